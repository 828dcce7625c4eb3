import { isolated } from "../core/bidi.ts";
import { money } from "../core/format.ts";
import { isoLenient } from "../core/iso_date.ts";
import { absent, isJsonObject, type JsonObject, textOf } from "../core/json.ts";
import { isMarathi, tr, trServer } from "../i18n/i18n.ts";

/** A bill as the server returns it in full. */
export type Bill = Readonly<JsonObject>;

/** One line of the bill's summary; the label is an English text key. */
export interface SummaryLine {
  label: string;
  /** Formatted, without currency sign. */
  value: string;
  emphasised: boolean;
}

/** One table of the on-screen bill; every list has one entry per column. */
export interface BillTable {
  /** English text key. */
  title: string;
  /** English text keys. */
  headers: string[];
  /** Display texts. */
  rows: string[][];
  /** Display texts; entries 1 to totalSpan - 1 are empty and not shown. */
  total: string[];
  /** Relative column widths. */
  flex: number[];
  /** Columns below this index are left-aligned text, the rest right-aligned numbers. */
  leftColumns: number;
  /** How many leading columns the total row's first cell spans. */
  totalSpan: number;
}

/** A bill whose "summary" or lists are of the wrong kind. */
export class BillFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`The bill's "${key}" is not ${expected}.`);
    this.name = "BillFormatError";
  }
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** A JSON value as a number: numbers as they are, texts holding a decimal number parsed, else 0. */
export function billNumber(value: unknown): number {
  if (typeof value === "number") return value;
  const text = textOf(value).trim();
  return decimal.test(text) ? Number(text) : 0;
}

/** A JSON value as an amount, without currency sign. */
export function billMoney(value: unknown): string {
  return money(billNumber(value));
}

/** The Marathi or English form of a name, falling back to the other only when one is absent. */
export function billName(marathi: unknown, english: unknown): string {
  const [chosen, other] = isMarathi() ? [marathi, english] : [english, marathi];
  return textOf(absent(chosen) ? other : chosen);
}

function summaryOf(bill: Bill): JsonObject | undefined {
  const summary = bill.summary;
  if (absent(summary)) return undefined;
  if (!isJsonObject(summary)) throw new BillFormatError("summary", "an object");
  return summary;
}

/** A list of objects of the bill; a missing one is empty, any other kind fails. */
export function billList(bill: Bill, key: string): JsonObject[] {
  const list = bill[key];
  if (absent(list)) return [];
  if (!Array.isArray(list) || !list.every(isJsonObject)) {
    throw new BillFormatError(key, "a list of objects");
  }
  return list;
}

/** The summary of a bill, from the milk amount down to the farmer's current balance. */
export function invoiceSummary(bill: Bill): SummaryLine[] {
  const summary = summaryOf(bill);
  const line = (label: string, value: string, emphasised = false): SummaryLine => ({
    label,
    value,
    emphasised,
  });
  const lines = [
    line("Total milk amount", billMoney(bill.milkAmount)),
    line("Additions", billMoney(bill.additions)),
    line("Total amount", money(billNumber(bill.milkAmount) + billNumber(bill.additions)), true),
    line("Deductions", billMoney(bill.deductions)),
  ];
  const unlessZero = (label: string, value: unknown) => {
    if (billNumber(value) !== 0) lines.push(line(label, billMoney(value)));
  };
  unlessZero("Previous balance", bill.previous);
  unlessZero("Round off", bill.roundOff);
  unlessZero("Food carried to next bill", summary?.foodCarried);
  lines.push(line("Payment", billMoney(bill.payment), true));
  if (summary) lines.push(line("Current balance", billMoney(summary.currentBalance), true));
  return lines;
}

const twoDecimals = (n: number) => n.toFixed(2);

// Feed is sold in whole bags mostly; only part quantities need decimals.
const quantity = (n: number) => (Number.isInteger(n) ? n.toFixed(0) : n.toFixed(2));

// The date as written (UTC for a zoned date-time), without a leading zero.
function dayOfMonth(value: unknown): string {
  const read = isoLenient(textOf(value));
  return read ? String(read.day) : "";
}

const cowMilk = new Set(["C", "Cow"]);
const buffaloMilk = new Set(["B", "Buffalo"]);

/**
 * The milk type one delivery of a bill carries, named "milk" or, as some answers name it,
 * "milkType"; undefined when it carries none (an absent, null or blank field).
 */
export function billMilkType(delivery: JsonObject): string | undefined {
  const value = absent(delivery.milk) ? delivery.milkType : delivery.milk;
  const text = textOf(value);
  return text.trim() === "" ? undefined : text;
}

/** A milk type as a bill's narrow milk column writes it: cow and buffalo by their letter. */
export function milkLetter(type: string): string {
  if (cowMilk.has(type)) return isMarathi() ? "गा" : "C";
  if (buffaloMilk.has(type)) return isMarathi() ? "म्है" : "B";
  return type;
}

function collectionsTable(bill: Bill): BillTable {
  const rows = billList(bill, "collections").map((c) => [
    dayOfMonth(c.date),
    textOf(c.shift).toUpperCase().startsWith("M") ? tr("M") : tr("E"),
    // A delivery that names no milk type is written as cow milk, the dairies' usual one.
    milkLetter(billMilkType(c) ?? "C"),
    twoDecimals(billNumber(c.liters)),
    money(billNumber(c.rate)),
    money(billNumber(c.amount)),
  ]);
  const liters = billNumber(bill.liters);
  const averageRate = liters > 0 ? billNumber(bill.milkAmount) / liters : 0;
  return {
    title: "Collections",
    headers: ["DT", "M/E", "Milk", "Liter", "Rate", "Amount"],
    rows,
    total: [
      tr("Total"),
      "",
      "",
      twoDecimals(liters),
      money(averageRate),
      billMoney(bill.milkAmount),
    ],
    flex: [1, 1, 1, 2, 2, 3],
    leftColumns: 3,
    totalSpan: 3,
  };
}

function feedTable(bill: Bill): BillTable {
  const feed = billList(bill, "feed");
  const rows = feed.map((f) => [
    dayOfMonth(f.date),
    isolated(billName(f.productMr, f.product)) + (f.cash === true ? ` (${tr("cash")})` : ""),
    quantity(billNumber(f.units)),
    money(billNumber(f.rate)),
    money(billNumber(f.amount)),
  ]);
  const sum = (key: string) => feed.reduce((total, f) => total + billNumber(f[key]), 0);
  return {
    title: "Cattle feeds",
    headers: ["Date", "Name", "Qnt", "Rate", "Amount"],
    rows,
    total: [tr("Total"), "", quantity(sum("units")), "", money(sum("amount"))],
    flex: [3, 8, 3, 5, 6],
    leftColumns: 2,
    totalSpan: 2,
  };
}

function deductionsTable(bill: Bill): BillTable {
  const summary = summaryOf(bill);
  // The server sends what the farmer owes as negative; the bill shows it as positive.
  const owed = (value: unknown) => money(-billNumber(value));
  const rows = billList(bill, "deductionRows").map((d) => [
    trServer(textOf(d.label)),
    money(billNumber(d.amount)),
    absent(d.balance) ? "-" : owed(d.balance),
  ]);
  return {
    title: "Deduction details",
    headers: ["Deduction type", "Deduction", "Current balance"],
    rows,
    total: [tr("Total"), billMoney(bill.deductions), owed(summary?.currentAdvanceBalance)],
    flex: [4, 3, 4],
    leftColumns: 1,
    totalSpan: 1,
  };
}

/** The bill's three tables: collections, cattle feeds and deductions. */
export function invoiceTables(bill: Bill): [BillTable, BillTable, BillTable] {
  return [collectionsTable(bill), feedTable(bill), deductionsTable(bill)];
}
