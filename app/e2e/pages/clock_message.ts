/** The page's time, sent to the test worker. */
export interface ClockMessage {
  readonly kind: 'clock';
  readonly now: number;
}

export function isClockMessage(value: unknown): value is ClockMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    'kind' in value &&
    value.kind === 'clock' &&
    'now' in value &&
    typeof value.now === 'number'
  );
}
