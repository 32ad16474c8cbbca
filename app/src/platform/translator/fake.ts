import type { Translator } from './index.ts';

export interface TranslationRequest {
  readonly text: string;
  readonly target: string;
}

interface Waiting extends TranslationRequest {
  readonly resolve: (answer: string) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A translator whose answers the test controls. With `autoAnswer` set, each request is answered
 * at once by it; otherwise requests wait in `waiting` until `answer` or `fail` settles them.
 */
export class FakeTranslator implements Translator {
  readonly requests: TranslationRequest[] = [];
  autoAnswer: ((text: string, target: string) => string) | null = null;
  private readonly open: Waiting[] = [];

  translate(text: string, target: string): Promise<string> {
    this.requests.push({ text, target });
    const auto = this.autoAnswer;
    if (auto) return Promise.resolve(auto(text, target));
    return new Promise((resolve, reject) => {
      this.open.push({ text, target, resolve, reject });
    });
  }

  /** Requests not yet settled, oldest first. */
  get waiting(): readonly TranslationRequest[] {
    return this.open.map(({ text, target }) => ({ text, target }));
  }

  /** Settles the oldest waiting request for `text` with `answer`. */
  answer(text: string, answer: string): void {
    this.take(text).resolve(answer);
  }

  /** Fails the oldest waiting request for `text`. */
  fail(text: string, error: Error): void {
    this.take(text).reject(error);
  }

  private take(text: string): Waiting {
    const index = this.open.findIndex((request) => request.text === text);
    const [request] = index < 0 ? [] : this.open.splice(index, 1);
    if (!request) throw new Error(`No waiting translation for "${text}"`);
    return request;
  }
}
