import { RideRecord } from '../models/ride_record.ts';

/** A finished morning ride of 4.2 km with two minutes of waiting. */
export const MORNING_RIDE = new RideRecord({
  id: '1',
  driverId: 'DRV001',
  driverCode: null,
  date: '05/03/2026',
  startTime: '10:00 AM',
  endTime: '10:20 AM',
  distance: 4.2,
  waitingSeconds: 125,
  fareType: 'MORNING',
  totalFare: 84,
  baseFareApplied: 30,
  extraKmFare: 40.5,
  waitingFare: 2.08,
  createdAt: new Date(2026, 2, 5, 10, 20),
});
