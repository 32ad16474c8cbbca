/*
 * Feeds hand-built headers to `detectImageType` and file names to `contentTypeOf`. Detection must
 * go by leading bytes alone, while the served type follows the extension.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, detectImageType } from './image_types.ts';

/**
 * Joins raw byte values and text into one array; the text here is ASCII, so each character is one
 * byte.
 */
const b = (...parts: (number[] | string)[]) =>
  Uint8Array.from(Buffer.concat(parts.map((part) => Buffer.from(part))));

describe('detectImageType', () => {
  // The four size bytes in the WebP and HEIF samples are arbitrary, as detection skips them.
  it.each([
    ['JPEG', b([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    ['PNG', b([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['WebP', b('RIFF', [1, 2, 3, 4], 'WEBP'), 'webp'],
    ['HEIC', b([0, 0, 0, 24], 'ftypheic'), 'heic'],
    ['HEIC (image sequence)', b([0, 0, 0, 24], 'ftyphevc'), 'heic'],
    ['HEIF', b([0, 0, 0, 24], 'ftypmif1'), 'heif'],
  ])('knows %s by its signature', (_kind, bytes, extension) => {
    expect(detectImageType(bytes)?.extension).toBe(extension);
  });

  // Near misses matter most: WAV and MP4 share their container's marker with accepted kinds and
  // differ only at bytes 8 to 11.
  it.each([
    ['text', b('hello, world')],
    ['an SVG', b('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a GIF', b('GIF89a', [1, 0, 1, 0])],
    ['a WAV (RIFF, not WebP)', b('RIFF', [1, 2, 3, 4], 'WAVE')],
    ['an MP4 (ftyp, not HEIF)', b([0, 0, 0, 24], 'ftypisom')],
    ['a cut-off PNG signature', b([0x89], 'PNG', [0x0d, 0x0a])],
    ['nothing', b()],
  ])('refuses %s', (_kind, bytes) => {
    expect(detectImageType(bytes)).toBeNull();
  });
});

describe('contentTypeOf', () => {
  // The extension is matched in lower case, so "a.PNG" is still served as a PNG.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['a.heic', 'image/heic'],
    ['a.html', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('serves %s as %s', (publicId, type) => {
    expect(contentTypeOf(publicId)).toBe(type);
  });
});
