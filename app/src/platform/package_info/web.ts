import type { PackageInfo } from './index.ts';

// Set by the build from package.json; absent when the code runs unbundled (tests).
const BUILT_VERSION = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';

/** The version baked into the bundle at build time. */
export class BuildPackageInfo implements PackageInfo {
  private readonly version: string;

  constructor(version: string = BUILT_VERSION) {
    this.version = version;
  }

  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
