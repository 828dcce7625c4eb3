import { describe, expect, it } from "vitest";
import { dmy, money, ymd } from "./format.ts";

describe("money", () => {
  it.each([
    [0, "0.00"],
    [1234567.5, "12,34,567.50"],
    [-42, "-42.00"],
    [100000, "1,00,000.00"],
    [99.999, "100.00"],
    [-0.001, "0.00"],
  ])("%s gives %s", (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe("dmy", () => {
  it.each([
    ["2024-03-07", "07/03/2024"],
    ["2024-03-07T23:30:00Z", "07/03/2024"],
    ["2024-03-07T02:00:00+05:30", "06/03/2024"],
    ["2024-03-07T23:30:00", "07/03/2024"],
    ["07-03-2024", "07-03-2024"],
    ["", ""],
    [null, ""],
    // Beyond what a Date holds: shown as written, never as NaN.
    ["275760-09-13T00:00:00-01:00", "275760-09-13T00:00:00-01:00"],
    ["-271821-04-20", "-271821-04-20"],
    // An object shows its JSON text, not "[object Object]".
    [{ y: 2024 }, '{"y":2024}'],
    [["2024-03-07"], '["2024-03-07"]'],
  ])("%j gives %s", (value, text) => {
    expect(dmy(value)).toBe(text);
  });
});

describe("ymd", () => {
  it.each([
    [new Date(2025, 0, 5), "2025-01-05"],
    [new Date(2024, 11, 31, 23, 59), "2024-12-31"],
  ])("%s gives %s", (date, text) => {
    expect(ymd(date)).toBe(text);
  });
});
