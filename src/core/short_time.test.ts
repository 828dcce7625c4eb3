import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { shortDateTime } from "./short_time.ts";

describe("shortDateTime", () => {
  it.each([
    [new Date(2024, 5, 10, 9, 0), "10 Jun, 9:00 AM"],
    [new Date(2024, 0, 1, 0, 5), "1 Jan, 12:05 AM"],
    [new Date(2024, 11, 31, 12, 0), "31 Dec, 12:00 PM"],
    [new Date(2024, 2, 5, 19, 35), "5 Mar, 7:35 PM"],
    [new Date(2024, 1, 29, 23, 59), "29 Feb, 11:59 PM"],
  ])("%s reads %s", (date, text) => {
    expect(shortDateTime(date)).toBe(text);
  });

  it("reads as date-fns's d MMM, h:mm a over a year of times", () => {
    // Every 7 hours and 13 minutes through a year: each hour, both halves of the day, each month.
    const start = new Date(2024, 0, 1).getTime();
    for (let t = start; t < start + 366 * 86_400_000; t += 433 * 60_000) {
      const date = new Date(t);
      expect(shortDateTime(date)).toBe(format(date, "d MMM, h:mm a"));
    }
  });
});
