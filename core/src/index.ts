export { formatWaitingTime } from './utils/fare_utils.ts';
