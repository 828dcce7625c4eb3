import { calendarDay, isoLenient, localDay } from "../core/iso_date.ts";
import { textOf } from "../core/json.ts";
import { mapInSlices } from "../core/slices.ts";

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

/** A bill with what the year picker reads of it, read once. */
interface Dated {
  bill: BillSummary;
  year: number | undefined;
  start: string;
}

/** Reads bills' starts; a start text read before is not read again. */
function dater(): (bill: BillSummary) => Dated {
  const years = new Map<string, number | undefined>();
  return (bill) => {
    const start = textOf(bill.start);
    let year = years.get(start);
    if (year === undefined && !years.has(start)) {
      const day = billStart(bill);
      year = day && yearOf(day);
      years.set(start, year);
    }
    return { bill, year, start };
  };
}

/** The bills by financial year: what the list's year picker works from. */
export interface BillYears {
  /** The years that hold bills, the latest first. */
  years: number[];
  /** Each year's bills, the latest period first. */
  byYear: ReadonlyMap<number, BillSummary[]>;
}

function byYear(bills: readonly Dated[]): BillYears {
  // Bills of one start stay in the server's order; only the distinct starts are sorted.
  const groups = new Map<number, Map<string, BillSummary[]>>();
  for (const { bill, year, start } of bills) {
    if (year === undefined) continue;
    const starts = groups.get(year) ?? new Map<string, BillSummary[]>();
    groups.set(year, starts);
    const same = starts.get(start);
    if (same) same.push(bill);
    else starts.set(start, [bill]);
  }
  const sorted = new Map<number, BillSummary[]>();
  for (const [year, starts] of groups) {
    // A plain text comparison of the ISO starts, which orders them by date.
    const latestFirst = [...starts.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    sorted.set(
      year,
      latestFirst.flatMap((start) => starts.get(start) ?? []),
    );
  }
  return { years: [...groups.keys()].sort((a, b) => b - a), byYear: sorted };
}

/** The bills by financial year, each start read once. */
export const billYears = (bills: readonly BillSummary[]): BillYears => byYear(bills.map(dater()));

/** The same, with the starts of a long list read in slices between which the phone draws. */
export async function readBillYears(bills: readonly BillSummary[]): Promise<BillYears> {
  return byYear(await mapInSlices(bills, dater()));
}

/** The financial years that hold bills, the latest first. */
export const availableYears = (bills: readonly BillSummary[]): number[] => billYears(bills).years;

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
export const billsOfYear = (bills: readonly BillSummary[], year: number): BillSummary[] =>
  billYears(bills).byYear.get(year) ?? [];

export interface YearChoice {
  /** The years offered, the latest first; empty when no bill has a readable start. */
  years: number[];
  shown: number | undefined;
  /** The shown year's bills, the latest period first. */
  bills: BillSummary[];
}

/** Everything the invoice list shows for one state of its year picker. */
export function yearChoice(
  bills: BillYears,
  picked: number | undefined,
  today: Date = new Date(),
): YearChoice {
  const shown = shownYear(bills.years, picked, today);
  return {
    years: bills.years,
    shown,
    bills: (shown !== undefined && bills.byYear.get(shown)) || [],
  };
}
