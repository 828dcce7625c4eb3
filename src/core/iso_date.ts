// ISO 8601 reader. JavaScript's Date cannot say whether a text was written with a zone,
// so a read keeps both: the calendar fields and, for a zoned text, the instant.
//
// Accepted forms: yyyy-MM-dd or yyyyMMdd (an optional sign and 4 to 6 year digits), then
// optionally "T" or a space with HH, HH:mm, HH:mm:ss and a fraction after "." or ",",
// then optionally "Z" or ±HH, ±HHmm, ±HH:mm (a space may stand before the zone).
// Out-of-range fields roll over: 2024-02-30 reads as 1 March 2024. A result beyond what Date
// holds (less a day, so that a local reading of it holds too) is not a date.

export interface IsoRead {
  /** Calendar fields after roll-over: as written, or the UTC fields of a zoned text. */
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** The instant, present only when the text carried a zone designator. */
  readonly instant: Date | undefined;
}

export class IsoDateError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = "IsoDateError";
  }
}

const pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function fieldsOf(millis: number, instant: Date | undefined): IsoRead {
  const d = new Date(millis);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    instant,
  };
}

/** Reads an ISO 8601 text; throws IsoDateError when it is not one. */
export function isoStrict(text: string): IsoRead {
  const m = pattern.exec(text);
  if (!m) throw new IsoDateError(text);
  const num = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
  const fraction = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  let millis = utcMillis(
    num(m[1]),
    num(m[2]),
    num(m[3]),
    num(m[4]),
    num(m[5]),
    num(m[6]),
    fraction,
  );
  if (m[9] !== undefined) {
    const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
    millis += m[9] === "+" ? -offset : offset;
  }
  // Checked after the offset: a text just inside the range may name a moment outside it.
  if (!representable(millis)) throw new IsoDateError(text);
  return fieldsOf(millis, m[8] === undefined ? undefined : new Date(millis));
}

/** Dates reach ±8.64e15 ms; a day less keeps every local reading of a result valid too. */
const lastMillis = 8.64e15 - 86_400_000;

function representable(millis: number): boolean {
  return Number.isFinite(millis) && Math.abs(millis) <= lastMillis;
}

/** Like isoStrict, but gives undefined for anything that is not an ISO 8601 text. */
export function isoLenient(value: unknown): IsoRead | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return isoStrict(String(value));
  } catch {
    return undefined;
  }
}

/** Midnight of a calendar day in the phone's zone; month 1 to 12, fields roll over. */
export function localDay(year: number, month: number, day: number): Date {
  // new Date(y, m, d) maps years 0 to 99 onto 1900 to 1999; setFullYear does not.
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The calendar day of a read as a local-field Date (midnight of that day). */
export function calendarDay(read: IsoRead): Date {
  return localDay(read.year, read.month, read.day);
}

/** The moment a read names: its instant when zoned, else its fields in the phone's zone. */
export function momentOf(read: IsoRead): Date {
  if (read.instant) return read.instant;
  const d = new Date(0);
  d.setFullYear(read.year, read.month - 1, read.day);
  d.setHours(read.hour, read.minute, read.second, read.millisecond);
  return d;
}
