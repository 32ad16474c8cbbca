import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestApp } from './helpers.ts';

describe('the built web app', () => {
  it('is served at "/", with index.html for the app routes and JSON 404s under /api', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'tarvo-web-'));
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarvo Meter</title>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    const t = await createTestApp('sqlite', { env: { APP_DIR: appDir } });
    try {
      for (const url of ['/', '/login']) {
        const page = await t.app.inject({ method: 'GET', url });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('<title>Tarvo Meter</title>');
      }
      const script = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
      expect(script.headers['content-type']).toContain('javascript');
      expect(script.headers['cache-control']).toContain('immutable');
      for (const url of ['/', '/index.html', '/login']) {
        const page = await t.app.inject({ method: 'GET', url });
        expect(page.headers['cache-control'], url).toBe('no-cache');
      }
      for (const url of ['/api', '/api?x=1', '/assets/old-1234.js', '/missing.png']) {
        expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
      const api = await t.request({ method: 'GET', url: '/api/missing' });
      expect(api.status).toBe(404);
      expect((await t.request({ method: 'GET', url: '/api/health' })).status).toBe(200);
    } finally {
      await t.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
