/*
 * Speaks through the browser's speech synthesis. The setters only store values, which `speak`
 * copies onto a new utterance, so a change does not touch utterances already handed over. Both
 * `speak` and `isLanguageAvailable` get their voices from `voices`, which may wait for the browser
 * to load them, and match them by the same language rule.
 */
import type { TextToSpeech, TtsQueueMode } from './index.ts';

/** Chrome fills in its voices a moment after the page loads. */
const VOICES_WAIT_MS = 1000;

/**
 * Accepts an exact match or a more specific voice: "en_US" becomes "en-us" and serves both "en-US"
 * and "en", but a plain "en" voice does not serve "en-US". The added hyphen keeps "fi" from
 * matching "fil-PH".
 */
function sameLanguage(voiceLang: string, language: string): boolean {
  const voice = voiceLang.replace('_', '-').toLowerCase();
  const wanted = language.toLowerCase();
  return voice === wanted || voice.startsWith(`${wanted}-`);
}

/** `speechSynthesis`. Where there is no voice (headless browsers) speaking fails. */
export class SpeechSynthesisTts implements TextToSpeech {
  private waitForEnd = false;
  private queueMode: TtsQueueMode = 'add';
  private language = 'en-US';
  private rate = 0.5;
  private volume = 1;
  private pitch = 1;
  private readonly synth: SpeechSynthesis;

  constructor(synth: SpeechSynthesis = speechSynthesis) {
    this.synth = synth;
  }

  awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waitForEnd = wait;
    return Promise.resolve();
  }

  setQueueMode(mode: TtsQueueMode): Promise<void> {
    this.queueMode = mode;
    return Promise.resolve();
  }

  async isLanguageAvailable(language: string): Promise<unknown> {
    const voices = await this.voices();
    return voices.some((voice) => sameLanguage(voice.lang, language));
  }

  setLanguage(language: string): Promise<void> {
    this.language = language;
    return Promise.resolve();
  }

  setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    return Promise.resolve();
  }

  async speak(text: string): Promise<unknown> {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    // With null the browser chooses a voice itself, going by `lang`.
    utterance.voice =
      (await this.voices()).find((voice) => sameLanguage(voice.lang, this.language)) ?? null;
    // The engine's 1.0 is the normal pace, where this port's is 0.5.
    utterance.rate = this.rate * 2;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    // Cancelling empties the whole queue, so an earlier `speak` still waiting for its end resolves
    // with 0 through its error handler.
    if (this.queueMode === 'flush') this.synth.cancel();
    // Here 1 means only that the utterance was queued; a later failure is not reported to the
    // caller.
    if (!this.waitForEnd) {
      this.synth.speak(utterance);
      return 1;
    }
    return new Promise((resolve, reject) => {
      utterance.onend = () => {
        resolve(1);
      };
      utterance.onerror = (event) => {
        // Cut short by a newer utterance or a stop: that is how flushing works, not a fault.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve(0);
        else reject(new Error(`Speech failed: ${event.error}`));
      };
      this.synth.speak(utterance);
    });
  }

  stop(): Promise<void> {
    this.synth.cancel();
    return Promise.resolve();
  }

  private voices(): Promise<SpeechSynthesisVoice[]> {
    const now = this.synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      // Shared by the event and the timer: whichever comes first removes the other. After the time
      // limit the list may still be empty, and then no language counts as available.
      const done = (): void => {
        clearTimeout(timer);
        this.synth.removeEventListener('voiceschanged', done);
        resolve(this.synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      this.synth.addEventListener('voiceschanged', done);
    });
  }
}
