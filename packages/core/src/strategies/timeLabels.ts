// Time labels of schedules and decision messages; candle times are shown in the device's zone.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "9:05": local hour without a leading zero, minute with two digits. */
export function minuteTimeLabel(epochMs: number): string {
  const local = new Date(epochMs);
  return `${local.getHours()}:${twoDigits(local.getMinutes())}`;
}

/** "09:05": hour and minute of the day, each with two digits. */
export function hourMinuteLabel(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}
