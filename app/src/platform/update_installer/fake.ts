import type { UpdateEvent, UpdateInstaller, UpdateRequest } from './index.ts';

/** Replays scripted events; `failWith` makes the update fail to start. */
export class FakeUpdateInstaller implements UpdateInstaller {
  readonly requests: UpdateRequest[] = [];
  events: UpdateEvent[] = [];
  failWith: Error | null = null;

  downloadAndInstall(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void> {
    this.requests.push(request);
    if (this.failWith) return Promise.reject(this.failWith);
    for (const event of this.events) onEvent(event);
    return Promise.resolve();
  }
}
