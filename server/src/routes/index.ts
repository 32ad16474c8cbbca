import { authRoutes } from './auth.ts';
import { driverRoutes } from './drivers.ts';
import { fareRoutes } from './fares.ts';
import { healthRoutes } from './health.ts';
import { otpRoutes } from './otp.ts';
import { rideReadRoutes } from './ride_reads.ts';
import { rideRoutes } from './rides.ts';
import { settingsRoutes } from './settings.ts';
import { translateRoutes } from './translate.ts';
import { uploadRoutes } from './upload.ts';
import type { RouteModule } from './route_module.ts';

/**
 * Every API route module, registered under /api in this order. A new resource is one more
 * module here; its routes declare `config: { access }` and the access hook does the rest.
 */
export const apiRoutes: readonly RouteModule[] = [
  healthRoutes,
  authRoutes,
  settingsRoutes,
  fareRoutes,
  rideRoutes,
  rideReadRoutes,
  driverRoutes,
  otpRoutes,
  uploadRoutes,
  translateRoutes,
];
