/** How a new utterance meets one in progress. */
export type TtsQueueMode = 'flush' | 'add';

/** The text-to-speech engine. */
export interface TextToSpeech {
  /** When on, `speak` completes only once the utterance has ended. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  setQueueMode(mode: TtsQueueMode): Promise<void>;
  /** The engine's own answer: a boolean, 1 or 0, or a text of either, depending on the engine. */
  isLanguageAvailable(language: string): Promise<unknown>;
  setLanguage(language: string): Promise<void>;
  /** 0.5 is the normal pace, 1.0 twice as fast. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Resolves with the engine's answer (1 once spoken). */
  speak(text: string): Promise<unknown>;
  stop(): Promise<void>;
}
