import { describe, expect, it } from "vitest";
import { calendarDay, IsoDateError, isoLenient, isoStrict, momentOf } from "./iso_date.ts";

const fields = (text: string) => {
  const r = isoStrict(text);
  return [r.year, r.month, r.day, r.hour, r.minute, r.second, r.instant !== undefined];
};

describe("isoStrict", () => {
  it.each([
    ["2024-05-01", [2024, 5, 1, 0, 0, 0, false]],
    ["20240501", [2024, 5, 1, 0, 0, 0, false]],
    ["2024-05-01 13:27:09", [2024, 5, 1, 13, 27, 9, false]],
    ["2024-05-01T13:27", [2024, 5, 1, 13, 27, 0, false]],
    // A zoned text gives the UTC fields of its instant.
    ["2024-05-01T02:00:00+05:30", [2024, 4, 30, 20, 30, 0, true]],
    ["2024-05-01T10:00:00.123Z", [2024, 5, 1, 10, 0, 0, true]],
    ["2024-05-01T10:00:00-0500", [2024, 5, 1, 15, 0, 0, true]],
    // Out-of-range fields roll over.
    ["2024-02-30", [2024, 3, 1, 0, 0, 0, false]],
    ["2024-13-01", [2025, 1, 1, 0, 0, 0, false]],
    ["0024-01-01", [24, 1, 1, 0, 0, 0, false]],
  ])("%s", (text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  it.each(["07-03-2024", "2024-5-1", "", "2024-05-01T", "2024-05-01X10:00", "yesterday"])(
    "rejects %j",
    (text) => {
      expect(() => isoStrict(text)).toThrow(IsoDateError);
      expect(isoLenient(text)).toBeUndefined();
    },
  );

  it("keeps the instant of a zoned text and reads a plain one in the phone's zone", () => {
    expect(momentOf(isoStrict("2024-06-01T10:00:00Z")).toISOString()).toBe(
      "2024-06-01T10:00:00.000Z",
    );
    const local = momentOf(isoStrict("2024-06-01T10:00:00"));
    expect([local.getHours(), local.getDate()]).toEqual([10, 1]);
    const day = calendarDay(isoStrict("2024-06-01T23:30:00"));
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      2024, 5, 1, 0,
    ]);
  });

  it.each([
    // Inside the range as written, beyond it once the zone offset is applied.
    "275760-09-13T00:00:00-01:00",
    // The first day Date holds, at midnight UTC: read in a zone east of UTC it is out of range.
    "-271821-04-20",
    "+275760-09-13",
    "999999-01-01",
  ])("gives no date for %j, which lies beyond what a Date holds", (text) => {
    expect(() => isoStrict(text)).toThrow(IsoDateError);
    expect(isoLenient(text)).toBeUndefined();
  });

  it("keeps dates near the edge that every zone can hold", () => {
    const late = isoStrict("275760-09-11T00:00:00Z");
    expect([late.year, late.month, late.day]).toEqual([275760, 9, 11]);
    expect(Number.isNaN(momentOf(late).getTime())).toBe(false);
    const early = isoStrict("-271821-04-22");
    expect(Number.isNaN(momentOf(early).getTime())).toBe(false);
    expect(Number.isNaN(calendarDay(early).getTime())).toBe(false);
  });

  it("reads values that are not texts by their text form", () => {
    expect(isoLenient(null)).toBeUndefined();
    expect(isoLenient(20240501)?.day).toBe(1);
  });
});
