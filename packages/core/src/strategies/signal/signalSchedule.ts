import { hourMinuteLabel } from '../timeLabels';

export type SignalDirection = 'buy' | 'sell';

export interface SignalEntryJson {
  hour: number;
  minute: number;
  direction: SignalDirection;
  rawLine: string;
}

/** One timed signal of the user's list; its hour and minute are the device's local time. */
export class SignalEntry {
  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly direction: SignalDirection,
    /** The trimmed line it came from. */
    readonly rawLine: string,
  ) {}

  /** Minutes since local midnight: the schedule's sort and lookup key. */
  get minuteOfDay(): number {
    return this.hour * 60 + this.minute;
  }

  /** "09:05". */
  get timeLabel(): string {
    return hourMinuteLabel(this.hour, this.minute);
  }

  toJson(): SignalEntryJson {
    return {
      hour: this.hour,
      minute: this.minute,
      direction: this.direction,
      rawLine: this.rawLine,
    };
  }
}

export interface ParsedSignalScheduleJson {
  dateLabel: string | null;
  timezoneLabel: string | null;
  assetLabel: string | null;
  entries: SignalEntryJson[];
}

/**
 * The entries of a signal list, sorted by time of day with at most one per minute. The labels are
 * shown to the user only; none of them changes which entries fire or when.
 */
export class ParsedSignalSchedule {
  readonly entries: readonly SignalEntry[];

  constructor(
    entries: readonly SignalEntry[],
    readonly dateLabel: string | null = null,
    readonly timezoneLabel: string | null = null,
    readonly assetLabel: string | null = null,
  ) {
    this.entries = [...entries].sort((a, b) => a.minuteOfDay - b.minuteOfDay);
  }

  entryAtHourMinute(hour: number, minute: number): SignalEntry | null {
    const wanted = hour * 60 + minute;
    return this.entries.find((entry) => entry.minuteOfDay === wanted) ?? null;
  }

  toJson(): ParsedSignalScheduleJson {
    return {
      dateLabel: this.dateLabel,
      timezoneLabel: this.timezoneLabel,
      assetLabel: this.assetLabel,
      entries: this.entries.map((entry) => entry.toJson()),
    };
  }
}

export class SignalParseResult {
  constructor(
    readonly schedule: ParsedSignalSchedule,
    readonly errors: readonly string[],
  ) {}

  /** A single error anywhere disables the whole list, and so does an empty one. */
  get isValid(): boolean {
    return this.schedule.entries.length > 0 && this.errors.length === 0;
  }
}
