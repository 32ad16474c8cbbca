// The ride reads of the dashboards and the history with a fleet's year of rides stored.
import '../server/fleet_reads.ts';
