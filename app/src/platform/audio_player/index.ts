/** The app's own sounds. */
export type SoundAsset = 'audio/start_trip.mp3' | 'audio/stop.mp3';

/** "stop": play once and keep the sound loaded; "loop": play over and over. */
export type ReleaseMode = 'stop' | 'loop' | 'release';

export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Calls `listener` each time the sound plays to its end; returns a function that stops it. */
  onComplete(listener: () => void): () => void;
  /** Starts the sound; resolves once it plays, not when it ends. */
  play(asset: SoundAsset, volume: number): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): Promise<void>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}
