/** A calendar date; `month` runs 1..12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The local calendar today's profit lives by. Injected so that day roll-over and the midnight
 * reset can be checked in any zone, daylight saving included, without touching the process zone.
 */
export interface LocalCalendar {
  dateOf(epochMs: number): LocalDate;
  /** The first instant of the date: its midnight, or the first moment after a skipped midnight. */
  startOf(date: LocalDate): number;
}

/** The runtime's own local zone. */
export const runtimeLocalCalendar: LocalCalendar = {
  dateOf(epochMs) {
    const at = new Date(epochMs);
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  },
  startOf({ year, month, day }) {
    const at = new Date(0);
    at.setFullYear(year, month - 1, day);
    at.setHours(0, 0, 0, 0);
    return at.getTime();
  },
};

const dayMs = 86_400_000;

/** An IANA zone such as "Europe/Berlin", read through the platform's time-zone database. */
export function timeZoneCalendar(timeZone: string): LocalCalendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  /** The zone's wall clock at `epochMs`, written as if it were UTC. */
  const wallClock = (epochMs: number): number => {
    const parts = format.formatToParts(epochMs);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((p) => p.type === type)?.value);
    return Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    );
  };
  const offsetAt = (epochMs: number) => wallClock(epochMs) - Math.floor(epochMs / 1000) * 1000;
  return {
    dateOf(epochMs) {
      const wall = new Date(wallClock(epochMs));
      return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
    },
    startOf({ year, month, day }) {
      const midnight = Date.UTC(year, month - 1, day);
      // The offsets a day either side cover any change of offset around this midnight.
      const before = offsetAt(midnight - dayMs);
      const after = offsetAt(midnight + dayMs);
      const exact = [midnight - before, midnight - after].filter((t) => wallClock(t) === midnight);
      // A skipped midnight (clocks jumped past it) starts when the jump happened.
      return exact.length > 0 ? Math.min(...exact) : midnight - Math.min(before, after);
    },
  };
}

/** The day after `date`. */
export function nextLocalDate({ year, month, day }: LocalDate): LocalDate {
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/** Both dates name the same day. */
export function isSameLocalDate(a: LocalDate, b: LocalDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "YYYY-MM-DD", the form today's profit stores its date in. */
export function localDateKey({ year, month, day }: LocalDate): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}
