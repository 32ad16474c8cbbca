import type {
  AudioPlayer,
  AudioPlayerFactory,
  SoundAsset,
} from '../platform/audio_player/index.ts';
import { delay, within, type Timers } from '../platform/timers/index.ts';
import type { TextToSpeech } from '../platform/tts/index.ts';
import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';
import { PrefKeys } from './storage_keys.ts';

export const STOP_SOUND: SoundAsset = 'audio/stop.mp3';
export const START_SOUND: SoundAsset = 'audio/start_trip.mp3';
/** A sound that never reports its end is given up after this long. */
export const SOUND_LIMIT_MS = 8000;
/** The fare is spoken this long after the stop sound, so the two do not run together. */
export const SPEECH_DELAY_MS = 500;
const TTS_STOP_LIMIT_MS = 500;
const PLAYER_STEP_LIMIT_MS = 500;
export const PREFERRED_LANGUAGES = ['en-IN', 'en-US', 'en-GB', 'en'] as const;
const FALLBACK_LANGUAGE = 'en-US';

/** Nearest whole number, halves away from zero; 12 digits undo binary fractions (1.005). */
function roundHalfAwayFromZero(value: number): number {
  const magnitude = Number(Math.abs(value).toPrecision(12));
  return Math.sign(value) * Math.round(magnitude) + 0;
}

/** The amount as spoken: 54 rupees, 37 rupees and 50 paise. */
export function formatFareForSpeech(fare: number): string {
  const paise = roundHalfAwayFromZero(fare * 100);
  const rupees = Math.trunc(paise / 100);
  const rest = paise % 100;
  return rest === 0 ? `${rupees} rupees` : `${rupees} rupees and ${rest} paise`;
}

/** Engines answer the language question as a boolean, 1, or a text of either. */
export function isAvailableAnswer(answer: unknown): boolean {
  if (answer === true || answer === 1) return true;
  if (typeof answer !== 'string') return false;
  const text = answer.toLowerCase();
  return text === 'true' || text === '1';
}

/** Sets the first preferred language the engine has, else "en-US"; returns the one set. */
export async function setBestTtsLanguage(tts: TextToSpeech): Promise<string> {
  for (const language of PREFERRED_LANGUAGES) {
    try {
      if (isAvailableAnswer(await tts.isLanguageAvailable(language))) {
        await tts.setLanguage(language);
        return language;
      }
    } catch {
      // An engine that cannot answer for one language may still have the next.
    }
  }
  await tts.setLanguage(FALLBACK_LANGUAGE);
  return FALLBACK_LANGUAGE;
}

export async function setSoundAlertEnabled(ctx: ProviderContext, enabled: boolean) {
  ctx.set({ soundAlertEnabled: enabled });
  try {
    await ctx.deps.preferences.setBool(PrefKeys.soundAlertEnabled, enabled);
  } finally {
    ctx.notify();
  }
}

export async function setVoiceAnnouncementEnabled(ctx: ProviderContext, enabled: boolean) {
  ctx.set({ voiceAnnouncementEnabled: enabled });
  try {
    await ctx.deps.preferences.setBool(PrefKeys.voiceAnnouncementEnabled, enabled);
  } finally {
    ctx.notify();
  }
}

/**
 * The stop sound and the spoken fare at the end of a trip, and the start sound. No failure
 * of sound or speech reaches the meter: every call is bounded in time or guarded, and only
 * writes a debug line.
 */
export class Announcer {
  private stopSoundPlayer: AudioPlayer | null = null;
  private ttsReady: Promise<void> | null = null;
  /** Counts stop sequences; a sequence that is no longer the latest gives up at its next step. */
  private sequence = 0;
  /** Ends the wait for the running stop sound early, when a newer stop cuts it short. */
  private cutSound: (() => void) | null = null;
  private readonly ctx: ProviderContext;
  private readonly tts: TextToSpeech;
  private readonly audio: AudioPlayerFactory;
  private readonly timers: Timers;

  constructor(ctx: ProviderContext, tts: TextToSpeech, audio: AudioPlayerFactory, timers: Timers) {
    this.ctx = ctx;
    this.tts = tts;
    this.audio = audio;
    this.timers = timers;
  }

  /** The first configuration of the engine; speaking waits for it. Never rejects. */
  initTts(): Promise<void> {
    this.ttsReady = this.configureTtsForFareSpeech().catch((error: unknown) => {
      this.ctx.log(`TTS init error: ${errorText(error)}`);
    });
    return this.ttsReady;
  }

  /**
   * The stop sound, then the fare spoken half a second later. A new stop while one runs cuts
   * the running sound and speech short and starts from the beginning. Never rejects.
   */
  async playStopAnnouncements(fare: number): Promise<void> {
    const { ctx } = this;
    const sequence = (this.sequence += 1);
    const isLatest = (): boolean => sequence === this.sequence;
    try {
      if (ctx.state.isAnnouncing) {
        this.cutSound?.();
        const player = this.stopSoundPlayer;
        if (player !== null) await this.playerStep(() => player.stop());
        await this.stopTtsSafely();
      }
      if (!isLatest()) return;
      this.setAnnouncing(true);
      await this.stopTtsSafely();
      if (ctx.state.soundAlertEnabled && isLatest()) await this.playSoundOnce(STOP_SOUND, true);
      if (ctx.state.voiceAnnouncementEnabled && isLatest()) {
        await delay(this.timers, SPEECH_DELAY_MS);
        if (isLatest()) await this.speakTripFare(fare);
      }
    } finally {
      if (isLatest()) this.setAnnouncing(false);
    }
  }

  /**
   * The start sound of a trip, played once. True once it has played to its end; false when
   * it could not be played or did not end in time. Never rejects.
   */
  playStartSound(): Promise<boolean> {
    return this.playSoundOnce(START_SOUND, false);
  }

  dispose(): void {
    this.sequence += 1;
    this.cutSound?.();
    const player = this.stopSoundPlayer;
    this.stopSoundPlayer = null;
    if (player !== null) void this.playerStep(() => player.release());
    void this.stopTtsSafely();
  }

  /**
   * Plays `asset` once and waits for its end, at most `SOUND_LIMIT_MS`, then frees the
   * player; true when the sound ended (or was cut short by a newer stop).
   */
  private async playSoundOnce(asset: SoundAsset, isStopSound: boolean): Promise<boolean> {
    const player = this.audio.create();
    if (isStopSound) this.stopSoundPlayer = player;
    let stopListening = (): void => undefined;
    let cut = (): void => undefined;
    try {
      await player.setReleaseMode('stop');
      const ended = new Promise<void>((resolve) => {
        stopListening = player.onComplete(resolve);
        cut = resolve;
      });
      if (isStopSound) this.cutSound = cut;
      const played = await within(this.timers, SOUND_LIMIT_MS, async () => {
        await player.play(asset, 1.0);
        await ended;
      });
      return played.outcome === 'done';
    } catch (error) {
      const prefix = isStopSound ? 'Audio stop alert error: ' : 'Audio start alert error: ';
      this.ctx.log(prefix + errorText(error));
      return false;
    } finally {
      stopListening();
      if (this.cutSound === cut) this.cutSound = null;
      await this.playerStep(() => player.stop());
      await this.playerStep(() => player.release());
      if (this.stopSoundPlayer === player) this.stopSoundPlayer = null;
    }
  }

  private async speakTripFare(fare: number): Promise<void> {
    const text = `Trip amount is ${formatFareForSpeech(fare)}`;
    try {
      await (this.ttsReady ?? this.initTts());
      await this.configureTtsForFareSpeech();
      this.ctx.log(`Fare voice announcement: ${text}`);
      const answer = await this.tts.speak(text);
      this.ctx.log(`Fare voice announcement result: ${String(answer)}`);
    } catch (error) {
      this.ctx.log(`TTS speak error: ${errorText(error)}`);
    }
  }

  private async configureTtsForFareSpeech(): Promise<void> {
    const { tts } = this;
    await tts.awaitSpeakCompletion(true);
    try {
      await tts.setQueueMode('flush');
    } catch {
      // Not every engine has queue modes; without one, a stop ends the old utterance anyway.
    }
    await setBestTtsLanguage(tts);
    await tts.setSpeechRate(0.5);
    await tts.setVolume(1.0);
    await tts.setPitch(1.0);
  }

  /** Stops speech, waiting at most half a second; never rejects. */
  private async stopTtsSafely(): Promise<void> {
    try {
      await within(this.timers, TTS_STOP_LIMIT_MS, () => this.tts.stop());
    } catch (error) {
      this.ctx.log(`TTS stop error: ${errorText(error)}`);
    }
  }

  private async playerStep(step: () => Promise<void>): Promise<void> {
    try {
      await within(this.timers, PLAYER_STEP_LIMIT_MS, step);
    } catch (error) {
      this.ctx.log(`Audio stop alert error: ${errorText(error)}`);
    }
  }

  private setAnnouncing(value: boolean): void {
    if (this.ctx.state.isAnnouncing === value) return;
    this.ctx.set({ isAnnouncing: value });
    this.ctx.notify();
  }
}
