/** Whether the phone can reach the network, as far as the app is told. */
export interface NetworkStatus {
  /** Calls `listener` each time the phone is back on the network; returns a function that stops it. */
  onOnline(listener: () => void): () => void;
}
