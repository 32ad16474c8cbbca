/*
 * Tests three browser adapters without a real browser window, service worker or page change. The
 * launcher gets a recording function, and the lifecycle reads a visibility that the test controls.
 * The update installer runs against small event targets whose fields the tests set by hand before
 * dispatching the event that makes the installer read them, so the order of those lines matters.
 */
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
    // A refused link must reject before the open function is reached, which is why the count below
    // stays at 1.
    await expect(launcher.launch('data:text/html,<b>x</b>')).rejects.toThrow();
    expect(opened).toHaveLength(1);
  });
});

/**
 * Starts as already installed, so a test that needs an earlier stage has to set `state` itself.
 */
class FakeWorker extends EventTarget {
  state = 'installed';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

class FakeRegistration extends EventTarget {
  updates = 0;
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update(): Promise<void> {
    this.updates += 1;
    return Promise.resolve();
  }
}

/**
 * The default `controller` is not null, which means a page already run by a worker; a waiting
 * worker then counts as a new version.
 */
class FakeContainer extends EventTarget {
  controller: unknown = {};
  readonly registration = new FakeRegistration();
  readonly registered: string[] = [];
  register(url: string): Promise<FakeRegistration> {
    this.registered.push(url);
    return Promise.resolve(this.registration);
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then `onUpdateReady` has its
 * registration and has attached its `updatefound` listener.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ServiceWorkerUpdateInstaller', () => {
  const request = { url: 'https://x.test/a.apk', fileName: 'tarvo_update.apk' };

  // Runs one download and returns the events it reported. The `container` key is passed even when
  // undefined, because the installer falls back to the browser's own container only when the key
  // is absent.
  async function eventsWith(waiting: boolean, registered = true): Promise<UpdateEvent[]> {
    const events: UpdateEvent[] = [];
    const container = new FakeContainer();
    if (waiting) container.registration.waiting = new FakeWorker();
    const installer = new ServiceWorkerUpdateInstaller({
      container: registered ? container : undefined,
    });
    await installer.downloadAndInstall(request, (event) => events.push(event));
    expect(container.registration.updates).toBe(registered ? 1 : 0);
    return events;
  }

  it('installs a newer web app found by the service worker', async () => {
    expect(await eventsWith(true)).toEqual([{ status: 'installing', value: null }]);
  });

  it.each([
    ['no newer web app', true],
    ['no service worker', false],
  ])('reports a failed download with %s, so the link is opened instead', async (_n, registered) => {
    expect(await eventsWith(false, registered)).toEqual([{ status: 'downloadError', value: null }]);
  });

  it('tells of a new version once it waits beside the one in control, not of the first install', async () => {
    const container = new FakeContainer();
    // No controller means no worker runs the page yet, as on a first visit.
    container.controller = null;
    const installer = new ServiceWorkerUpdateInstaller({ container, scriptUrl: '/sw.js' });
    let ready = 0;
    installer.onUpdateReady(() => (ready += 1));
    await settle();
    const first = new FakeWorker();
    first.state = 'installing';
    container.registration.installing = first;
    // The installer reads `installing` during this event and starts listening to that worker, so
    // the field must be set first.
    container.registration.dispatchEvent(new Event('updatefound'));
    first.state = 'installed';
    // Set before `statechange`, as the installer looks at `waiting` when the worker reports itself
    // installed. Only the null controller then keeps `ready` at 0.
    container.registration.waiting = first;
    first.dispatchEvent(new Event('statechange'));
    expect(ready).toBe(0);

    // From here the page has a worker in control, so the same sequence with a second worker is an
    // update and raises `ready` to 1.
    container.controller = {};
    const next = new FakeWorker();
    container.registration.installing = next;
    container.registration.dispatchEvent(new Event('updatefound'));
    container.registration.waiting = next;
    next.dispatchEvent(new Event('statechange'));
    expect(ready).toBe(1);
    expect(container.registered).toEqual(['/sw.js']);
  });

  it('lets the waiting version take over and reloads onto it', async () => {
    const container = new FakeContainer();
    let reloads = 0;
    const installer = new ServiceWorkerUpdateInstaller({ container, reload: () => (reloads += 1) });
    // With nothing waiting, the installer returns before it listens for `controllerchange`, so
    // this call adds no second reload to the count below.
    expect(await installer.applyUpdate()).toBe(false);

    const waiting = new FakeWorker();
    container.registration.waiting = waiting;
    expect(await installer.applyUpdate()).toBe(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message is not enough: the reload waits until the new worker has taken control.
    expect(reloads).toBe(0);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads).toBe(1);
  });
});

describe('DocumentLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed', () => {
    let visibility: DocumentVisibilityState = 'hidden';
    // The getter reads the variable each time, so assigning `visibility` changes what the document
    // reports; the event still has to be dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { get: () => visibility });
    const seen: AppLifecycleState[] = [];
    const stop = new DocumentLifecycle().subscribe((state) => seen.push(state));
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Sent after `stop`, so it must leave `seen` at two entries.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
