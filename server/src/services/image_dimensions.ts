/** Width and height an image declares in its header, in pixels. */
export type Dimensions = { width: number; height: number };

/** More than any phone camera makes; a decoder asked for more may run out of memory. */
export const MAX_IMAGE_PIXELS = 100_000_000;

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u32be(bytes: Uint8Array, at: number): number {
  return u16be(bytes, at) * 0x10000 + u16be(bytes, at + 2);
}

function u16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u24le(bytes: Uint8Array, at: number): number {
  return u16le(bytes, at) | ((bytes[at + 2] ?? 0) << 16);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function png(bytes: Uint8Array): Dimensions | null {
  if (bytes.length < 24 || ascii(bytes, 12, 16) !== 'IHDR') return null;
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(bytes: Uint8Array): Dimensions | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (SOF.has(marker)) return { height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) };
    at += 2 + u16be(bytes, at + 2);
  }
  return null;
}

function webp(bytes: Uint8Array): Dimensions | null {
  const chunk = ascii(bytes, 12, 16);
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits =
      (bytes[21] ?? 0) |
      ((bytes[22] ?? 0) << 8) |
      ((bytes[23] ?? 0) << 16) |
      ((bytes[24] ?? 0) << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** HEIF keeps the size in its "ispe" property: version and flags, then width and height. */
function heif(bytes: Uint8Array): Dimensions | null {
  const limit = Math.min(bytes.length - 16, 64 * 1024);
  let largest: Dimensions | null = null;
  for (let at = 0; at < limit; at++) {
    if (bytes[at] === 0x69 && ascii(bytes, at, at + 4) === 'ispe') {
      const found = { width: u32be(bytes, at + 8), height: u32be(bytes, at + 12) };
      if (largest === null || found.width * found.height > largest.width * largest.height) {
        largest = found;
      }
    }
  }
  return largest;
}

/** What the header declares, or null when it does not say (the bytes are then kept as sent). */
export function declaredDimensions(bytes: Uint8Array, extension: string): Dimensions | null {
  switch (extension) {
    case 'png':
      return png(bytes);
    case 'jpg':
      return jpeg(bytes);
    case 'webp':
      return webp(bytes);
    case 'heic':
    case 'heif':
      return heif(bytes);
    default:
      return null;
  }
}

export function isAbsurdlyLarge(dimensions: Dimensions | null): boolean {
  return dimensions !== null && dimensions.width * dimensions.height > MAX_IMAGE_PIXELS;
}
