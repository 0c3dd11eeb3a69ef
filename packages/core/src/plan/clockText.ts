const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The wall-clock time of a date in the device's zone, "HH:mm:ss" on a 24-hour clock. It reads the
 * date's local fields, so days with a daylight-saving change show the clock as the user sees it.
 * An invalid date shows as "--:--:--".
 */
export function formatClock(time: Date): string {
  if (Number.isNaN(time.getTime())) return '--:--:--';
  return [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
}

/**
 * A duration as "HH:mm:ss" from its whole seconds (truncated; negative or non-finite counts as
 * 0). Hours do not wrap at 24: 100 hours show as "100:00:00".
 */
export function formatDurationClock(durationMs: number): string {
  const totalSeconds =
    durationMs > 0 && Number.isFinite(durationMs) ? Math.trunc(durationMs / 1000) : 0;
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  return [hours, minutes, totalSeconds % 60].map(twoDigits).join(':');
}
