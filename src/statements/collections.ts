import { isolated } from "../core/bidi.ts";
import { dmy, money, plainFixed } from "../core/format.ts";
import { isJsonObject, type JsonObject, present, textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";

/** The categories the collection screen's chips can hide. */
export type Category = "Morning" | "Evening" | "Cow";

/** One delivery, read once when the answer arrives. */
export interface Delivery {
  /** Position in the server's list; stays the same through filtering and sorting. */
  readonly index: number;
  readonly shift: "Morning" | "Evening";
  readonly milk: string;
  readonly date: unknown;
  readonly fat: unknown;
  readonly snf: unknown;
  readonly rate: number;
  readonly liters: number;
  readonly amount: number;
}

/** An answer the screen cannot show; its shown text is the general server failure. */
export class MalformedAnswer extends TypeError {
  constructor(what: string) {
    super(`Malformed answer: ${what}`);
    this.name = "MalformedAnswer";
  }
}

/** A number field of a row; anything else makes the answer one the screen cannot show. */
export function numberField(row: JsonObject, key: string, where: string): number {
  const value = row[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new MalformedAnswer(`${where} "${key}" is not a number`);
  }
  return value;
}

/** Any shift whose upper-case form does not begin with "M", an absent one too, is evening. */
export function shiftOf(shift: unknown): "Morning" | "Evening" {
  return textOf(shift).toUpperCase().startsWith("M") ? "Morning" : "Evening";
}

/** The deliveries of a collections answer; throws MalformedAnswer when they cannot be shown. */
export function readDeliveries(answer: JsonObject): Delivery[] {
  // Missing rows are no deliveries; rows of another type cannot be shown.
  const rows = answer.rows ?? [];
  if (!Array.isArray(rows)) throw new MalformedAnswer('"rows" is not a list');
  return rows.map((row: unknown, index) => {
    if (!isJsonObject(row)) throw new MalformedAnswer(`row ${index + 1} is not an object`);
    const where = `row ${index + 1}`;
    return {
      index,
      shift: shiftOf(row.shift),
      milk: textOf(row.milk),
      date: row.date,
      fat: row.fat,
      snf: row.snf,
      rate: numberField(row, "rate", where),
      liters: numberField(row, "liters", where),
      amount: numberField(row, "amount", where),
    };
  });
}

/** The deliveries to show, in the server's order or reversed. */
export function selectDeliveries(
  rows: readonly Delivery[],
  hidden: ReadonlySet<Category>,
  serverOrder: boolean,
): Delivery[] {
  const hideCow = hidden.has("Cow");
  const shown = rows.filter((r) => !hidden.has(r.shift) && !(hideCow && r.milk === "Cow"));
  return serverOrder ? shown : shown.reverse();
}

export interface CollectionTotals {
  rate: string;
  liters: string;
  amount: string;
}

/** Totals of the shown deliveries as plain two-decimal numbers (no grouping, no rupee sign). */
export function collectionTotals(rows: readonly Delivery[]): CollectionTotals {
  let liters = 0;
  let amount = 0;
  for (const r of rows) {
    liters += r.liters;
    amount += r.amount;
  }
  return {
    rate: liters > 0 ? plainFixed(amount / liters, 2) : "0.00",
    liters: plainFixed(liters, 2),
    amount: plainFixed(amount, 2),
  };
}

export interface CardText {
  title: string;
  detail: string;
  amount: string;
  note: string;
}

/** The texts of one delivery's card. */
export function deliveryCard(row: Delivery): CardText {
  // An empty milk type would leave the line starting with a separator.
  const parts = row.milk === "" ? [] : [isolated(tr(row.milk))];
  if (present(row.fat)) parts.push(`FAT ${textOf(row.fat)}`);
  if (present(row.snf)) parts.push(`SNF ${textOf(row.snf)}`);
  return {
    title: dmy(row.date),
    detail: parts.join("  ·  "),
    amount: `${money(row.amount)} ₹`,
    note: `${row.rate.toFixed(1)} x ${row.liters.toFixed(2)} L`,
  };
}
