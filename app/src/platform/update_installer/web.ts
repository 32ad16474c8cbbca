import type { UpdateEvent, UpdateInstaller, UpdateRequest } from './index.ts';

/** The parts of a service worker registration an update needs. */
export interface WorkerRegistration extends EventTarget {
  update(): Promise<unknown>;
  readonly installing: ServiceWorkerLike | null;
  readonly waiting: ServiceWorkerLike | null;
}

export interface ServiceWorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

/** The parts of `navigator.serviceWorker` the app uses. */
export interface WorkerContainer extends EventTarget {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>;
}

function browserContainer(): WorkerContainer | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

export interface ServiceWorkerUpdateOptions {
  readonly container?: WorkerContainer | undefined;
  /** The built service worker, at the root so that it serves every page. */
  readonly scriptUrl?: string;
  readonly reload?: () => void;
  readonly log?: (line: string) => void;
}

/**
 * The web app installs and updates through its service worker, which keeps every file a
 * trip needs. A new version is fetched in the background and waits; it takes over only
 * when asked, and the page then reloads onto it. A browser never runs a downloaded package.
 */
export class ServiceWorkerUpdateInstaller implements UpdateInstaller {
  private readonly container: WorkerContainer | undefined;
  private readonly scriptUrl: string;
  private readonly reload: () => void;
  private readonly log: (line: string) => void;
  private registration: Promise<WorkerRegistration | null> | null = null;

  constructor(options: ServiceWorkerUpdateOptions = {}) {
    this.container = 'container' in options ? options.container : browserContainer();
    this.scriptUrl = options.scriptUrl ?? `${import.meta.env.BASE_URL}sw.js`;
    this.reload =
      options.reload ??
      (() => {
        window.location.reload();
      });
    this.log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
  }

  /** Registers the service worker once; null where the browser has none or refuses it. */
  private registered(): Promise<WorkerRegistration | null> {
    const container = this.container;
    this.registration ??= container
      ? container
          .register(this.scriptUrl, { scope: import.meta.env.BASE_URL })
          .catch((error: unknown) => {
            this.log(`Error registering service worker: ${String(error)}`);
            return null;
          })
      : Promise.resolve(null);
    return this.registration;
  }

  onUpdateReady(listener: () => void): () => void {
    let stopped = false;
    const container = this.container;
    void this.registered().then((registration) => {
      if (!registration || !container || stopped) return;
      // A worker waiting while another controls the page is a new version; the first
      // install takes the page over at once and is nothing to offer.
      const check = (): void => {
        if (!stopped && registration.waiting && container.controller) listener();
      };
      check();
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') check();
        });
      });
    });
    return () => {
      stopped = true;
    };
  }

  async checkForUpdate(): Promise<void> {
    const registration = await this.registered();
    try {
      await registration?.update();
    } catch {
      // No network: the next check asks again.
    }
  }

  async applyUpdate(): Promise<boolean> {
    const registration = await this.registered();
    const waiting = registration?.waiting;
    if (!waiting || !this.container) return false;
    this.container.addEventListener(
      'controllerchange',
      () => {
        this.reload();
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return true;
  }

  async downloadAndInstall(
    _request: UpdateRequest,
    onEvent: (event: UpdateEvent) => void,
  ): Promise<void> {
    const registration = await this.registered();
    if (registration) {
      await registration.update();
      if (registration.installing ?? registration.waiting) {
        onEvent({ status: 'installing', value: null });
        return;
      }
    }
    // Nothing newer here: the caller opens the package link for the person instead.
    onEvent({ status: 'downloadError', value: null });
  }
}
