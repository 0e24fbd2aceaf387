/** A text that is not an ISO 8601 date-time. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

// Calendar date, then optionally a time ("T" or blank) with an optional fraction and zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MICROS_PER_MS = 1000;

/**
 * A moment with microsecond precision: either a UTC instant or a local (zone-less) time.
 * Fields hold the calendar reading: UTC for an instant, the wall clock for a local time.
 */
export class Timestamp {
  private constructor(
    /** Milliseconds since the epoch of the fields read as UTC. */
    private readonly fieldMillis: number,
    /** Microseconds below the millisecond, 0 to 999. */
    private readonly subMillisMicros: number,
    readonly isUtc: boolean,
  ) {}

  static parse(text: string): Timestamp {
    const match = ISO_8601.exec(text);
    if (!match) throw new FormatError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', z, sign, oh, om = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      (oh !== undefined && (Number(oh) > 23 || Number(om) > 59))
    ) {
      throw new FormatError(`Invalid date: ${text}`);
    }
    // Digits past the microsecond are dropped.
    const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
    let millis = utcMillis(
      year,
      month,
      day,
      hour,
      minute,
      second,
      Math.floor(micros / MICROS_PER_MS),
    );
    const isUtc = z !== undefined || sign !== undefined;
    if (sign !== undefined) {
      const offsetMinutes = Number(oh) * 60 + Number(om);
      millis -= (sign === '-' ? -offsetMinutes : offsetMinutes) * 60_000;
    }
    return new Timestamp(millis, micros % MICROS_PER_MS, isUtc);
  }

  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): Timestamp {
    const millis = utcMillis(
      year,
      month,
      day,
      hour,
      minute,
      second,
      Math.floor(microsecond / 1000),
    );
    return new Timestamp(millis, microsecond % MICROS_PER_MS, true);
  }

  /** Microseconds since the epoch; for a local time, through the device's zone. */
  get microsecondsSinceEpoch(): number {
    const millis = this.isUtc ? this.fieldMillis : this.localInstantMillis();
    return millis * MICROS_PER_MS + this.subMillisMicros;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, three more digits for non-zero microseconds, "Z" when UTC. */
  toIso8601String(): string {
    const date = new Date(this.fieldMillis);
    const year = date.getUTCFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const micros = this.subMillisMicros === 0 ? '' : pad(this.subMillisMicros, 3);
    return (
      `${yearText}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
      `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
      `.${pad(date.getUTCMilliseconds(), 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  equals(other: Timestamp): boolean {
    return (
      this.isUtc === other.isUtc &&
      this.fieldMillis === other.fieldMillis &&
      this.subMillisMicros === other.subMillisMicros
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  private localInstantMillis(): number {
    const f = new Date(this.fieldMillis);
    const local = new Date(
      f.getUTCFullYear(),
      f.getUTCMonth(),
      f.getUTCDate(),
      f.getUTCHours(),
      f.getUTCMinutes(),
      f.getUTCSeconds(),
      f.getUTCMilliseconds(),
    );
    local.setFullYear(f.getUTCFullYear());
    return local.getTime();
  }
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
  // Date.UTC maps years 0–99 onto 1900–1999; set the year on its own.
  date.setUTCFullYear(year);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
