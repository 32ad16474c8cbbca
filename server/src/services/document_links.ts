import type { CloudinaryImage } from '@tarvo/core';
import { badRequest } from '../errors.ts';
import { uploadPath } from '../uploaded_files.ts';
import type { Documents } from './account_rules.ts';
import { isPublicId } from './storage.ts';

/**
 * True when the image is a link to one of our own uploads: "/uploads/<publicId>", on its
 * own or after our address. Anything else would let an account show other users a page
 * of someone else's choosing.
 */
export function isOwnUpload(image: CloudinaryImage, ownOrigin: string): boolean {
  if (!isPublicId(image.publicId)) return false;
  const path = uploadPath(image.publicId);
  return image.url === path || image.url === `${ownOrigin}${path}`;
}

/** Refuses a body naming a document that is not one of our uploads, naming the field. */
export function checkDocumentLinks(documents: Partial<Documents>, ownOrigin: string): void {
  for (const [key, image] of Object.entries(documents)) {
    if (image !== null && !isOwnUpload(image, ownOrigin)) {
      throw badRequest(`"${key}" must be a file uploaded to this server`);
    }
  }
}

/**
 * The address links to uploads are made with: the configured one, or else the address the
 * request came to (only when no address is configured: a single local server).
 */
export function ownOrigin(publicUrl: string, request: { protocol: string; host: string }): string {
  return publicUrl !== '' ? publicUrl : `${request.protocol}://${request.host}`;
}
