import { RideRecord } from '@tarvo/core';

/** A finished 24-minute ride as the app uploads it, dated `date` as the app writes dates. */
export function sampleRideJson(id: string, driverCode: string, date = '06/01/2025'): string {
  return JSON.stringify(
    new RideRecord({
      id,
      driverId: driverCode,
      driverCode,
      date,
      startTime: '09:00 AM',
      endTime: '09:24 AM',
      distance: 7.42,
      waitingSeconds: 185,
      fareType: 'MORNING',
      totalFare: 124,
      baseFareApplied: 30,
      extraKmFare: 88.8,
      waitingFare: 3,
      createdAt: new Date(),
    }).toJson(),
  );
}
