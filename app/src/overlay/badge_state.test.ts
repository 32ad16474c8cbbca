/*
 * Feeds single messages to applyOverlayMessage and compares the state that comes back, both for
 * messages that count and for those that are dropped.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_BADGE, applyOverlayMessage, type BadgeState } from './badge_state.ts';

const shown: BadgeState = { fare: '54.00', distance: '3.25', time: '12:07', isPaused: true };

describe('the badge', () => {
  it('takes the texts and the pause state from the overlay data', () => {
    // "isRunning" is not part of the badge's state, and toEqual would fail if it were carried
    // over.
    const data =
      '{"fare":"54.00","distance":"3.25","time":"12:07","isPaused":true,"isRunning":true}';
    expect(applyOverlayMessage(INITIAL_BADGE, data)).toEqual(shown);
  });

  it('keeps the previous time (and fare, distance) when the message has none', () => {
    expect(applyOverlayMessage(shown, '{"isPaused":false}')).toEqual({
      ...shown,
      isPaused: false,
    });
  });

  it.each([
    ['an undecodable text', '{"fare":"54.00",'],
    ['a JSON value that is not an object', '[1,2]'],
    ['its own "reopen_app"', 'reopen_app'],
    ['something that is not a text', { time: '99:99' }],
  ])('drops %s', (_label, message) => {
    // The same object, not just an equal one: React can then skip drawing for a dropped message.
    expect(applyOverlayMessage(shown, message)).toBe(shown);
  });

  // The values are pasted in as raw JSON, so they arrive as a string, a number and null; only a
  // real true pauses.
  it.each([['"yes"'], ['1'], ['null']])('counts "isPaused": %s as running', (value) => {
    expect(applyOverlayMessage(shown, `{"isPaused":${value}}`).isPaused).toBe(false);
  });
});
