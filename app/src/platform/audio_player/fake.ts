import type { AudioPlayer, AudioPlayerFactory, ReleaseMode, SoundAsset } from './index.ts';

/** A player whose sound ends only when a test calls `finish` (or at once, when told so). */
export class FakeAudioPlayer implements AudioPlayer {
  releaseMode: ReleaseMode | null = null;
  readonly played: SoundAsset[] = [];
  volume: number | null = null;
  stopped = false;
  released = false;
  private readonly listeners = new Set<() => void>();
  private readonly endsAtOnce: boolean;

  constructor(endsAtOnce: boolean) {
    this.endsAtOnce = endsAtOnce;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    return Promise.resolve();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  play(asset: SoundAsset, volume: number): Promise<void> {
    this.played.push(asset);
    this.volume = volume;
    if (this.endsAtOnce) {
      queueMicrotask(() => {
        this.finish();
      });
    }
    return Promise.resolve();
  }

  /** The sound plays to its end. */
  finish(): void {
    for (const listener of [...this.listeners]) listener();
  }

  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** False: sounds never report their end, as a stuck player would. */
  soundsEnd = true;

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.soundsEnd);
    this.players.push(player);
    return player;
  }
}
