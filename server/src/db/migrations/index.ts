import type { Migration } from 'kysely';
import * as initial from './0001_initial.ts';
import * as otpAndTranslations from './0002_otp_and_translations.ts';
import * as rideReads from './0003_ride_reads.ts';
import * as hardening from './0005_hardening.ts';
import * as documentColumns from './0006_document_columns.ts';
import * as accountListVersion from './0007_account_list_version.ts';
import * as fewerRideIndexes from './0008_fewer_ride_indexes.ts';
import * as accountListOrder from './0009_account_list_order.ts';
import * as rateCounts from './0010_rate_counts.ts';
import * as rideDayTotals from './0011_ride_day_totals.ts';

/**
 * Every migration, applied in the order of their names. Add a new file as the next number and
 * list it here; never change one that has shipped.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_initial': initial,
  '0002_otp_and_translations': otpAndTranslations,
  '0003_ride_reads': rideReads,
  '0005_hardening': hardening,
  '0006_document_columns': documentColumns,
  '0007_account_list_version': accountListVersion,
  '0008_fewer_ride_indexes': fewerRideIndexes,
  '0009_account_list_order': accountListOrder,
  '0010_rate_counts': rateCounts,
  '0011_ride_day_totals': rideDayTotals,
};
