/*
 * Pins down the text rules of the amount fields and the clock conversions of the time picker. Both
 * sets are plain functions, so the cases run without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { amountOfText, filterAmountText, formatValue, textForValue } from './fare_input_rules.ts';
import { applyManualResult, clockOfStored, storedOfClock } from './time_rules.ts';

describe('amount field typing', () => {
  it.each([
    ['12.5.3', '12.5', 12.5],
    ['7a', '7', 7],
    ['', '', 0],
    ['.', '.', null],
    ['-4', '', 0],
    ['40', '40', 40],
  ])('keeps %j as %j, reporting %j', (typed, kept, reported) => {
    // The amount is read from the filtered text, not the typed one. "-4" has no digit or point at
    // its start, so it filters to an empty text and reports 0, not 4.
    const text = filterAmountText(typed);
    expect(text).toBe(kept);
    expect(amountOfText(text)).toBe(reported);
  });

  it.each([
    [40, '40'],
    [0, ''],
    [12.5, '12.5'],
  ])('shows %d as %j', (value, shown) => {
    expect(formatValue(value)).toBe(shown);
  });

  // "12.50" stays because it already reads as 12.5, which lets a trailing zero be typed. "30" does
  // not read as 45 and is replaced.
  it.each([
    ['12.', 12, '12.'],
    ['12.50', 12.5, '12.50'],
    ['30', 45, '45'],
    ['', 0, ''],
  ])('given a new value, keeps %j against %d as %j', (text, value, shown) => {
    expect(textForValue(text, value)).toBe(shown);
  });
});

describe('time picker', () => {
  it.each([
    ['00:15', { hour12: 12, minute: 15, isAm: true }, '00:15'],
    ['12:00', { hour12: 12, minute: 0, isAm: false }, '12:00'],
    ['18:30', { hour12: 6, minute: 30, isAm: false }, '18:30'],
    ['broken', { hour12: 12, minute: 0, isAm: true }, '00:00'],
    ['1:2:3', { hour12: 12, minute: 0, isAm: true }, '00:00'],
  ])('opens %j on %j and confirms it as %j', (stored, clock, confirmed) => {
    // "broken" splits into one part and "1:2:3" into three. Neither gives exactly two, so both
    // fall back to hour 0, minute 0.
    expect(clockOfStored(stored)).toEqual(clock);
    expect(storedOfClock(clockOfStored(stored))).toBe(confirmed);
  });

  // 6:30 PM supplies the hour or minute that cannot be read. AM/PM comes from the entry, so "ab"
  // with "05" and AM gives 6:05 AM.
  const current = { hour12: 6, minute: 30, isAm: false };
  it.each([
    [{ h: '13', m: '10', isAm: true }, null],
    [{ h: '07', m: '60', isAm: true }, null],
    [
      { h: 'ab', m: '05', isAm: true },
      { hour12: 6, minute: 5, isAm: true },
    ],
    [
      { h: '12', m: 'xx', isAm: true },
      { hour12: 12, minute: 30, isAm: true },
    ],
    [{ h: '0', m: '00', isAm: false }, null],
  ])('a manual entry of %j gives %j', (result, expected) => {
    expect(applyManualResult(current, result)).toEqual(expected);
  });
});
