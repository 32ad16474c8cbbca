/*
 * Checks how day lines get their names and are searched, and how a name becomes its avatar letter.
 * The accounts and lines are shared constants that the cases only read.
 */
import { User } from '@tarvo/core';
import { describe, expect, it } from 'vitest';
import { initialOf, summaryLines } from './summary_rules.ts';

const users = [
  new User({ id: 'u1', phone: '1', name: 'Ravi Kumar', role: 'driver', driverId: 'DRV1' }),
  new User({ id: 'u2', phone: '2', name: 'Asha', role: 'driver', driverId: null }),
];
/**
 * The three keys cover the three outcomes: a driver code, an account id for the account whose
 * driverId is null, and a key that matches neither account and so falls back to the placeholder
 * name.
 */
const lines = [
  { driverId: 'DRV1', rideCount: 3, totalFare: 300, totalDistance: 12.5 },
  { driverId: 'u2', rideCount: 1, totalFare: 80, totalDistance: 3 },
  { driverId: 'GONE', rideCount: 2, totalFare: 100, totalDistance: 4 },
];

describe('the day summary', () => {
  it('names each line by the account its key names, by code or by id', () => {
    expect(summaryLines(lines, users, '').map((l) => [l.name, l.driver?.id, l.rideCount])).toEqual([
      ['Ravi Kumar', 'u1', 3],
      ['Asha', 'u2', 1],
      ['Unknown / N/A', undefined, 2],
    ]);
  });

  it.each([
    ['KUMAR', ['Ravi Kumar']],
    ['a', ['Ravi Kumar', 'Asha', 'Unknown / N/A']],
    ['n/a', ['Unknown / N/A']],
    ['zed', []],
  ])('finds %j in any letter case', (search, names) => {
    expect(summaryLines(lines, users, search).map((l) => l.name)).toEqual(names);
  });

  it.each([
    ['ravi', 'R'],
    ['', '?'],
    [undefined, '?'],
  ])('shows the initial of %j as %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});
