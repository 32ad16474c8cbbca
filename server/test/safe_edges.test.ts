/*
 * Runs the server on each database engine and checks what it refuses, hides or adds at its HTTP
 * edge: upload links, log lines, file counts, declared picture sizes, document links and response
 * headers. Hand-built image headers travel in a hand-built multipart body to the upload route, and
 * refusals are compared with the number of files in the storage directory. The tests of one engine
 * share an app, a signed-in driver and a growing list of log lines, so order matters: the log test
 * reads what the upload before it wrote. A second block starts its own app to check the headers on
 * pages.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_PIXELS_MESSAGE } from '../src/services/uploads.ts';
import {
  SUPER,
  addAccount,
  asObject,
  createTestApp,
  engines,
  signIn,
  type Session,
} from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

/**
 * Must not occur inside a file's content, or the parser would end that part early. Separator lines
 * in the body put two more dashes in front of it.
 */
const BOUNDARY = '----tarvo-edge-boundary';

/** A PNG header declaring the given size: enough for the signature and the size checks. */
function png(width: number, height: number): Buffer {
  // Width comes first, each a 32-bit big-endian number: png(1200, 800) writes 00 00 04 b0, then 00
  // 00 03 20.
  const size = Buffer.alloc(8);
  size.writeUInt32BE(width, 0);
  size.writeUInt32BE(height, 4);
  // The 13 before IHDR is the chunk's length: the 8 size bytes plus the 5 after them. No checksum
  // or pixel data follows, so nothing here could be decoded as a picture.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.from('IHDR'),
    size,
    Buffer.from([8, 6, 0, 0, 0]),
  ]);
}

/**
 * The JPEG counterpart stores height before width, the reverse of PNG, in 16 bits each; a side
 * above 65,535 makes the write throw. A short segment stands before the frame header, so a reader
 * has to step over it by its length to find the size.
 */
function jpeg(width: number, height: number): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), frame]);
}

/**
 * Two entries with the same name become two parts of one form field. The file name and content
 * type are fixed, so a JPEG also arrives as "a.png" and only its bytes tell what it is.
 */
function multipart(files: { name: string; content: Buffer }[]) {
  const chunks = files.flatMap((file) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.name}"; filename="a.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file.content,
    Buffer.from('\r\n'),
  ]);
  // The closing separator carries two extra dashes at its end; without them the body would count
  // as cut short.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

describe.each(engines)('safe edges on %s', (engine) => {
  // The log callback uses the list declared further down, so nothing may be logged until the
  // describe body has run past that declaration.
  const t = testAppForBlock(engine, {
    env: { PUBLIC_URL: 'https://meter.example.com', LOG_LEVEL: 'trace' },
    logStream: { write: (line) => lines.push(line) },
  });
  let superAdmin: Session;
  let driver: Session;
  const lines: string[] = [];

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
    driver = await addAccount(t, superAdmin);
  });

  // The host is spread last and so wins over the other headers. By default each upload here names
  // a host other than the configured one.
  const upload = (files: { name: string; content: Buffer }[], host = 'evil.example') => {
    const body = multipart(files);
    return t.request({
      method: 'POST',
      url: '/api/upload',
      headers: { ...driver.headers, ...body.headers, host },
      payload: body.payload,
    });
  };
  // Tests compare this count before and after a request, not with a fixed number, because earlier
  // uploads may have left files.
  const stored = () => readdirSync(t.config.storageDir).length;

  it('builds the upload link from the configured address, whatever the Host header says', async () => {
    const answer = await upload([{ name: 'file', content: png(1200, 800) }]);
    expect(answer.status).toBe(201);
    const { url, publicId } = asObject(answer.body);
    expect(url).toBe(`https://meter.example.com/uploads/${String(publicId)}`);
  });

  it('keeps the token out of every log line, at the most detailed level too', () => {
    // This check comes first to prove that detailed lines were captured at all; with an empty list
    // the next one would pass without testing anything. The text comes from parsing a multipart
    // body, so an upload must have run before.
    expect(lines.join('')).toContain('Providing options to busboy');
    expect(lines.join('')).not.toContain(driver.token);
  });

  it('refuses two files in one upload and stores neither', async () => {
    // At 100 and 400 pixels both pictures are far below the size limit, so the refusal can only
    // come from their number. The count would reveal a first file kept before the second was seen.
    const before = stored();
    const answer = await upload([
      { name: 'file', content: png(10, 10) },
      { name: 'file', content: png(20, 20) },
    ]);
    expect(answer.status).toBe(413);
    expect(stored()).toBe(before);
  });

  // 20,000 x 20,000 is 400 megapixels and 65,000 x 65,000 is 4,225, yet each file is only a few
  // dozen bytes at most: the declared size causes the refusal, not the length of the body.
  it.each([
    ['a PNG', png(20_000, 20_000)],
    ['a JPEG', jpeg(65_000, 65_000)],
  ])('refuses %s declaring more than 100 megapixels', async (_kind, content) => {
    const before = stored();
    expect(await upload([{ name: 'file', content }])).toEqual({
      status: 413,
      body: { message: TOO_MANY_PIXELS_MESSAGE },
    });
    expect(stored()).toBe(before);
  });

  // The cases differ in what is wrong: the host, the path under the right host, the scheme, and a
  // relative path whose id agrees with it but climbs out of the uploads.
  it.each([
    ['another site', 'https://evil.example/uploads/abc.png', 'abc.png'],
    ['our address with another path', 'https://meter.example.com/login', 'abc.png'],
    ['a script link', 'javascript:alert(1)', 'abc.png'],
    ['a path out of the uploads', '/uploads/../secret', '../secret'],
  ])('refuses a document linking to %s', async (_case, url, publicId) => {
    // Name and phone repeat the account's present values, so the picture is the only part that can
    // be refused.
    const answer = await t.request({
      method: 'PUT',
      url: `/api/admin/drivers/${driver.user.id}`,
      headers: driver.headers,
      payload: { name: driver.user.name, phone: driver.user.phone, profilePic: { url, publicId } },
    });
    expect(answer).toEqual({
      status: 400,
      body: { message: '"profilePic" must be a file uploaded to this server' },
    });
  });

  it('takes a document that is one of our uploads', async () => {
    // The upload's answer goes back unchanged as the document. This is the counterpart of the
    // refusals above, which a check that turned down everything would also pass.
    const uploaded = asObject((await upload([{ name: 'file', content: png(30, 30) }])).body);
    const answer = await t.request({
      method: 'PUT',
      url: `/api/admin/drivers/${driver.user.id}`,
      headers: driver.headers,
      payload: { name: driver.user.name, phone: driver.user.phone, profilePic: uploaded },
    });
    expect(answer.status).toBe(200);
    expect(asObject(answer.body).profilePic).toEqual(uploaded);
  });

  it('sends the security headers on API answers', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/settings' });
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('security headers on the app pages', () => {
  it("carry a content security policy that allows only the app's own scripts", async () => {
    // The page is written before the app is created, so it is there whenever the server first
    // looks for it.
    const appDir = mkdtempSync(join(tmpdir(), 'tarvo-csp-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarvo Meter</title>');
    const t = await createTestApp('sqlite', { env: { APP_DIR: appDir } });
    try {
      const page = await t.app.inject({ method: 'GET', url: '/login' });
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toContain('unsafe-eval');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
    } finally {
      // The app closes before its page directory is removed, and both happen even when an
      // expectation fails.
      await t.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
