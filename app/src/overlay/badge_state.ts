import { isJsonObject, textOf } from '@tarvo/core';

/** What the badge knows of the meter; only `isPaused` changes the drawing. */
export interface BadgeState {
  readonly fare: string;
  readonly distance: string;
  readonly time: string;
  readonly isPaused: boolean;
}

export const INITIAL_BADGE: BadgeState = {
  fare: '0.00',
  distance: '0.00',
  time: '00:00',
  isPaused: false,
};

/** The badge's own message, which comes back to it on some relays. */
const REOPEN_APP = 'reopen_app';

function textOr(value: unknown, previous: string): string {
  return value === undefined || value === null ? previous : textOf(value);
}

/**
 * The badge after one message from the main interface. Anything but a JSON object text is
 * dropped (the state comes back unchanged); a missing key keeps its previous text.
 */
export function applyOverlayMessage(state: BadgeState, message: unknown): BadgeState {
  if (typeof message !== 'string' || message === REOPEN_APP) return state;
  let data: unknown;
  try {
    data = JSON.parse(message);
  } catch {
    return state;
  }
  if (!isJsonObject(data)) return state;
  return {
    fare: textOr(data['fare'], state.fare),
    distance: textOr(data['distance'], state.distance),
    time: textOr(data['time'], state.time),
    isPaused: data['isPaused'] === true,
  };
}
