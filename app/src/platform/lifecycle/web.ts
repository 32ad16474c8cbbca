import type { AppLifecycle, AppLifecycleState } from './index.ts';

/** A hidden page is the browser's form of an app in the background. */
export class DocumentLifecycle implements AppLifecycle {
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = (): void => {
      listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => {
      this.doc.removeEventListener('visibilitychange', onChange);
    };
  }
}
