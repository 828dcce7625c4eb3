/*
 * Pins how billing periods are read and shown. One table runs dateRange and formatPeriodLabel in
 * both languages; the second group covers the day readers, where periodDates and strictDay throw
 * on a bad date while periodLabel shows "-" in its place. The table holds functions rather than
 * finished texts, because the language is shared state read at the moment a text is made.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ymd } from "../core/format.ts";
import { IsoDateError } from "../core/iso_date.ts";
import { appLang } from "../i18n/i18n.ts";
import {
  dateRange,
  formatPeriodLabel,
  lenientDay,
  periodDates,
  periodLabel,
  strictDay,
} from "./date_range.ts";

/**
 * Builds local midnight. The year goes through setFullYear because the Date constructor maps years
 * 0 to 99 to 1900 to 1999, which would turn year 3 into 1903. Setting year, month and day in one
 * call also keeps the starting date from causing a rollover.
 */
function day(y: number, m: number, d: number): Date {
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

afterEach(() => {
  appLang.value = undefined;
});

// Each case: what is shown, in English and in Marathi.
const cases: [name: string, shown: () => string, en: string, mr: string][] = [
  [
    "two dates",
    () => dateRange(day(2024, 3, 1), day(2024, 3, 15)),
    "01/03/2024 To 15/03/2024",
    "01/03/2024 ते 15/03/2024",
  ],
  ["a missing end", () => dateRange(day(2024, 3, 1)), "01/03/2024 To -", "01/03/2024 ते -"],
  ["both missing", () => dateRange(), "- To -", "- ते -"],
  ["both null", () => dateRange(null, null), "- To -", "- ते -"],
  ["a null start", () => dateRange(null, day(2024, 3, 15)), "- To 15/03/2024", "- ते 15/03/2024"],
  [
    "an invalid date",
    () => dateRange(new Date(Number.NaN), day(2024, 3, 15)),
    "- To 15/03/2024",
    "- ते 15/03/2024",
  ],
  [
    "a year below 1000",
    () => dateRange(day(3, 1, 5), day(999, 12, 31)),
    "05/01/0003 To 31/12/0999",
    "05/01/0003 ते 31/12/0999",
  ],
  [
    "year-first label with 'to'",
    () => formatPeriodLabel("2024-03-01 to 2024-03-15"),
    "01/03/2024 To 15/03/2024",
    "01/03/2024 ते 15/03/2024",
  ],
  [
    "day-first label with an en dash",
    () => formatPeriodLabel("01/03/2024 – 15/03/2024"),
    "01/03/2024 To 15/03/2024",
    "01/03/2024 ते 15/03/2024",
  ],
  [
    "Marathi joiner without spaces",
    () => formatPeriodLabel("01-03-2024ते15-03-2024"),
    "01/03/2024 To 15/03/2024",
    "01/03/2024 ते 15/03/2024",
  ],
  [
    "padded label, em dash, mixed orders and separators",
    () => formatPeriodLabel("  2024/03-01 — 15-03/2024 \n"),
    "01/03/2024 To 15/03/2024",
    "01/03/2024 ते 15/03/2024",
  ],
  [
    "hyphen joiner without spaces",
    () => formatPeriodLabel("2024-03-01-2024-03-15"),
    "01/03/2024 To 15/03/2024",
    "01/03/2024 ते 15/03/2024",
  ],
  [
    "no four-digit part reads day first",
    () => formatPeriodLabel("01/02/03 – 04/05/06"),
    "01/02/0003 To 04/05/0006",
    "01/02/0003 ते 04/05/0006",
  ],
  [
    "days and months out of range roll over",
    () => formatPeriodLabel("31/02/2024 To 00/13/2024"),
    "02/03/2024 To 31/12/2024",
    "02/03/2024 ते 31/12/2024",
  ],
  [
    "month zero and day 32",
    () => formatPeriodLabel("2024-00-15 to 2024-01-32"),
    "15/12/2023 To 01/02/2024",
    "15/12/2023 ते 01/02/2024",
  ],
  [
    "a label without dates",
    () => formatPeriodLabel(" March 2024 "),
    " March 2024 ",
    " March 2024 ",
  ],
  [
    "one-digit months",
    () => formatPeriodLabel("2024-3-1 to 2024-3-15"),
    "2024-3-1 to 2024-3-15",
    "2024-3-1 to 2024-3-15",
  ],
  [
    "an unknown joiner",
    () => formatPeriodLabel("2024-03-01 ~ 2024-03-15"),
    "2024-03-01 ~ 2024-03-15",
    "2024-03-01 ~ 2024-03-15",
  ],
  [
    "a five-digit year",
    () => formatPeriodLabel("12024-03-01 to 2024-03-15"),
    "12024-03-01 to 2024-03-15",
    "12024-03-01 to 2024-03-15",
  ],
];

describe("dateRange and formatPeriodLabel", () => {
  // The last step returns to an unset language and expects English again, so a text remembered
  // from the Marathi step would fail. In the rollover cases, 31/02/2024 becomes 2 March because
  // that February has 29 days, and 00/13/2024 is day zero of January 2025, which is 31 December
  // 2024. Labels that do not parse come back untouched, outer spaces included.
  it.each(cases)("%s", (_name, shown, en, mr) => {
    appLang.value = "en";
    expect(shown()).toBe(en);
    appLang.value = "mr";
    expect(shown()).toBe(mr);
    appLang.value = undefined;
    expect(shown()).toBe(en);
  });
});

describe("period dates", () => {
  // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence the 16th. The last check
  // expects 31 March even where the local clock, as in India, already shows 1 April.
  it("reads the calendar day as written, and the UTC day of a zoned date-time", () => {
    const [start, end] = periodDates({ start: "2024-03-01", end: "2024-03-15T23:30:00-02:00" });
    expect([ymd(start), ymd(end)]).toEqual(["2024-03-01", "2024-03-16"]);
    expect(ymd(strictDay("2024-03-31T20:00:00Z"))).toBe("2024-03-31");
  });

  // The list case matters because a one-item list converts to the text "2024-03-01", which would
  // pass as a date if the value were turned into a string first.
  it.each([
    ["an end that is no date", { start: "2024-03-01", end: "soon" }],
    ["a missing end", { start: "2024-03-01" }],
    ["a null start", { start: null, end: "2024-03-15" }],
    ["a start inside a list", { start: ["2024-03-01"], end: "2024-03-15" }],
  ])("fails for %s", (_name, period) => {
    expect(() => periodDates(period)).toThrow(IsoDateError);
  });

  it("shows a period's bad dates as '-' in its entry", () => {
    expect(periodLabel({ start: "2024-03-01", end: "2024-03-15" })).toBe(
      "01/03/2024 To 15/03/2024",
    );
    expect(periodLabel({ start: "not yet", end: "2024-03-15" })).toBe("- To 15/03/2024");
    expect(periodLabel({ start: ["2024-03-01"] })).toBe("- To -");
    // The number is read by its digits as year, month and day, not as milliseconds since 1970.
    expect(lenientDay(20240301)).toEqual(day(2024, 3, 1));
  });
});
