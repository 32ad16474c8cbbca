import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { errorCode } from '../errors.ts';

/** A stored document opened for reading. */
export type StoredFile = { stream: Readable; size: number };

/** The stored documents (uploaded images), addressed by their public id. */
export type DocumentStorage = {
  /** Stores a new document under a fresh public id; readers never see it half-written. */
  save(publicId: string, bytes: Uint8Array): Promise<void>;
  /** The document, or null when the id is not ours or nothing is stored under it. */
  open(publicId: string): Promise<StoredFile | null>;
  /** Removes a document; an id that is not ours or no longer there is ignored. */
  remove(publicId: string): Promise<void>;
};

/** A public id names one file in the storage directory and nothing else: no separators. */
export const PUBLIC_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}(\.[A-Za-z0-9]{1,8})?$/;

export function isPublicId(value: string): boolean {
  return PUBLIC_ID_PATTERN.test(value);
}

/** 128 random bits: the address is the only key to a document, so it must not be guessable. */
export function newPublicId(extension: string): string {
  return `${randomBytes(16).toString('base64url')}.${extension}`;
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

  async save(publicId: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(publicId);
    if (path === null) throw new Error('Not a public id');
    await mkdir(this.dir, { recursive: true });
    // Written aside under a dot name (never a public id), then moved into place at once.
    const temporary = join(this.dir, `.${randomBytes(8).toString('hex')}.part`);
    try {
      await writeFile(temporary, bytes, { flag: 'wx' });
      await rename(temporary, path);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }

  async open(publicId: string): Promise<StoredFile | null> {
    const path = this.pathOf(publicId);
    if (path === null) return null;
    const handle = await open(path, 'r').catch((error: unknown) => {
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    });
    if (handle === null) return null;
    let size: number | null = null;
    try {
      const stat = await handle.stat();
      if (stat.isFile()) size = stat.size;
    } finally {
      if (size === null) await handle.close();
    }
    // The stream closes the file when it ends or is destroyed.
    return size === null ? null : { stream: handle.createReadStream(), size };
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
