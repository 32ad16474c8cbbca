/** Minutes and seconds of a count of seconds, "MM:SS"; minutes are not capped at 59. */
export function formatWaitingTime(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = Math.trunc(whole / 60);
  const rest = whole - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
