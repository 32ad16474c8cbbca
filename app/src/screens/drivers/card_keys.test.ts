import { describe, expect, it } from 'vitest';
import { CardKeys, longestRising } from './card_keys.ts';

/** One account per letter. */
const ids = (letters: string) => letters.split(/(?=.)/u);

/** The keys given to `after` once `before` was drawn, as "id:key". */
function keysAfter(before: string, after: string): string {
  const keys = new CardKeys();
  keys.assign(ids(before), String);
  return keys
    .assign(ids(after), String)
    .map((card) => `${card.item}:${card.key}`)
    .join(' ');
}

describe('longestRising', () => {
  it.each([
    [[], []],
    [[-1, -1], []],
    [
      [5, 1, 3, 0],
      [1, 3],
    ],
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [
      [2, -1, 0, 1],
      [0, 1],
    ],
  ])('%j: %j', (values, run) => {
    expect(longestRising(values)).toEqual(run);
  });
});

describe('CardKeys', () => {
  it.each([
    ['the first cards', '', 'abc', 'a:0 b:1 c:2'],
    ['the same accounts', 'abc', 'abc', 'a:0 b:1 c:2'],
    // Dropped at the top: every other card keeps its account and only the new last one is
    // built (taking the card that left would move it to the end).
    ['an account dropped above', 'sabcd', 'abcde', 'a:1 b:2 c:3 d:4 e:5'],
    ['an account added above', 'abcde', 'sabcd', 's:5 a:0 b:1 c:2 d:3'],
    // A new set of accounts: each card shows another account, none built.
    ['every account new', 'abc', 'xyz', 'x:0 y:1 z:2'],
    ['new ones between kept ones', 'abcd', 'axyd', 'a:0 x:1 y:2 d:3'],
    ['more new ones than cards left', 'abc', 'axyzc', 'a:0 x:1 y:3 z:4 c:2'],
    ['a shorter list', 'abcd', 'bd', 'b:1 d:3'],
    // Kept cards with new accounts between them and no card to spare there: cheaper to show
    // the new accounts on the places than to build cards.
    ['a wider search', 'aeimq', 'abcde', 'a:0 b:1 c:2 d:3 e:4'],
  ])('%s: %s then %s', (_case, before, after, expected) => {
    expect(keysAfter(before, after)).toBe(expected);
  });

  it('keeps the keys in the order they had, so no card moves', () => {
    // Keeping both "c" and "a" would move one of them; two places showing other accounts
    // cost less than a card built.
    expect(keysAfter('abc', 'ca')).toBe('c:0 a:1');
    const keys = new CardKeys();
    keys.assign(ids('abcdef'), String);
    const order = keys.assign(ids('fbxdya'), String).map((card) => card.key);
    const kept = order.filter((key) => key <= 5);
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
  });

  it('gives an account listed twice two cards', () => {
    const keys = new CardKeys();
    keys.assign(['a', 'b'], String);
    const cards = keys.assign(['a', 'a', 'b'], String);
    expect(new Set(cards.map((card) => card.key)).size).toBe(3);
  });
});
