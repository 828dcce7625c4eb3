/*
 * Follows a collections answer from raw JSON to the texts on screen. readDeliveries checks the
 * rows and normalises their shift once; selectDeliveries then filters and orders them, and its
 * result feeds collectionTotals, while deliveryCard formats one row at a time. The display
 * language is shared module state, so it is reset after each test to keep a Marathi case from
 * leaking into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLang } from "../i18n/i18n.ts";
import {
  type Category,
  collectionTotals,
  deliveryCard,
  MalformedAnswer,
  readDeliveries,
  selectDeliveries,
  shiftOf,
} from "./collections.ts";

afterEach(() => {
  appLang.value = undefined;
});

/**
 * A valid row by default, so a test names just the fields it is about. An override of undefined
 * replaces the default, which the reader treats as an absent field.
 */
const row = (over: Record<string, unknown>) => ({
  date: "2024-03-12",
  shift: "Morning",
  milk: "Cow",
  fat: 4.5,
  snf: 8.5,
  rate: 38,
  liters: 10,
  amount: 380,
  ...over,
});

// Four deliveries: cow morning, buffalo morning, cow evening, buffalo evening.
const day = readDeliveries({
  rows: [
    row({ shift: "M", milk: "Cow", liters: 10, amount: 380 }),
    row({ shift: "MORNING", milk: "Buffalo", liters: 5, amount: 300 }),
    row({ shift: "evening", milk: "Cow", liters: 8, amount: 304 }),
    row({ shift: "", milk: "Buffalo", liters: 4, amount: 240 }),
  ],
});

/**
 * Gives positions in the server's list, which readDeliveries stamps on the rows, so one
 * expectation covers both which rows stay and their order.
 */
const indices = (hidden: Category[], serverOrder = true) =>
  selectDeliveries(day, new Set(hidden), serverOrder).map((d) => d.index);

describe("shiftOf", () => {
  // The first letter decides, after upper-casing and without trimming, so the leading space in "
  // Morning" makes it an evening.
  it.each([
    ["Morning", "Morning"],
    ["M", "Morning"],
    ["MORNING", "Morning"],
    ["morning", "Morning"],
    ["E", "Evening"],
    ["evening", "Evening"],
    ["", "Evening"],
    [undefined, "Evening"],
    [null, "Evening"],
    [" Morning", "Evening"],
  ])("reads %j as %s", (shift, category) => {
    expect(shiftOf(shift)).toBe(category);
  });
});

describe("selectDeliveries", () => {
  // A row goes when either its shift or its milk is hidden: hiding Morning and Cow drops 0, 1 and
  // 2 and leaves 3.
  it.each<[Category[], number[]]>([
    [[], [0, 1, 2, 3]],
    [["Morning"], [2, 3]],
    [["Evening"], [0, 1]],
    [["Cow"], [1, 3]],
    [["Morning", "Cow"], [3]],
    [["Morning", "Evening"], []],
  ])("hiding %j keeps %j", (hidden, kept) => {
    expect(indices(hidden)).toEqual(kept);
  });

  // The reversal is done in place, but on the new array that filter returns, so the shared rows
  // keep their order for the other tests.
  it("reverses the selection when the order flag is off and keeps the rows untouched", () => {
    expect(indices(["Cow"], false)).toEqual([3, 1]);
    expect(day.map((d) => d.index)).toEqual([0, 1, 2, 3]);
  });

  it("hides only rows whose milk is exactly Cow", () => {
    const rows = readDeliveries({ rows: [row({ milk: "cow" }), row({ milk: "Cow " })] });
    expect(selectDeliveries(rows, new Set(["Cow"]), true)).toHaveLength(2);
  });
});

describe("collectionTotals", () => {
  // Rows 1 and 3 remain, with 5 + 4 litres and 300 + 240 rupees, and 540 / 9 gives 60.00. The
  // rows' own rate of 38 plays no part.
  it("totals the shown rows and derives the rate from them", () => {
    expect(collectionTotals(selectDeliveries(day, new Set(["Cow"]), true))).toEqual({
      rate: "60.00",
      liters: "9.00",
      amount: "540.00",
    });
  });

  it("gives zeros when nothing is shown", () => {
    expect(collectionTotals([])).toEqual({ rate: "0.00", liters: "0.00", amount: "0.00" });
  });

  it("writes plain two-decimal numbers without grouping", () => {
    const rows = readDeliveries({
      rows: [row({ liters: 120, amount: 4560 }), row({ liters: 80, amount: 3040 })],
    });
    expect(collectionTotals(rows)).toEqual({ rate: "38.00", liters: "200.00", amount: "7600.00" });
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004; the sum is rounded once, when it is
  // written out.
  it("keeps the sum of fractions at two decimals", () => {
    const rows = readDeliveries({
      rows: [row({ liters: 0.1, amount: 0.1 }), row({ liters: 0.2, amount: 0.2 })],
    });
    expect(collectionTotals(rows)).toEqual({ rate: "1.00", liters: "0.30", amount: "0.30" });
  });

  // Dividing 50 by 0 would give Infinity, so the rate is computed only for a litres total above
  // zero.
  it("gives rate 0.00 when the litres total is not above zero", () => {
    const rows = readDeliveries({ rows: [row({ liters: 0, amount: 50 })] });
    expect(collectionTotals(rows).rate).toBe("0.00");
  });
});

describe("deliveryCard", () => {
  it("formats the example delivery", () => {
    const [d] = readDeliveries({ rows: [row({ liters: 10.25, amount: 389.5 })] });
    expect(deliveryCard(d)).toEqual({
      title: "12/03/2024",
      detail: "Cow  ·  FAT 4.5  ·  SNF 8.5",
      amount: "389.50 ₹",
      note: "38.0 x 10.25 L",
    });
  });

  it("shows the readings as sent and drops the absent ones", () => {
    const [noReadings, onlySnf, textFat] = readDeliveries({
      rows: [
        row({ fat: undefined, snf: null }),
        row({ fat: undefined, snf: 8.25 }),
        row({ fat: "6.10", snf: undefined }),
      ],
    });
    expect(deliveryCard(noReadings).detail).toBe("Cow");
    expect(deliveryCard(onlySnf).detail).toBe("Cow  ·  SNF 8.25");
    expect(deliveryCard(textFat).detail).toBe("Cow  ·  FAT 6.10");
  });

  // U+202E forces the text after it to run right to left. The expected U+2068 and U+2069 around
  // the milk type confine that effect, so the separator and the FAT reading keep their order.
  it("keeps a milk type that reverses the text after it to itself", () => {
    const [d] = readDeliveries({ rows: [row({ milk: "\u202eBuffalo", snf: undefined })] });
    expect(deliveryCard(d).detail).toBe("\u2068\u202eBuffalo\u2069  ·  FAT 4.5");
  });

  // 41.25 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 41.3 in the
  // note.
  it("groups card amounts the Indian way", () => {
    const [d] = readDeliveries({ rows: [row({ amount: 123456.5, rate: 41.25, liters: 3 })] });
    expect(deliveryCard(d).amount).toBe("1,23,456.50 ₹");
    expect(deliveryCard(d).note).toBe("41.3 x 3.00 L");
  });

  it("translates the milk type in Marathi and leaves unknown types as sent", () => {
    appLang.value = "mr";
    const [cow, buffalo] = readDeliveries({ rows: [row({}), row({ milk: "Buffalo", fat: 6.5 })] });
    expect(deliveryCard(cow).detail).toBe("गाय  ·  FAT 4.5  ·  SNF 8.5");
    expect(deliveryCard(buffalo).detail).toBe("Buffalo  ·  FAT 6.5  ·  SNF 8.5");
  });
});

describe("readDeliveries", () => {
  // One bad row refuses the whole answer, even after a good one, and numeric text such as "38" is
  // not converted.
  it.each([
    ["rows that are not a list", { rows: { 0: row({}) } }],
    ["rows that are text", { rows: "[]" }],
    ["a row that is not an object", { rows: [row({}), "x"] }],
    ["a rate that is text", { rows: [row({ rate: "38" })] }],
    ["absent litres", { rows: [row({ liters: undefined })] }],
    ["a null amount", { rows: [row({ amount: null })] }],
  ])("refuses %s", (_, answer) => {
    expect(() => readDeliveries(answer)).toThrow(MalformedAnswer);
  });

  it.each([
    ["an empty list", { rows: [] }],
    ["no rows at all", {}],
    ["null rows", { rows: null }],
  ])("reads %s as no deliveries", (_, answer) => {
    expect(readDeliveries(answer)).toEqual([]);
  });
});
