import { describe, expect, it } from "vitest";
import { MalformedAnswer } from "./collections.ts";
import { readFeed } from "./food_screen.tsx";

const sale = { date: "2024-03-02", product: "Pellets", units: 2, rate: 650, amount: 1300 };

describe("readFeed", () => {
  it.each([
    ["missing rows", { totals: { units: 0, amount: 0 } }, 0, "0", "0.00 ₹"],
    ["missing totals", { rows: [sale] }, 1, "", ""],
    ["null totals", { rows: [sale], totals: null }, 1, "", ""],
    ["totals without values", { rows: [sale], totals: {} }, 1, "", ""],
  ])("reads %s as empty", (_, answer, cards, units, amount) => {
    const feed = readFeed(answer);
    expect([feed.cards.length, feed.totalUnits, feed.totalAmount]).toEqual([cards, units, amount]);
  });

  it.each([
    ["rows that are text", { rows: "x", totals: {} }],
    ["totals that are a number", { rows: [sale], totals: 5 }],
    ["a total amount that is text", { rows: [sale], totals: { amount: "1300" } }],
  ])("refuses %s", (_, answer) => {
    expect(() => readFeed(answer)).toThrow(MalformedAnswer);
  });
});
