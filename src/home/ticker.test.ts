/*
 * Pins down the ticker's text and timing by comparing exact results of pure functions. The text
 * cases cover which notices qualify, how whitespace is folded and how direction marks are
 * contained; the timing cases fix the rounding to whole milliseconds. No DOM or stored state is
 * involved, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { passLengthMs, restingTimeMs, tickerText } from "./ticker.ts";

describe("tickerText", () => {
  // Whitespace is folded within a notice before the notices are joined, which is why the separator
  // keeps its runs of spaces in the expected text.
  it.each([
    ["no notices", [], ""],
    [
      "two ticker notices in list order, joined by the bullet separator",
      [
        { subject: "Rate change", details: "New rates from Monday", showInTicker: true },
        { subject: "Holiday", details: "Closed on Sunday", showInTicker: true },
      ],
      "Rate change: New rates from Monday     •     Holiday: Closed on Sunday",
    ],
    [
      "line breaks, tabs and space runs folded to single spaces",
      [{ subject: "Vet\tcamp", details: "Line one\nline two\r\n\n  end ", showInTicker: true }],
      "Vet camp: Line one line two end ",
    ],
    [
      "false, absent and truthy non-boolean flags left out",
      [
        { subject: "A", details: "a", showInTicker: false },
        { subject: "B", details: "b" },
        { subject: "C", details: "c", showInTicker: "true" },
        { subject: "D", details: "d", showInTicker: 1 },
        { subject: "E", details: "e", showInTicker: true },
      ],
      "E: e",
    ],
    [
      "missing and non-text fields read by their text form",
      [{ showInTicker: true }, { subject: 42, details: null, showInTicker: true }],
      ":      •     42: ",
    ],
    ["only non-ticker notices give no text", [{ subject: "A", details: "a" }], ""],
    [
      "a subject that reverses the text after it kept to itself",
      [
        { subject: "\u202eRates", details: "From Monday", showInTicker: true },
        { subject: "Holiday", details: "\u202bSunday", showInTicker: true },
      ],
      "\u2068\u202eRates\u2069: From Monday     •     Holiday: \u2068\u202bSunday\u2069",
    ],
  ])("%s", (_, notices, expected) => {
    expect(tickerText(notices)).toBe(expected);
  });
});

describe("passLengthMs", () => {
  // At 50 units per second one unit takes 20 ms, so 300 + 400 = 700 units give 14,000 ms. The two
  // tiny widths sit on either side of the rounding point: 0.4 ms becomes 0 and 0.6 ms becomes 1.
  it.each([
    // text width, strip width, ms
    [300, 400, 14_000],
    [0, 360, 7_200],
    [1234.4, 360, 31_888],
    [0.02, 0, 0],
    [0.03, 0, 1],
  ])("a text of width %d in a strip of %d passes in %d ms", (w, v, ms) => {
    expect(passLengthMs(w, v)).toBe(ms);
  });
});

describe("restingTimeMs", () => {
  // The text's own width plays no part here: 361.3 units at 20 ms each make 7,226 ms.
  it.each([
    // strip width, ms: the text has travelled the strip's width from its start beyond the edge
    [360, 7_200],
    [400, 8_000],
    [361.3, 7_226],
    [0, 0],
  ])("in a strip of %d the text reaches the left edge after %d ms", (v, ms) => {
    expect(restingTimeMs(v)).toBe(ms);
  });
});
