import { pad2 } from "../core/format.ts";
import { calendarDay, isoLenient, isoStrict, localDay } from "../core/iso_date.ts";
import { textOf } from "../core/json.ts";
import { appLang } from "../i18n/i18n.ts";

/** One billing period as the server sends it; only "start" and "end" are read. */
export type Period = Readonly<Record<string, unknown>>;

function year4(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, "0");
  return year < 0 ? `-${digits}` : digits;
}

function dayText(date: Date | null | undefined): string {
  // JavaScript callers pass null for an absent date as often as undefined.
  if (date === undefined || date === null || Number.isNaN(date.getTime())) return "-";
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${year4(date.getFullYear())}`;
}

/** Two calendar days (their local fields) as one text, e.g. "01/03/2024 To 15/03/2024". */
export function dateRange(start?: Date | null, end?: Date | null): string {
  const joiner = appLang.value === "mr" ? "ते" : "To";
  return `${dayText(start)} ${joiner} ${dayText(end)}`;
}

const labelPattern =
  /^(\d{1,4})[-/](\d{2})[-/](\d{1,4})\s*(?:-|–|—|to|To|ते)\s*(\d{1,4})[-/](\d{2})[-/](\d{1,4})$/;

// The side with a four-digit first number is written year first; the other day first.
function labelDay(a: string, b: string, c: string): Date {
  const n = (s: string) => Number.parseInt(s, 10);
  return a.length === 4 ? localDay(n(a), n(b), n(c)) : localDay(n(c), n(b), n(a));
}

/** A period label written by the server, in dateRange's form when it names two dates. */
export function formatPeriodLabel(label: string): string {
  const m = labelPattern.exec(label.trim());
  if (!m) return label;
  return dateRange(labelDay(m[1], m[2], m[3]), labelDay(m[4], m[5], m[6]));
}

/** A JSON value as a calendar day; throws IsoDateError when it is not an ISO 8601 date. */
export function strictDay(value: unknown): Date {
  return calendarDay(isoStrict(textOf(value)));
}

/** A JSON value as a calendar day, or undefined when it is not an ISO 8601 date. */
export function lenientDay(value: unknown): Date | undefined {
  const read = isoLenient(textOf(value));
  return read && calendarDay(read);
}

/** The dates reported for a chosen period; throws IsoDateError when either is not a date. */
export function periodDates(period: Period): [start: Date, end: Date] {
  return [strictDay(period.start), strictDay(period.end)];
}

/** The text of a period's entry in the selector; a bad date shows as "-". */
export function periodLabel(period: Period): string {
  return dateRange(lenientDay(period.start), lenientDay(period.end));
}
