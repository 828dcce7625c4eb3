import { describe, expect, it } from "vitest";
import {
  bal as _bal,
  dd as _dd,
  esc as _esc,
  iso as _iso,
  num as _num,
  p1 as _p1,
  p2 as _p2,
  sgn as _sgn,
} from "./print_readers.ts";

describe("number formats", () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12.5, 12.5],
    ["12.5", 12.5],
    [" -3 ", -3],
    ["1e3", 1000],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["12abc", 0],
    [true, 0],
  ])("_num(%j) is %j", (v, n) => {
    expect(_num(v)).toBe(n);
  });

  const formats = { _p2, _p1, _sgn, _bal, _dd, _esc, _iso };
  it.each<[keyof typeof formats, unknown, string]>([
    ["_p2", 234.5, "234.50"],
    ["_p2", -7, "-7.00"],
    ["_p2", 1234567.891, "1234567.89"],
    ["_p2", "NaN", "NaN"],
    ["_p2", -0.001, "0.00"],
    ["_p1", 4.25, "4.3"],
    ["_p1", 8.66, "8.7"],
    ["_p1", undefined, "0.0"],
    ["_sgn", -120, "- 120.00"],
    ["_sgn", 120, "120.00"],
    ["_sgn", -0.004, "0.00"],
    ["_bal", undefined, "-"],
    ["_bal", null, "-"],
    ["_bal", 0, "0.00"],
    ["_dd", 7, "07"],
    ["_dd", 7.9, "07"],
    ["_dd", "12", "12"],
    ["_dd", undefined, "00"],
    ["_esc", undefined, ""],
    ["_esc", 0, "0"],
    ["_esc", `a&<b>"c"'`, "a&amp;&lt;b&gt;&quot;c&quot;'"],
    ["_esc", "&lt;", "&amp;lt;"],
    // A name that reverses the text after it turns only itself around.
    ["_iso", "\u202eAnil", "<bdi>\u202eAnil</bdi>"],
    ["_iso", "<b>", "<bdi>&lt;b&gt;</bdi>"],
    // A stray pop of its own would end the isolate early.
    ["_iso", "a\u2069\u202eb", "<bdi>\u2068a\u2069\u202eb</bdi>"],
    ["_iso", 12, "<bdi>12</bdi>"],
    ["_iso", "", ""],
    ["_iso", null, ""],
  ])("%s(%j) is %j", (format, v, out) => {
    expect(formats[format](v)).toBe(out);
  });
});
