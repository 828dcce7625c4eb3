import { balanced } from "../core/bidi.ts";
import { plainFixed } from "../core/format.ts";
import { absent, textOf } from "../core/json.ts";
import { billNumber } from "./invoice_document.ts";

// How the printable bill reads its print data: objects, lists, numbers and texts, each with
// the one format the paper bill writes it in. The bill's writer knows them by short names
// (_m, _p2, _esc and so on).

export type Json = Record<string, unknown>;

/** Print data that cannot be laid out (a wrong kind of value where an object or list belongs). */
export class PrintDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrintDataError";
  }
}

export function objectOf(v: unknown, what: string): Json {
  if (absent(v)) return {};
  if (typeof v !== "object" || Array.isArray(v))
    throw new PrintDataError(`${what} is not an object.`);
  return v as Json;
}

export function listOf(v: unknown, what: string): unknown[] {
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new PrintDataError(`${what} is not a list.`);
  return v;
}

export const num = billNumber;

// A bill must not print a signed zero.
export const p2 = (v: unknown): string => plainFixed(num(v), 2);
export const p1 = (v: unknown): string => plainFixed(num(v), 1);

export function sgn(v: unknown): string {
  const p = p2(v);
  return p.startsWith("-") ? `- ${p.slice(1)}` : p;
}

export const bal = (v: unknown): string => (absent(v) ? "-" : p2(v));

export function dd(v: unknown): string {
  const n = num(v);
  if (!Number.isFinite(n)) throw new PrintDataError(`Day ${textOf(v)} is not a number.`);
  return String(Math.trunc(n)).padStart(2, "0");
}

export function esc(v: unknown): string {
  if (absent(v)) return "";
  return textOf(v)
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/**
 * A text of the print data, escaped and isolated: a name that carries right-to-left control
 * characters then turns only itself around, never the label or number written beside it.
 */
export function iso(v: unknown): string {
  if (absent(v)) return "";
  const text = esc(balanced(textOf(v)));
  return text === "" ? "" : `<bdi>${text}</bdi>`;
}
