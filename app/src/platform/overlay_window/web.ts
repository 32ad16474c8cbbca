import {
  OVERLAY_CHANNELS,
  type OverlayChannel,
  type OverlaySettings,
  type OverlayWindowService,
} from './index.ts';

/** The part of the Document Picture-in-Picture API used here (not yet in the DOM types). */
interface DocumentPip {
  requestWindow(options: { width: number; height: number }): Promise<Window>;
}

function isDocumentPip(value: unknown): value is DocumentPip {
  return (
    typeof value === 'object' &&
    value !== null &&
    'requestWindow' in value &&
    typeof value.requestWindow === 'function'
  );
}

function documentPipOf(win: Window): DocumentPip | null {
  const api: unknown = Reflect.get(win, 'documentPictureInPicture');
  return isDocumentPip(api) ? api : null;
}

/**
 * The badge in a Document Picture-in-Picture window, which floats above other windows. The
 * window holds the badge page (its own program) in a frame; the two sides talk over
 * BroadcastChannel. A browser has no standing permission to draw over other windows: it
 * opens one from any tap, unasked. So the permission reads as granted wherever the API
 * exists; reading it from the tap of the moment would put the onboarding's overlay step
 * in front of every sign-in on a desktop, with nothing a person could grant there.
 */
export class PictureInPictureOverlay implements OverlayWindowService {
  private pipWindow: Window | null = null;
  private readonly win: Window;
  private readonly pageUrl: string;
  private readonly toOverlay: BroadcastChannel;
  private readonly fromOverlay: BroadcastChannel;

  constructor(pageUrl: string, win: Window = window) {
    this.win = win;
    this.pageUrl = pageUrl;
    this.toOverlay = new BroadcastChannel(OVERLAY_CHANNELS.toOverlay);
    this.fromOverlay = new BroadcastChannel(OVERLAY_CHANNELS.fromOverlay);
  }

  isPermissionGranted(): Promise<boolean> {
    return Promise.resolve(documentPipOf(this.win) !== null);
  }

  requestPermission(): Promise<boolean> {
    // There is nothing to ask for: a tap is all the browser wants.
    return this.isPermissionGranted();
  }

  isActive(): Promise<boolean> {
    return Promise.resolve(this.isOpen());
  }

  async showOverlay(settings: OverlaySettings): Promise<void> {
    const pip = documentPipOf(this.win);
    if (pip === null) throw new Error('Document Picture-in-Picture is not available');
    const opened = await pip.requestWindow({ width: settings.width, height: settings.height });
    this.pipWindow = opened;
    opened.addEventListener('pagehide', () => {
      if (this.pipWindow === opened) this.pipWindow = null;
    });
    const doc = opened.document;
    doc.title = settings.overlayContent;
    doc.body.style.margin = '0';
    doc.body.style.background = 'transparent';
    const frame = doc.createElement('iframe');
    frame.src = this.pageUrl;
    frame.title = settings.overlayTitle;
    frame.style.border = '0';
    frame.style.width = '100vw';
    frame.style.height = '100vh';
    frame.style.background = 'transparent';
    doc.body.append(frame);
  }

  closeOverlay(): Promise<boolean> {
    const opened = this.pipWindow;
    this.pipWindow = null;
    if (opened === null || opened.closed) return Promise.resolve(false);
    opened.close();
    return Promise.resolve(true);
  }

  shareData(data: string): Promise<void> {
    this.toOverlay.postMessage(data);
    return Promise.resolve();
  }

  listen(listener: (message: unknown) => void): () => void {
    const onMessage = (event: MessageEvent<unknown>): void => {
      listener(event.data);
    };
    this.fromOverlay.addEventListener('message', onMessage);
    return () => {
      this.fromOverlay.removeEventListener('message', onMessage);
    };
  }

  private isOpen(): boolean {
    return this.pipWindow !== null && !this.pipWindow.closed;
  }
}

/** The badge page's side of the relay. */
export class BroadcastOverlayChannel implements OverlayChannel {
  private readonly toOverlay = new BroadcastChannel(OVERLAY_CHANNELS.toOverlay);
  private readonly fromOverlay = new BroadcastChannel(OVERLAY_CHANNELS.fromOverlay);
  private readonly win: Window;

  constructor(win: Window = window) {
    this.win = win;
  }

  listen(listener: (message: unknown) => void): () => void {
    const onMessage = (event: MessageEvent<unknown>): void => {
      listener(event.data);
    };
    this.toOverlay.addEventListener('message', onMessage);
    return () => {
      this.toOverlay.removeEventListener('message', onMessage);
    };
  }

  send(message: string): Promise<void> {
    this.fromOverlay.postMessage(message);
    return Promise.resolve();
  }

  closeWindow(): Promise<void> {
    // The badge page sits in a frame of the picture-in-picture window, which it closes.
    const host = this.win.parent === this.win ? this.win : this.win.parent;
    host.close();
    return Promise.resolve();
  }
}
