import type { UpdateEvent, UpdateInstaller, UpdateRequest } from './index.ts';

/** The part of the service worker API an update needs. */
export interface WorkerRegistrations {
  getRegistration(): Promise<
    | { update(): Promise<unknown>; readonly installing: unknown; readonly waiting: unknown }
    | undefined
  >;
}

function browserServiceWorker(): WorkerRegistrations | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/**
 * The web app updates itself through its service worker; a browser never runs a
 * downloaded package. When no newer app is waiting, the download is reported as failed,
 * which makes the caller open the package link for the person instead.
 */
export class ServiceWorkerUpdateInstaller implements UpdateInstaller {
  private readonly serviceWorker: WorkerRegistrations | undefined;

  constructor(serviceWorker: WorkerRegistrations | undefined = browserServiceWorker()) {
    this.serviceWorker = serviceWorker;
  }

  async downloadAndInstall(
    _request: UpdateRequest,
    onEvent: (event: UpdateEvent) => void,
  ): Promise<void> {
    const registration = await this.serviceWorker?.getRegistration();
    if (registration) {
      await registration.update();
      if (registration.installing ?? registration.waiting) {
        onEvent({ status: 'installing', value: null });
        return;
      }
    }
    onEvent({ status: 'downloadError', value: null });
  }
}
