/*
 * Checks which gaps in a raw advances answer are forgiven and which wrong types are refused. Each
 * answer goes through the asynchronous readAdvances; where instalments matter, the checked rows go
 * on to showAdvance, because readAdvances makes no row texts itself. Missing or null parts read as
 * empty, while a part of another type rejects the whole answer with MalformedAnswer.
 */
import { describe, expect, it } from "vitest";
import { readAdvances, showAdvance } from "./advance_screen.tsx";
import { MalformedAnswer } from "./collections.ts";

/**
 * The overrides are spread last, so passing undefined replaces the default instalment list instead
 * of keeping it.
 */
const advance = (fields: Record<string, unknown>) => ({
  voucher: 3,
  date: "2024-03-01",
  amount: 5000,
  balance: 2000,
  installments: [{ date: "2024-03-15", amount: 3000 }],
  ...fields,
});

describe("readAdvances", () => {
  it("reads a missing instalment list as none paid", async () => {
    const { rows } = await readAdvances({
      rows: [advance({ installments: undefined }), advance({ installments: null })],
      totals: { amount: 10000, balance: 4000 },
    });
    expect(rows.map((r) => showAdvance(r).instalments)).toEqual([[], []]);
  });

  it.each([
    ["missing totals", { rows: [advance({})] }],
    ["totals without amounts", { rows: [advance({})], totals: {} }],
  ])("shows the totals bar without values for %s", async (_, answer) => {
    const read = await readAdvances(answer);
    expect([read.rows.length, read.totalAmount, read.totalBalance]).toEqual([1, "", ""]);
  });

  it("reads missing rows as no advances", async () => {
    expect(await readAdvances({})).toEqual({ rows: [], totalAmount: "", totalBalance: "" });
  });

  it.each([
    ["instalments that are text", { rows: [advance({ installments: "none" })] }],
    ["an instalment without its amount", { rows: [advance({}), advance({ installments: [{}] })] }],
    ["rows that are an object", { rows: { 0: advance({}) } }],
    ["totals that are a list", { rows: [advance({})], totals: [1, 2] }],
    ["a total that is text", { rows: [advance({})], totals: { amount: "1", balance: 2 } }],
  ])("refuses %s", async (_, answer) => {
    await expect(readAdvances(answer)).rejects.toThrow(MalformedAnswer);
  });

  // Places in the message count from 1, so the row at index 4999 is named advance 5000. The answer
  // has no totals either, but the row check throws before totals are read.
  it("refuses a long answer whose last advance has an instalment without its amount", async () => {
    const rows = [
      ...Array.from({ length: 4999 }, () => advance({})),
      advance({ installments: [{}] }),
    ];
    await expect(readAdvances({ rows })).rejects.toThrow(
      'advance 5000 instalment 1 "amount" is not a number',
    );
  });
});
