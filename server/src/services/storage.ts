import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { errorCode } from '../errors.ts';

/** The stored documents (uploaded images), addressed by their public id. */
export type DocumentStorage = {
  /** Removes a document; an id that is not ours or no longer there is ignored. */
  remove(publicId: string): Promise<void>;
};

/** A public id names one file in the storage directory and nothing else: no separators. */
export const PUBLIC_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}(\.[A-Za-z0-9]{1,8})?$/;

export function isPublicId(value: string): boolean {
  return PUBLIC_ID_PATTERN.test(value);
}

/** Documents as files in one directory (a shared volume when several instances run). */
export class DirectoryStorage implements DocumentStorage {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
  }

  /** The file of a public id, or null when the id could reach outside the directory. */
  pathOf(publicId: string): string | null {
    return isPublicId(publicId) ? join(this.dir, publicId) : null;
  }

  async remove(publicId: string): Promise<void> {
    const path = this.pathOf(publicId);
    if (path === null) return;
    try {
      await unlink(path);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }
}
