/** Something a screen can listen to; the returned function ends the listening. */
export interface Listenable<T> {
  listen(listener: (message: T) => void): () => void;
}

/** Hands each message to every listener present at the time; once closed it takes no more. */
export class MessageStream<T> implements Listenable<T> {
  private readonly listeners = new Set<(message: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (message: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(message: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(message);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
