import { isolated } from "../core/bidi.ts";
import { type JsonObject, textOf } from "../core/json.ts";

/** Stands between two notices in the ticker. */
export const tickerSeparator = "     •     ";

/** Ticker speed in units per second. */
const speed = 50;

/**
 * The one-line ticker text: the notices marked for the ticker, in list order, each as
 * "subject: details" with every whitespace run folded to one space. Empty when none qualifies.
 */
export function tickerText(notices: readonly JsonObject[]): string {
  return notices
    .filter((n) => n.showInTicker === true)
    .map((n) => `${isolated(textOf(n.subject))}: ${isolated(textOf(n.details))}`)
    .map((text) => text.replace(/\s+/g, " "))
    .join(tickerSeparator);
}

/** One pass, in ms: the text travels from just beyond the right edge until it has gone. */
export function passLengthMs(textWidth: number, stripWidth: number): number {
  return Math.round(((stripWidth + textWidth) / speed) * 1000);
}

/** How far into a pass the text's first letter stands at the strip's left edge, in ms. */
export function restingTimeMs(stripWidth: number): number {
  return Math.round((stripWidth / speed) * 1000);
}
