import { money, pad2, plainFixed } from "../core/format.ts";
import { isoLenient } from "../core/iso_date.ts";
import { textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { type Category, type Delivery, selectDeliveries } from "./collections.ts";

// The collection chart's data: one entry per calendar day of the period, built from the
// deliveries the chips leave shown.

/** Days are counted from 1 January 1970, so that a day's neighbours are one apart. */
const dayMs = 86_400_000;

/**
 * The day number of a calendar date; a day or month out of its range rolls over, as in Date.
 * Plain arithmetic: a year of deliveries is read without making a Date for each.
 */
export function dayNumber(year: number, month: number, day: number): number {
  const y0 = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  // Counted from 1 March, so that a leap day ends its year.
  const y = m <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((m + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The calendar day of a local-field Date, as the period bar reports them. */
export const localDayNumber = (date: Date): number =>
  dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** A day number's calendar fields; month 1 to 12. */
export function dayFields(n: number): { year: number; month: number; day: number } {
  const d = new Date(n * dayMs);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** A day as the cards write their dates: dd/MM/yyyy. */
export function dayText(n: number): string {
  const { year, month, day } = dayFields(n);
  return `${pad2(day)}/${pad2(month)}/${year}`;
}

/** A period longer than this is drawn from its start up to this many days. */
export const maxChartDays = 1500;

export interface ChartSummary {
  /** Days with at least one shown delivery. */
  days: number;
  liters: number;
  /** Litre-weighted FAT of the deliveries with a reading; null when none has one. */
  fat: number | null;
}

export interface DaySeries {
  /** Every day of the period, in order, as day numbers. */
  days: number[];
  /** Litres of the shown morning and evening deliveries of each day. */
  morning: number[];
  evening: number[];
  /** Each day's litre-weighted FAT; null on a day without a reading. */
  fat: (number | null)[];
  amount: number[];
  /** Shown deliveries that fall on no day of the chart: without a date, or outside it. */
  unplaced: number;
  summary: ChartSummary;
}

/** A FAT reading the chart can draw: a number, or a text that is one. */
export function fatReading(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

// Each chip tap builds the series again from the same deliveries; their dates are read once.
const readDays = new WeakMap<Delivery, number | undefined>();

/** The form nearly every delivery's date has; it needs no general reading. */
const plainDate = /^(\d{4})-(\d\d)-(\d\d)$/;

/** The day a delivery was made on, read as its card shows it; undefined without a date. */
function deliveryDay(row: Delivery): number | undefined {
  if (readDays.has(row)) return readDays.get(row);
  const text = textOf(row.date);
  const plain = plainDate.exec(text);
  let day: number | undefined;
  if (plain) {
    day = dayNumber(Number(plain[1]), Number(plain[2]), Number(plain[3]));
  } else {
    const read = isoLenient(text);
    day = read && dayNumber(read.year, read.month, read.day);
  }
  readDays.set(row, day);
  return day;
}

/** Reads the deliveries' dates ahead, so that the first chart of them only adds up. */
export function readDeliveryDays(rows: readonly Delivery[]): void {
  for (const row of rows) deliveryDay(row);
}

/** The day series of a period from the deliveries that the hidden categories leave shown. */
export function daySeries(
  rows: readonly Delivery[],
  hidden: ReadonlySet<Category>,
  period: { start: Date; end: Date },
): DaySeries {
  const a = localDayNumber(period.start);
  const b = localDayNumber(period.end);
  const first = Math.min(a, b);
  const count = Math.min(Math.abs(b - a) + 1, maxChartDays);
  const days = Array.from({ length: count }, (_, i) => first + i);
  const morning = new Array<number>(count).fill(0);
  const evening = new Array<number>(count).fill(0);
  const amount = new Array<number>(count).fill(0);
  const fatLiters = new Array<number>(count).fill(0);
  const fatSum = new Array<number>(count).fill(0);
  const delivered = new Array<boolean>(count).fill(false);
  let unplaced = 0;
  for (const row of selectDeliveries(rows, hidden, true)) {
    const day = deliveryDay(row);
    const i = day === undefined ? -1 : day - first;
    if (i < 0 || i >= count) {
      unplaced += 1;
      continue;
    }
    delivered[i] = true;
    if (row.shift === "Morning") morning[i] += row.liters;
    else evening[i] += row.liters;
    amount[i] += row.amount;
    const fat = fatReading(row.fat);
    // FAT is weighed by the litres it was read on; a reading on no milk weighs nothing.
    if (fat !== undefined && row.liters > 0) {
      fatLiters[i] += row.liters;
      fatSum[i] += fat * row.liters;
    }
  }
  let liters = 0;
  let weighed = 0;
  let weighedFat = 0;
  let deliveryDays = 0;
  for (let i = 0; i < count; i += 1) {
    if (delivered[i]) deliveryDays += 1;
    liters += morning[i] + evening[i];
    weighed += fatLiters[i];
    weighedFat += fatSum[i];
  }
  return {
    days,
    morning,
    evening,
    fat: fatLiters.map((l, i) => (l > 0 ? fatSum[i] / l : null)),
    amount,
    unplaced,
    summary: { days: deliveryDays, liters, fat: weighed > 0 ? weighedFat / weighed : null },
  };
}

const fatText = (fat: number | null) => (fat === null ? "-" : plainFixed(fat, 1));
const litreText = (liters: number) => `${plainFixed(liters, 2)} L`;

/** The chart's accessible name: the period in one sentence. */
export function chartSummaryText(s: ChartSummary): string {
  return tr("{n} days, {l} litres, average FAT {f}", {
    n: s.days,
    l: plainFixed(s.liters, 2),
    f: fatText(s.fat),
  });
}

/** The figures of one day of the chart, as label and value; hidden shifts are left out. */
export function dayFigures(
  series: DaySeries,
  index: number,
  hidden: ReadonlySet<Category>,
): [string, string][] {
  const figures: [string, string][] = [];
  if (!hidden.has("Morning")) figures.push([tr("Morning"), litreText(series.morning[index])]);
  if (!hidden.has("Evening")) figures.push([tr("Evening"), litreText(series.evening[index])]);
  figures.push(["FAT", fatText(series.fat[index])]);
  figures.push([tr("Amount"), `${money(series.amount[index])} ₹`]);
  return figures;
}
