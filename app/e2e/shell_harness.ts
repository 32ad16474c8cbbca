// The built app served by the real server (in this process, on SQLite in a temporary folder)
// with a stand-in LibreTranslate, both on 127.0.0.1, and Debian's Chromium to drive it.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isJsonObject } from '@tarvo/core';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import appConfig from '../vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { ScriptApi, SUPER_ADMIN, startProductServer } from './product_server.ts';

export { SUPER_ADMIN };

const APP_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Tamil for the labels the tests look for; anything else comes back marked. */
export const TAMIL: Readonly<Record<string, string>> = {
  Dashboard: 'முகப்பு',
  Meter: 'மீட்டர்',
  'Meter Terminal': 'மீட்டர் முனையம்',
  'Ride History': 'பயண வரலாறு',
  Settings: 'அமைப்புகள்',
  Profile: 'சுயவிவரம்',
  'Driver Unit': 'ஓட்டுநர் பிரிவு',
};

/** The production build of the app, as `npm start` serves it. */
export async function buildWebApp(outDir: string): Promise<void> {
  await build({
    ...appConfig,
    configFile: false,
    root: APP_DIR,
    logLevel: 'warn',
    build: { ...appConfig.build, outDir, emptyOutDir: true },
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') fail(new Error('No port'));
      else done(`http://127.0.0.1:${address.port}`);
    });
  });
}

/** A LibreTranslate stand-in: POST /translate answers from `TAMIL`; it counts requests. */
async function startFakeTranslator(): Promise<{ url: string; requests: string[]; server: Server }> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', () => {
      const parsed: unknown = JSON.parse(body === '' ? '{}' : body);
      const q =
        typeof parsed === 'object' && parsed !== null && 'q' in parsed ? String(parsed.q) : '';
      requests.push(q);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ translatedText: TAMIL[q] ?? `${q} (த)` }));
    });
  });
  return { url: await listen(server), requests, server };
}

export interface ShellHarness {
  readonly browser: Browser;
  /** The app's address, such as "http://127.0.0.1:41234". */
  readonly origin: string;
  /** Texts the server asked the translation service for. */
  readonly translated: readonly string[];
  close(): Promise<void>;
}

/** `env` adds server settings, such as where the SMS provider stand-in listens. */
export async function startShellHarness(
  env: Readonly<Record<string, string>> = {},
): Promise<ShellHarness> {
  const executablePath = await findChromium();
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-shell-e2e-'));
  const appDir = join(dir, 'app');
  await buildWebApp(appDir);
  const translator = await startFakeTranslator();
  const server = await startProductServer(dir, appDir, {
    TRANSLATE_URL: translator.url,
    ...env,
  });
  const origin = server.origin;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    browser,
    origin,
    translated: translator.requests,
    async close() {
      await browser.close();
      await server.close();
      await new Promise((done) => translator.server.close(done));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The backend as an administrator's script would use it. */
export class AdminApi extends ScriptApi {
  constructor(origin: string) {
    super(origin, 'e2e-admin-script');
  }

  /** A new active account; returns its id. */
  async addAccount(
    account: { name: string; phone: string; password: string },
    role: 'driver' | 'admin' = 'driver',
  ): Promise<string> {
    // The server gives drivers their code.
    const answer = await this.call('POST', '/admin/drivers', {
      ...account,
      role,
      status: 'active',
    });
    if (typeof answer !== 'object' || answer === null || !('id' in answer)) {
      throw new Error('Created driver without an id');
    }
    return String(answer.id);
  }

  /** The account's name as the server keeps it. */
  async accountName(id: string): Promise<string> {
    return String((await this.account(id)).name);
  }

  async hasVehiclePhoto(id: string): Promise<boolean> {
    return (await this.account(id)).vehiclePhoto !== undefined;
  }

  private async account(id: string): Promise<Readonly<Record<string, unknown>>> {
    const answer = await this.call('GET', '/admin/drivers');
    const list: readonly unknown[] = Array.isArray(answer) ? answer : [];
    const found = list.find((item) => isJsonObject(item) && item.id === id);
    if (!isJsonObject(found)) throw new Error(`No account ${id}`);
    return found;
  }

  async deactivate(id: string, driver: { name: string; phone: string }): Promise<void> {
    await this.call('PUT', `/admin/drivers/${id}`, { ...driver, status: 'inactive' });
  }
}
