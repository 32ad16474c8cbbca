import { describe, expect, it } from 'vitest';
import { DocumentLifecycle } from './lifecycle/web.ts';
import type { AppLifecycleState } from './lifecycle/index.ts';
import type { UpdateEvent } from './update_installer/index.ts';
import { ServiceWorkerUpdateInstaller } from './update_installer/web.ts';
import { WindowUrlLauncher } from './url_launcher/web.ts';

describe('WindowUrlLauncher', () => {
  it('opens web links without a way back into the app, and refuses script links', async () => {
    const opened: string[][] = [];
    const launcher = new WindowUrlLauncher((...args) => opened.push(args));
    await launcher.launch('https://store.test/app');
    expect(opened).toEqual([['https://store.test/app', '_blank', 'noopener,noreferrer']]);
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    await expect(launcher.launch('data:text/html,<b>x</b>')).rejects.toThrow();
    expect(opened).toHaveLength(1);
  });
});

describe('ServiceWorkerUpdateInstaller', () => {
  const request = { url: 'https://x.test/a.apk', fileName: 'tarvo_update.apk' };

  async function eventsWith(waiting: unknown, registered = true): Promise<UpdateEvent[]> {
    const events: UpdateEvent[] = [];
    let updates = 0;
    const registration = {
      update: () => {
        updates += 1;
        return Promise.resolve();
      },
      installing: null,
      waiting,
    };
    const installer = new ServiceWorkerUpdateInstaller({
      getRegistration: () => Promise.resolve(registered ? registration : undefined),
    });
    await installer.downloadAndInstall(request, (event) => events.push(event));
    expect(updates).toBe(registered ? 1 : 0);
    return events;
  }

  it('installs a newer web app found by the service worker', async () => {
    expect(await eventsWith({})).toEqual([{ status: 'installing', value: null }]);
  });

  it.each([
    ['no newer web app', true],
    ['no service worker', false],
  ])('reports a failed download with %s, so the link is opened instead', async (_n, registered) => {
    expect(await eventsWith(null, registered)).toEqual([{ status: 'downloadError', value: null }]);
  });
});

describe('DocumentLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed', () => {
    let visibility: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { get: () => visibility });
    const seen: AppLifecycleState[] = [];
    const stop = new DocumentLifecycle().subscribe((state) => seen.push(state));
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
