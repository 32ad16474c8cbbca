/*
 * Checks the receipt's text rules on plain records, without rendering: who is named as the driver,
 * how waiting reads, and what a saved image is called. Each case builds a new ride from one shared
 * base and overrides just the fields it is about.
 */
import { RideRecord, User, type RideRecordFields } from '@tarvo/core';
import { describe, expect, it } from 'vitest';
import { receiptDriverText, rideReceiptFileName, waitingDetail } from './receipt_rules.ts';

const base: RideRecordFields = {
  id: '1736141520000',
  driverId: 'DRV7',
  driverCode: null,
  date: '06/01/2025',
  startTime: '10:00 AM',
  endTime: '10:12 AM',
  distance: 3.05,
  waitingSeconds: 125,
  fareType: 'MORNING',
  totalFare: 57,
  baseFareApplied: 30,
  extraKmFare: 23.25,
  waitingFare: 125 / 60,
  createdAt: null,
};
const ride = (fields: Partial<RideRecordFields>) => new RideRecord({ ...base, ...fields });
/**
 * `driverId` is the last fallback for the driver text, so null here leaves nothing to show once
 * the ride's own fields are blank.
 */
const driver = (driverId: string | null) =>
  User.fromJson({ id: 'u1', phone: '9000000001', name: 'Ravi', role: 'driver', driverId });

describe('the receipt', () => {
  it.each([
    ['the ride’s code, trimmed', { driverCode: ' TX-9 ', driverId: 'DRV7' }, 'DRV1', 'TX-9'],
    [
      'its driver id when the code is blank',
      { driverCode: '  ', driverId: ' DRV7 ' },
      'DRV1',
      'DRV7',
    ],
    ['the signed-in driver’s code', { driverCode: null, driverId: '' }, 'DRV1', 'DRV1'],
    ['no driver text at all', { driverCode: null, driverId: ' ' }, null, ''],
  ])('names the driver by %s', (_case, fields, own, expected) => {
    expect(receiptDriverText(ride(fields), driver(own))).toBe(expected);
  });

  // 125 / 60 is 2.0833…, shown as ₹2.08. Minutes do not roll over into hours: 3725 = 62 × 60 + 5
  // gives "62:05".
  it.each([
    [125, 125 / 60, '02:05 (₹2.08)'],
    [125, 0, '02:05'],
    [0, 0, '00:00'],
    [3725, 62.08, '62:05 (₹62.08)'],
  ])('shows %i waiting seconds costing %d as "%s"', (waitingSeconds, waitingFare, text) => {
    expect(waitingDetail(ride({ waitingSeconds, waitingFare }))).toBe(text);
  });

  it('names the saved file after the ride', () => {
    expect(rideReceiptFileName(ride({}))).toBe('ride_receipt_1736141520000.png');
  });
});
