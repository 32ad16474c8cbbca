import type { TextToSpeech, TtsQueueMode } from './index.ts';

/**
 * A speech engine that records every call in order (`calls`) and what it spoke. The
 * answers to `isLanguageAvailable` come from `languages` (an `Error` is thrown); speaking
 * completes at once unless `speakBehaviour` says otherwise.
 */
export class FakeTts implements TextToSpeech {
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  languages = new Map<string, unknown>([['en-IN', true]]);
  language: string | null = null;
  speakBehaviour: 'complete' | 'fail' | 'hang' = 'complete';
  stopHangs = false;
  private pendingSpeak: ((answer: unknown) => void) | null = null;

  awaitSpeakCompletion(wait: boolean): Promise<void> {
    return this.record(`awaitSpeakCompletion ${wait}`);
  }

  setQueueMode(mode: TtsQueueMode): Promise<void> {
    return this.record(`setQueueMode ${mode}`);
  }

  isLanguageAvailable(language: string): Promise<unknown> {
    this.calls.push(`isLanguageAvailable ${language}`);
    const answer = this.languages.get(language) ?? false;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  setLanguage(language: string): Promise<void> {
    this.language = language;
    return this.record(`setLanguage ${language}`);
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.record(`setSpeechRate ${rate}`);
  }

  setVolume(volume: number): Promise<void> {
    return this.record(`setVolume ${volume}`);
  }

  setPitch(pitch: number): Promise<void> {
    return this.record(`setPitch ${pitch}`);
  }

  speak(text: string): Promise<unknown> {
    this.calls.push(`speak ${text}`);
    if (this.speakBehaviour === 'fail') return Promise.reject(new Error('synthesis-failed'));
    this.spoken.push(text);
    if (this.speakBehaviour === 'complete') return Promise.resolve(1);
    return new Promise((resolve) => {
      this.pendingSpeak = resolve;
    });
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    // Stopping ends the utterance in progress, as a real engine does.
    this.pendingSpeak?.(0);
    this.pendingSpeak = null;
    return this.stopHangs ? new Promise(() => undefined) : Promise.resolve();
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}
