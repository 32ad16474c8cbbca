/*
 * Tests image uploads from the multipart request to the stored file and back through its public
 * address. Small byte samples stand for each accepted kind, and a hand-built multipart body lets
 * the tests send wrong names, wrong fields and broken framing that a normal client would not
 * produce. Refusals that must leave nothing behind compare the storage folder before and after.
 * One app and one signed-in driver serve the whole block, so files from earlier tests stay in the
 * folder; the last test repeats the upload over a real connection.
 */
import { readdirSync } from 'node:fs';
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_ID_PATTERN } from '../src/services/storage.ts';
import { MAX_UPLOAD_BYTES } from '../src/services/uploads.ts';
import { addAccount, asObject, createTestApp, engines, signIn, SUPER } from './helpers.ts';
import type { Session, TestApp } from './helpers.ts';

/**
 * Joins byte lists and text into one buffer. Both branches make the same call, because TypeScript
 * picks an overload for each type separately and not for the union.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
  );

// The first bytes of each kind, and a little more: enough for the signature check.
const PNG = bytes(
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0, 0, 0, 13],
  'IHDR',
  [0, 0, 0, 1],
);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0, 1, 1, 0, 0, 1]);
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0]);
const HEIC = bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic');

/**
 * Without a filename the part is sent as a plain form field, and without a type it has no
 * Content-Type line.
 */
type Part = { name: string; filename?: string; type?: string; content: Buffer | string };

/**
 * Must not occur in any content sent, or the part would end there. In the body each separator is
 * this text with two more dashes in front.
 */
const BOUNDARY = '----tarvo-test-boundary';

/** A multipart/form-data body as a browser sends it. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks = parts.flatMap((part) => {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
    const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`;
    // The pieces stay buffers until they are joined, since turning image bytes into a string would
    // alter them.
    return [Buffer.from(head), Buffer.from(part.content), Buffer.from('\r\n')];
  });
  // The two dashes after the final boundary mark the end of the body. The header has to name the
  // same boundary, or the parts cannot be found.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/**
 * The declared type says nothing about an image, so a file made here can be accepted only for its
 * bytes.
 */
const filePart = (content: Buffer | string, filename = 'photo.jpg'): Part => ({
  name: 'file',
  filename,
  type: 'application/octet-stream',
  content,
});

/**
 * GET without keep-alive: a streamed answer can end on the server just after the client has
 * read it, and a kept connection would then hold up closing the app.
 */
function download(url: string): Promise<{ type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // A failure before the response and one in the middle of it arrive on different objects. Both
    // reject, so the test fails with the error and does not wait for its timeout.
    get(url, { agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({ type: response.headers['content-type'], body: Buffer.concat(chunks) });
      });
      response.on('error', reject);
    }).on('error', reject);
  });
}

describe.each(engines)('uploads on %s', (engine) => {
  let t: TestApp;
  let driver: Session;

  beforeAll(async () => {
    t = await createTestApp(engine);
    driver = await addAccount(t, await signIn(t, SUPER.phone, SUPER.password));
  });
  afterAll(async () => {
    await t.close();
  });

  // The default is read at each call, after the driver has signed in; passing an empty object
  // sends the upload without a session. The multipart headers are spread last, so their content
  // type wins.
  const upload = (parts: Part[], headers: Record<string, string> = driver.headers) => {
    const body = multipart(parts);
    return t.request({
      method: 'POST',
      url: '/api/upload',
      headers: { ...headers, ...body.headers },
      payload: body.payload,
    });
  };
  // A folder that cannot be read, such as one not yet created, counts as empty. The names are
  // sorted so that two listings can be compared directly.
  const storedFiles = () => {
    try {
      return readdirSync(t.config.storageDir).sort();
    } catch {
      return [];
    }
  };

  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['WebP', WEBP, 'webp', 'image/webp'],
    ['HEIC', HEIC, 'heic', 'image/heic'],
  ])('stores a %s by its content and serves it back', async (_kind, content, extension, type) => {
    // The name says nothing true: only the bytes count.
    const answer = await upload([filePart(content, 'scan.txt')]);
    expect(answer.status).toBe(201);
    const { url, publicId } = asObject(answer.body);
    expect(publicId).toMatch(PUBLIC_ID_PATTERN);
    // The name sent is not used: "scan.txt" holding PNG bytes is stored under 22 generated
    // characters and ".png".
    expect(publicId).toMatch(new RegExp(`^[A-Za-z0-9_-]{22}\\.${extension}$`));
    // An injected request carries "localhost:80" as its host, and the answered address is built on
    // it.
    expect(url).toBe(`http://localhost:80/uploads/${String(publicId)}`);

    const served = await t.app.inject({ method: 'GET', url: `/uploads/${String(publicId)}` });
    expect(served.statusCode).toBe(200);
    // Compared as raw bytes: the file comes back exactly as it was sent.
    expect(served.rawPayload.equals(content)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=31536000, immutable',
    });
  });

  // Here both the filename and the declared type claim a PNG, and the content still decides.
  it('refuses a text file named .png with 415 and stores nothing', async () => {
    const before = storedFiles();
    const answer = await upload([
      { name: 'file', filename: 'photo.png', type: 'image/png', content: '<html>not an image' },
    ]);
    expect(answer).toEqual({
      status: 415,
      body: { message: 'Only images can be uploaded: JPEG, PNG, WebP or HEIC' },
    });
    expect(storedFiles()).toEqual(before);
  });

  it('takes a file of exactly 3 MB and refuses one byte more with 413', async () => {
    // Zeros with the PNG sample at the front, so the kind is accepted and only the size is tested.
    // The limit is 3 × 1024 × 1024 = 3,145,728 bytes of file; the framing around it makes the
    // request body larger, and it still passes.
    const exact = Buffer.alloc(MAX_UPLOAD_BYTES);
    PNG.copy(exact);
    expect((await upload([filePart(exact)])).status).toBe(201);

    const before = storedFiles();
    const over = Buffer.alloc(MAX_UPLOAD_BYTES + 1);
    PNG.copy(over);
    expect(await upload([filePart(over)])).toEqual({
      status: 413,
      body: { message: 'File too large: an upload may be at most 3 MB (3,145,728 bytes)' },
    });
    expect(storedFiles()).toEqual(before);
  });

  // All three bodies are well formed but have no file in the field "file", so they share one
  // message, unlike the broken bodies below.
  it.each([
    ['no part at all', []],
    ['a text field only', [{ name: 'note', content: 'hello' }]],
    ['a file under another field name', [{ ...filePart(PNG), name: 'image' }]],
  ])('refuses %s with 400', async (_case, parts: Part[]) => {
    expect(await upload(parts)).toEqual({
      status: 400,
      body: { message: 'No file: send the image as multipart/form-data in the field "file"' },
    });
  });

  // Written by hand because the helper always closes its bodies. The first stops inside the file
  // with no closing boundary; the second never contains the boundary that the header names.
  it.each([
    [
      'a body cut off inside the file',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
    ],
    ['a body without its boundary', 'just some bytes'],
  ])('refuses %s with 400', async (_case, payload) => {
    const answer = await t.request({
      method: 'POST',
      url: '/api/upload',
      headers: { ...driver.headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload,
    });
    expect(answer).toEqual({ status: 400, body: { message: 'Malformed multipart body' } });
  });

  it('refuses a JSON body with 400', async () => {
    const answer = await t.request({
      method: 'POST',
      url: '/api/upload',
      headers: driver.headers,
      payload: { file: 'iVBORw0KGgo=' },
    });
    expect(answer.status).toBe(400);
  });

  it('refuses an upload without sign-in and stores nothing', async () => {
    const before = storedFiles();
    const answer = await upload([filePart(PNG)], {});
    expect(answer.status).toBe(401);
    expect(storedFiles()).toEqual(before);
  });

  // The second address hides "../../package.json" behind encoded slashes, which a client would not
  // resolve before sending. It must be answered like any name that is not there.
  it.each(['/uploads/nothing-here.png', '/uploads/..%2F..%2Fpackage.json', '/uploads/.hidden'])(
    'answers %s with 404',
    async (url) => {
      const answer = await t.request({ method: 'GET', url });
      expect(answer.status).toBe(404);
    },
  );

  it('uploads over real HTTP the way the app does, and the answered url loads', async () => {
    // Port 0 lets the system choose a free port, and the address returned contains it.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'application/octet-stream' }), 'IMG_0001.jpg');
    // Only the driver's headers are passed: fetch writes the multipart content type itself, with
    // the boundary it made for the form.
    const response = await fetch(`${base}/api/upload`, {
      method: 'POST',
      headers: driver.headers,
      body: form,
    });
    expect(response.status).toBe(201);
    const { url } = asObject(await response.json());
    // The answered address has to carry the port really in use, or the image could not be loaded
    // from it.
    expect(url).toMatch(new RegExp(`^${base}/uploads/`));
    const image = await download(String(url));
    expect(image.type).toBe('image/jpeg');
    expect(image.body.equals(JPEG)).toBe(true);
  });
});
