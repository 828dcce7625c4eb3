/*
 * Checks how deliveries become the chart's per-day lists, its period summary and its texts. Raw
 * rows go through `readDeliveries` first and then `daySeries`, so the spellings of shifts and
 * dates are tested together with the sums. The day arithmetic is compared with `Date`, and the FAT
 * parsing has a table of its own. The text tests share one series and switch the global `appLang`,
 * which is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localDay } from "../core/iso_date.ts";
import { appLang } from "../i18n/i18n.ts";
import { type Category, readDeliveries } from "./collections.ts";
import {
  chartSummaryText,
  type DaySeries,
  dayFigures,
  dayNumber,
  daySeries,
  dayText,
  fatReading,
  localDayNumber,
  maxChartDays,
} from "./milk_chart_data.ts";

// `appLang` outlives a test. Without this reset, the Marathi case of the figures table would leave
// its language set for the next test, which expects English labels.
afterEach(() => {
  appLang.value = undefined;
});

/**
 * `more` is spread last, so it can replace any default, `amount` included. Otherwise the amount
 * follows from the litres: 10 and 5 litres on one day give 400 + 200 = 600. A row has no `fat`
 * unless a case adds it.
 */
const row = (date: unknown, shift: string, liters: number, more: Record<string, unknown> = {}) => ({
  date,
  shift,
  milk: "Cow",
  rate: 40,
  liters,
  amount: liters * 40,
  ...more,
});

// A four-day period, 1 to 4 March 2024, as the period bar reports it.
const march = { start: localDay(2024, 3, 1), end: localDay(2024, 3, 4) };

/**
 * Only the fields present in `expected` are checked. `days` is replaced by a count, because the
 * day numbers themselves have their own test below.
 */
interface Case {
  name: string;
  rows: Record<string, unknown>[];
  hidden?: Category[];
  period?: { start: Date; end: Date };
  expected: Partial<Omit<DaySeries, "days">> & { dayCount?: number };
}

/**
 * In the first case, 1 March has (10 × 4 + 5 × 5.5) / 15 = 4.5. The summary weighs all litres
 * again, 101.1 / 23 ≈ 4.396, rather than averaging the days' 4.5 and 4.2 to 4.35. In the date-time
 * case, 02:00 at +05:30 is 20:30 UTC on 1 March, so its 4 litres are expected in the first place,
 * while the time without an offset stays on 3 March.
 */
const cases: Case[] = [
  {
    name: "both shifts stack per day; FAT is weighed by litres; a day without milk stays empty",
    rows: [
      row("2024-03-01", "M", 10, { fat: 4 }),
      row("2024-03-01", "E", 5, { fat: 5.5 }),
      row("2024-03-03", "Evening", 8, { fat: 4.2 }),
    ],
    expected: {
      dayCount: 4,
      morning: [10, 0, 0, 0],
      evening: [5, 0, 8, 0],
      fat: [4.5, null, 4.2, null],
      amount: [600, 0, 320, 0],
      unplaced: 0,
      summary: { days: 2, liters: 23, fat: (40 + 27.5 + 33.6) / 23 },
    },
  },
  {
    name: "missing FAT: no reading gives no point, and a day's FAT comes from its readings only",
    rows: [
      row("2024-03-01", "M", 10),
      row("2024-03-02", "M", 6, { fat: null }),
      row("2024-03-02", "E", 4, { fat: "4.5" }),
      row("2024-03-03", "M", 5, { fat: "" }),
    ],
    expected: {
      morning: [10, 6, 5, 0],
      evening: [0, 4, 0, 0],
      fat: [null, 4.5, null, null],
      summary: { days: 3, liters: 25, fat: 4.5 },
    },
  },
  {
    name: "no reading in the whole period: the summary has no FAT",
    rows: [row("2024-03-02", "M", 6)],
    expected: { fat: [null, null, null, null], summary: { days: 1, liters: 6, fat: null } },
  },
  {
    name: "one shift only: the other shift's bars are all empty",
    rows: [row("2024-03-01", "morning", 7, { fat: 4 }), row("2024-03-04", "MORNING", 9)],
    expected: {
      morning: [7, 0, 0, 9],
      evening: [0, 0, 0, 0],
      fat: [4, null, null, null],
      summary: { days: 2, liters: 16, fat: 4 },
    },
  },
  {
    name: "empty period: every day is there, with nothing on it",
    rows: [],
    expected: {
      dayCount: 4,
      morning: [0, 0, 0, 0],
      evening: [0, 0, 0, 0],
      fat: [null, null, null, null],
      unplaced: 0,
      summary: { days: 0, liters: 0, fat: null },
    },
  },
  {
    name: "Morning hidden: only the evening milk counts, in the bars and the summary",
    rows: [row("2024-03-01", "M", 10, { fat: 6 }), row("2024-03-01", "E", 5, { fat: 4 })],
    hidden: ["Morning"],
    expected: {
      morning: [0, 0, 0, 0],
      evening: [5, 0, 0, 0],
      fat: [4, null, null, null],
      summary: { days: 1, liters: 5, fat: 4 },
    },
  },
  {
    name: "Cow hidden: the other milk types stay, a day of cow milk only is no delivery day",
    rows: [
      row("2024-03-01", "M", 10, { fat: 4 }),
      row("2024-03-01", "E", 3, { milk: "Buffalo", fat: 7 }),
      row("2024-03-02", "E", 8, { fat: 4 }),
    ],
    hidden: ["Cow"],
    expected: {
      morning: [0, 0, 0, 0],
      evening: [3, 0, 0, 0],
      fat: [7, null, null, null],
      summary: { days: 1, liters: 3, fat: 7 },
    },
  },
  {
    name: "both shifts hidden: nothing is drawn",
    rows: [row("2024-03-01", "M", 10, { fat: 4 }), row("2024-03-02", "E", 5)],
    hidden: ["Morning", "Evening"],
    expected: {
      morning: [0, 0, 0, 0],
      evening: [0, 0, 0, 0],
      summary: { days: 0, liters: 0, fat: null },
    },
  },
  {
    name: "a date-time falls on the day its card shows; undated and out-of-period rows are counted apart",
    rows: [
      row("2024-03-02T02:00:00+05:30", "M", 4),
      row("2024-03-03T18:30:00", "E", 6),
      row("07-03-2024", "M", 1),
      row(undefined, "M", 1),
      row("2024-03-05", "E", 2),
      row("2024-02-29", "E", 2),
    ],
    expected: {
      morning: [4, 0, 0, 0],
      evening: [0, 0, 6, 0],
      unplaced: 4,
      summary: { days: 2, liters: 10, fat: null },
    },
  },
  {
    name: "a reversed period is read from its earlier day",
    rows: [row("2024-03-04", "M", 3)],
    period: { start: march.end, end: march.start },
    expected: { dayCount: 4, morning: [0, 0, 0, 3] },
  },
  {
    name: "a period of one day",
    rows: [row("2024-03-01", "E", 3, { fat: 4.1 })],
    period: { start: march.start, end: march.start },
    expected: { dayCount: 1, evening: [3], fat: [4.1], summary: { days: 1, liters: 3, fat: 4.1 } },
  },
  {
    name: "a period beyond the chart's length is cut, and its later deliveries counted apart",
    rows: [row("2024-03-01", "M", 3), row("2040-01-01", "M", 5)],
    period: { start: march.start, end: localDay(2040, 1, 1) },
    expected: { dayCount: maxChartDays, unplaced: 1, summary: { days: 1, liters: 3, fat: null } },
  },
];

describe("daySeries", () => {
  it.each(cases)("$name", ({ rows, hidden = [], period = march, expected }) => {
    const series = daySeries(readDeliveries({ rows }), new Set(hidden), period);
    // `rest` keeps what can be compared exactly; `summary` and `fat` come from divisions and need
    // a tolerance.
    const { dayCount, summary, fat, ...rest } = expected;
    if (dayCount !== undefined) expect(series.days).toHaveLength(dayCount);
    // One index addresses the same day in every list, so their lengths must agree even where a
    // case expects nothing of them.
    for (const list of [series.morning, series.evening, series.fat, series.amount]) {
      expect(list).toHaveLength(series.days.length);
    }
    // Keys absent from `rest` are ignored, but a list that is given must match in length and in
    // each entry.
    expect(series).toMatchObject(rest);
    if (fat) {
      // Multiplying by litres and dividing again can change the last binary digits, so readings
      // are rounded to nine decimals; null is kept, as it marks a day without a reading.
      expect(series.fat.map((f) => (f === null ? null : Number(f.toFixed(9))))).toEqual(fat);
    }
    if (summary) {
      expect(series.summary.days).toBe(summary.days);
      expect(series.summary.liters).toBeCloseTo(summary.liters, 9);
      // `toBeCloseTo` takes numbers only, so a missing average is checked apart.
      if (summary.fat === null) expect(series.summary.fat).toBeNull();
      else expect(series.summary.fat).toBeCloseTo(summary.fat, 9);
    }
  });

  // The period crosses the leap day of 2024, where a wrong month length would skip or repeat a
  // date.
  it("numbers the period's days one apart, from its first day", () => {
    const series = daySeries([], new Set(), {
      start: localDay(2024, 2, 27),
      end: localDay(2024, 3, 2),
    });
    // `dayText` goes back through `Date`, so this also checks that day numbers and calendar dates
    // convert both ways.
    expect(series.days.map(dayText)).toEqual([
      "27/02/2024",
      "28/02/2024",
      "29/02/2024",
      "01/03/2024",
      "02/03/2024",
    ]);
    expect(series.days[0]).toBe(localDayNumber(localDay(2024, 2, 27)));
  });
});

describe("dayNumber", () => {
  // Date's own reading of the same fields, years below 100 included.
  const byDate = (y: number, m: number, d: number) => {
    // `Date.UTC` would read year 50 as 1950; `setUTCFullYear` takes it literally. Starting from 0
    // keeps the time at midnight UTC, so the division gives whole days: 31 December 1969 is -1.
    const date = new Date(0);
    date.setUTCFullYear(y, m - 1, d);
    return Math.round(date.getTime() / 86_400_000);
  };

  // Out-of-range fields roll over: 29 February 2023 becomes 1 March, day 0 of March 2024 is 29
  // February, and month 0 is December 2023. 1900 is no leap year although 2000 is, and year -44
  // exercises the rounding down of negative eras.
  it.each([
    [1970, 1, 1],
    [2024, 2, 29],
    [2023, 2, 29],
    [2024, 2, 30],
    [2024, 3, 0],
    [2024, 0, 31],
    [2024, 13, 1],
    [2000, 2, 29],
    [1900, 2, 29],
    [1969, 12, 31],
    [50, 6, 15],
    [-44, 3, 15],
    [275000, 1, 1],
  ])("counts %i-%i-%i as Date does", (y, m, d) => {
    expect(dayNumber(y, m, d)).toBe(byDate(y, m, d));
  });
});

describe("fatReading", () => {
  // Zero is a real reading, but blank text is not, although `Number("")` is 0. Likewise `true` is
  // refused before it could convert to 1.
  it.each([
    [4.5, 4.5],
    [0, 0],
    ["4.5", 4.5],
    [" 3.8 ", 3.8],
    ["", undefined],
    ["n/a", undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])("reads %j as %j", (value, reading) => {
    expect(fatReading(value)).toBe(reading);
  });
});

describe("the chart's texts", () => {
  const days = readDeliveries({
    rows: [
      row("2024-03-01", "M", 10.25, { fat: 4 }),
      row("2024-03-01", "E", 5, { fat: 5.5, amount: 1234.5 }),
    ],
  });
  // Built once for several tests, which works because it holds numbers only: the language matters
  // when the texts are made, not here.
  const series = daySeries(days, new Set(), march);

  // The average is (10.25 × 4 + 5 × 5.5) / 15.25 ≈ 4.49, shown with one decimal as 4.5.
  it.each([
    ["en", series.summary, "1 days, 15.25 litres, average FAT 4.5"],
    ["mr", series.summary, "1 दिवस, 15.25 लिटर, सरासरी FAT 4.5"],
    ["en", { days: 0, liters: 0, fat: null }, "0 days, 0.00 litres, average FAT -"],
  ] as const)("[%s] sums up %j as %j", (lang, summary, text) => {
    appLang.value = lang;
    expect(chartSummaryText(summary)).toBe(text);
  });

  // Hiding Morning removes more than its line: FAT and amount fall back to the evening's 5.5 and
  // 1,234.50, where both shifts gave 410 + 1,234.50.
  it.each<[string, Category[], [string, string][]]>([
    [
      "en",
      [],
      [
        ["Morning", "10.25 L"],
        ["Evening", "5.00 L"],
        ["FAT", "4.5"],
        ["Amount", "1,644.50 ₹"],
      ],
    ],
    [
      "mr",
      ["Morning"],
      [
        ["संध्याकाळ", "5.00 L"],
        ["FAT", "5.5"],
        ["रक्कम", "1,234.50 ₹"],
      ],
    ],
  ])("[%s] a day's figures with %j hidden", (lang, hidden, figures) => {
    appLang.value = lang;
    const shown = daySeries(days, new Set(hidden), march);
    // The hidden set is needed twice: `daySeries` leaves the milk out of the sums, and
    // `dayFigures` leaves out the shift's line, which would otherwise read 0.00 L.
    expect(dayFigures(shown, 0, new Set(hidden))).toEqual(figures);
  });

  it("shows a day without milk as empty shifts and no FAT", () => {
    // Index 1 is 2 March, inside the period but without a delivery.
    expect(dayFigures(series, 1, new Set())).toEqual([
      ["Morning", "0.00 L"],
      ["Evening", "0.00 L"],
      ["FAT", "-"],
      ["Amount", "0.00 ₹"],
    ]);
  });
});
