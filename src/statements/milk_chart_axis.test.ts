/*
 * Checks which days the chart's axis labels at a given spacing, and how those labels read in each
 * language. The day lists come from daySeries, as the chart's own do, so ticks and labels are
 * tested on the same day numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localDay } from "../core/iso_date.ts";
import { appLang } from "../i18n/i18n.ts";
import { dayTickLabel, dayTicks } from "./milk_chart_axis.ts";
import { daySeries } from "./milk_chart_data.ts";

// The language is shared state; left at "mr", it would carry over into a test that expects "Apr".
afterEach(() => {
  appLang.value = undefined;
});

const daysOf = (from: Date, to: Date) => daySeries([], new Set(), { start: from, end: to }).days;
const tenDays = daysOf(localDay(2024, 3, 1), localDay(2024, 3, 10));
const year = daysOf(localDay(2024, 4, 1), localDay(2025, 3, 31));

describe("dayTicks", () => {
  // The first step whose width reaches 48 wins: at 9 per day, 3 days give 27 and 7 days give 63,
  // so labels are weekly.
  it.each([
    ["every day when there is room", tenDays, 50, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ["every other day when tighter", tenDays, 25, [0, 2, 4, 6, 8]],
    [
      "weekly on a month at phone width",
      daysOf(localDay(2024, 3, 1), localDay(2024, 3, 31)),
      9,
      [0, 7, 14, 21, 28],
    ],
  ])("labels %s", (_, days, pxPerDay, at) => {
    expect(dayTicks(days, pxPerDay, 48)).toEqual({ at, monthly: false });
  });

  // At about 0.77 per day even 14 days are too narrow. Two months give about 46.6, just short of
  // 48, so every third month is labelled, counted from January.
  it("labels the first day of each quarter on a year at phone width", () => {
    const ticks = dayTicks(year, 280 / 365, 48);
    expect(ticks.monthly).toBe(true);
    expect(ticks.at.map((i) => dayTickLabel(year[i], true))).toEqual(["Apr", "Jul", "Oct", "Jan"]);
  });

  it("labels every month when a year has the room", () => {
    const ticks = dayTicks(year, 2, 48);
    expect(ticks.at).toHaveLength(12);
    expect(dayTickLabel(year[ticks.at[0]], true)).toBe("Apr");
  });
});

describe("dayTickLabel", () => {
  it.each([
    ["en", false, "5 Mar"],
    ["mr", false, "5 मार्च"],
    ["mr", true, "मार्च"],
  ] as const)("[%s] monthly %s: %s", (lang, monthly, label) => {
    appLang.value = lang;
    expect(dayTickLabel(daysOf(localDay(2024, 3, 5), localDay(2024, 3, 5))[0], monthly)).toBe(
      label,
    );
  });
});
