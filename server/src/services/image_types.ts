/** An image kind the server stores: what its extension is and how it is served. */
export type ImageType = { extension: string; contentType: string };

const JPEG: ImageType = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG: ImageType = { extension: 'png', contentType: 'image/png' };
const WEBP: ImageType = { extension: 'webp', contentType: 'image/webp' };
const HEIC: ImageType = { extension: 'heic', contentType: 'image/heic' };
const HEIF: ImageType = { extension: 'heif', contentType: 'image/heif' };

const BY_EXTENSION: ReadonlyMap<string, ImageType> = new Map(
  [JPEG, PNG, WEBP, HEIC, HEIF].map((type) => [type.extension, type]),
);

/** Brands of the ISO file-type box: HEVC-coded images, and HEIF in general. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

/**
 * The image kind of some bytes by their signature, or null when they are no image we take.
 * The file name and the declared type are the sender's word; only the content counts.
 */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return WEBP;
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (HEIC_BRANDS.has(brand)) return HEIC;
    if (HEIF_BRANDS.has(brand)) return HEIF;
  }
  return null;
}

/** How a stored file is served: images by their extension, anything else as bare bytes. */
export function contentTypeOf(publicId: string): string {
  const dot = publicId.lastIndexOf('.');
  const extension = dot < 0 ? '' : publicId.slice(dot + 1).toLowerCase();
  return BY_EXTENSION.get(extension)?.contentType ?? 'application/octet-stream';
}
