import { calendarDay, isoLenient, localDay } from "../core/iso_date.ts";
import { textOf } from "../core/json.ts";

/** One bill of the invoice list, as the server sends it. */
export type BillSummary = Readonly<Record<string, unknown>>;

/** The financial year (1 April to 31 March) of a calendar day, named by its first year. */
export function yearOf(date: Date): number {
  const year = date.getFullYear();
  return date.getMonth() >= 3 ? year : year - 1;
}

/** The first and last day of a financial year. */
export function yearSpan(year: number): [start: Date, end: Date] {
  return [localDay(year, 4, 1), localDay(year + 1, 3, 31)];
}

/** The calendar day a bill starts on, or undefined when its "start" is not a date. */
export function billStart(bill: BillSummary): Date | undefined {
  const read = isoLenient(textOf(bill.start));
  return read && calendarDay(read);
}

function billYear(bill: BillSummary): number | undefined {
  const start = billStart(bill);
  return start && yearOf(start);
}

/** The financial years that hold bills, the latest first. */
export function availableYears(bills: readonly BillSummary[]): number[] {
  const years = new Set<number>();
  for (const bill of bills) {
    const year = billYear(bill);
    if (year !== undefined) years.add(year);
  }
  return [...years].sort((a, b) => b - a);
}

/**
 * The year to show: the farmer's pick, else the current financial year when it has bills,
 * else the latest; undefined when no year has bills.
 */
export function shownYear(
  years: readonly number[],
  picked: number | undefined,
  today: Date = new Date(),
): number | undefined {
  if (picked !== undefined) return picked;
  const current = yearOf(today);
  return years.includes(current) ? current : years[0];
}

/** The bills of one financial year, the latest period first. */
export function billsOfYear(bills: readonly BillSummary[], year: number): BillSummary[] {
  // A plain text comparison of the ISO starts, which orders them by date.
  return bills
    .filter((bill) => billYear(bill) === year)
    .map((bill) => ({ bill, start: textOf(bill.start) }))
    .sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0))
    .map(({ bill }) => bill);
}

export interface YearChoice {
  /** The years offered, the latest first; empty when no bill has a readable start. */
  years: number[];
  shown: number | undefined;
  /** The shown year's bills, the latest period first. */
  bills: BillSummary[];
}

/** Everything the invoice list shows for one state of its year picker. */
export function yearChoice(
  bills: readonly BillSummary[],
  picked: number | undefined,
  today: Date = new Date(),
): YearChoice {
  const years = availableYears(bills);
  const shown = shownYear(years, picked, today);
  return { years, shown, bills: shown === undefined ? [] : billsOfYear(bills, shown) };
}
