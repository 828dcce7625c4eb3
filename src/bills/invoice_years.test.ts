/*
 * Checks how bills are grouped by a financial year that starts on 1 April, and which year the list
 * then shows. Bills here carry only an id and a start, so a result can be compared as a list of
 * ids. Grouping is run both at once and in slices, and the year choice gets a fixed today so that
 * results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { ymd } from "../core/format.ts";
import {
  availableYears,
  type BillSummary,
  billStart,
  billsOfYear,
  billYears,
  readBillYears,
  yearChoice,
  yearOf,
  yearSpan,
} from "./invoice_years.ts";

/**
 * Takes the month as 1 to 12, while Date counts from 0, and gives local midnight, matching the
 * local fields yearOf reads.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("yearOf", () => {
  // The cases sit on both sides of the boundary: 31 March 2025 has month index 2 and falls back to
  // 2024, while 1 April has index 3 and stays in 2025.
  it.each([
    [day(2025, 3, 31), 2024],
    [day(2025, 4, 1), 2025],
    [day(2025, 1, 1), 2024],
    [day(2024, 12, 31), 2024],
  ])("%s is in financial year %i", (date, year) => {
    expect(yearOf(date)).toBe(year);
  });

  it("names the span from 1 April to 31 March", () => {
    expect(yearSpan(2024).map(ymd)).toEqual(["2024-04-01", "2025-03-31"]);
  });
});

describe("bill starts", () => {
  it.each([
    ["2025-03-31", 2024],
    ["2025-04-01", 2025],
    // The UTC day is 31 March even where the local day is already 1 April.
    ["2025-03-31T20:00:00Z", 2024],
    ["2025-04-01T00:30:00+05:30", 2024],
  ])("a bill starting %s belongs to %i", (start, year) => {
    expect(availableYears([{ start }])).toEqual([year]);
  });

  it.each([[undefined], [null], ["31/03/2025"], [""], [{ date: "2025-03-31" }]])(
    "a start of %j is no date",
    (start) => {
      expect(billStart({ start })).toBeUndefined();
    },
  );
});

const bill = (id: string, start: unknown): BillSummary => ({ id, start });
const ids = (bills: BillSummary[]) => bills.map((b) => b.id);
/**
 * 1 October 2024 lies in financial year 2024, so that year wins when nothing is picked and it has
 * bills; otherwise the first, latest year is taken.
 */
const duringFy2024 = day(2024, 10, 1);

describe("the year choice", () => {
  it.each([
    {
      name: "today's year has no bills: the latest is shown",
      bills: [bill("a", "2023-05-01"), bill("b", "2025-06-01"), bill("c", "2023-11-16")],
      picked: undefined,
      years: [2025, 2023],
      shown: 2025,
      shownIds: ["b"],
    },
    {
      name: "today's year is preferred over a later one",
      bills: [bill("a", "2025-06-01"), bill("b", "2024-09-16"), bill("c", "2023-04-01")],
      picked: undefined,
      years: [2025, 2024, 2023],
      shown: 2024,
      shownIds: ["b"],
    },
    {
      name: "the farmer's pick wins",
      bills: [bill("a", "2025-06-01"), bill("b", "2024-09-16"), bill("c", "2023-04-01")],
      picked: 2023,
      years: [2025, 2024, 2023],
      shown: 2023,
      shownIds: ["c"],
    },
    {
      name: "no start is readable",
      bills: [bill("a", "soon"), bill("b", null), bill("c", undefined)],
      picked: undefined,
      years: [],
      shown: undefined,
      shownIds: [],
    },
    { name: "no bills", bills: [], picked: undefined, years: [], shown: undefined, shownIds: [] },
  ])("$name", async ({ bills, picked, years, shown, shownIds }) => {
    // Both ways of grouping must lead to the same choice, so every case runs through each.
    for (const byYear of [billYears(bills), await readBillYears(bills)]) {
      const choice = yearChoice(byYear, picked, duringFy2024);
      expect(choice.years).toEqual(years);
      expect(choice.shown).toBe(shown);
      expect(ids(choice.bills)).toEqual(shownIds);
    }
  });

  it("lists a year's bills by start, newest first, leaving out the unreadable", () => {
    // The input is deliberately out of order. "older" falls in 2023 and "next" in 2025, just
    // outside the two ends of 2024.
    const bills = [
      bill("apr", "2024-04-01"),
      bill("bad", "2024-13-45x"),
      bill("oct16", "2024-10-16"),
      bill("next", "2025-04-01"),
      bill("mar", "2025-03-16"),
      bill("oct1", "2024-10-01"),
      bill("older", "2024-03-16"),
    ];
    expect(ids(billsOfYear(bills, 2024))).toEqual(["mar", "oct16", "oct1", "apr"]);
  });

  it("keeps two bills with the same start", () => {
    const shown = ids(billsOfYear([bill("x", "2024-05-01"), bill("y", "2024-05-01")], 2024));
    // Sorted because this case only asks that neither bill is lost.
    expect(shown.sort()).toEqual(["x", "y"]);
  });
});

describe("readBillYears", () => {
  it("keeps bills of one start in the server's order, between the other starts", async () => {
    const bills = [
      bill("a1", "2024-05-01"),
      bill("b", "2024-06-01"),
      bill("a2", "2024-05-01"),
      bill("old", "2023-05-01"),
      bill("a3", "2024-05-01"),
    ];
    const read = await readBillYears(bills);
    expect(read.years).toEqual([2024, 2023]);
    // The June bill moves ahead of the May ones, which share one group and keep their input order.
    expect(ids(read.byYear.get(2024) ?? [])).toEqual(["b", "a1", "a2", "a3"]);
  });
});
