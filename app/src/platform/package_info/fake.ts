/*
 * Answers with a version kept in a writable field, read at each call.
 */
import type { PackageInfo } from './index.ts';

export class FakePackageInfo implements PackageInfo {
  version: string;

  constructor(version = '1.0.0') {
    this.version = version;
  }

  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
