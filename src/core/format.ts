import { isoLenient } from "./iso_date.ts";
import { textOf } from "./json.ts";

// Made on first use: building the en-IN format costs start-up time, and the first screens
// show no amounts.
let moneyFormat: Intl.NumberFormat | undefined;

/** An amount with Indian digit grouping and two decimals, no currency sign. */
export function money(value: number): string {
  moneyFormat ??= new Intl.NumberFormat("en-IN", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  const text = moneyFormat.format(value);
  // Intl writes "-0.00" for tiny negatives that round to zero.
  return text === "-0.00" ? "0.00" : text;
}

/** A plain decimal with the given digits; one that rounds to zero never shows "-0.00". */
export function plainFixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

export const pad2 = (n: number) => String(n).padStart(2, "0");

/** The months' short English names, January first; trMonths gives them in Marathi. */
export const monthAbbreviations = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/** A date as dd/MM/yyyy: the date as written, or the UTC date of a zoned text; else the text. */
export function dmy(value: unknown): string {
  // An object or a list is shown by its JSON text, never as "[object Object]".
  const text = textOf(value);
  const read = isoLenient(text);
  if (!read) return text;
  return `${pad2(read.day)}/${pad2(read.month)}/${read.year}`;
}

/** A calendar date (its local fields) for the server, as yyyy-MM-dd. */
export function ymd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
