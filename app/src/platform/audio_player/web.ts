/*
 * Plays the app's sounds through an HTML audio element, looking up each sound's bundled URL by its
 * name. The factory gives each player a fresh element, so players share no source, volume or
 * listeners.
 */
import startTripUrl from '../../audio/start_trip.mp3';
import stopUrl from '../../audio/stop.mp3';
import type { AudioPlayer, AudioPlayerFactory, ReleaseMode, SoundAsset } from './index.ts';

const SOUND_URLS: Readonly<Record<SoundAsset, string>> = {
  'audio/start_trip.mp3': startTripUrl,
  'audio/stop.mp3': stopUrl,
};

/** One `HTMLAudioElement` per player. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly urls: Readonly<Record<SoundAsset, string>>;

  constructor(audio: HTMLAudioElement, urls: Readonly<Record<SoundAsset, string>> = SOUND_URLS) {
    this.audio = audio;
    this.urls = urls;
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.audio.loop = mode === 'loop';
    return Promise.resolve();
  }

  /**
   * A looping element does not fire `ended`, so listeners hear nothing in 'loop' mode.
   */
  onComplete(listener: () => void): () => void {
    this.audio.addEventListener('ended', listener);
    return () => {
      this.audio.removeEventListener('ended', listener);
    };
  }

  async play(asset: SoundAsset, volume: number): Promise<void> {
    this.audio.src = this.urls[asset];
    this.audio.volume = volume;
    // Resolves once playback begins, and rejects if the browser refuses to start the sound.
    await this.audio.play();
  }

  stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.audio.pause();
    this.audio.removeAttribute('src');
    // Removing `src` alone leaves the old sound loaded; `load()` makes the element let go of it.
    this.audio.load();
    return Promise.resolve();
  }
}

export class HtmlAudioPlayerFactory implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new HtmlAudioPlayer(new Audio());
  }
}
