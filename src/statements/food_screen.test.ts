/*
 * Checks how a feed answer becomes rows and totals, and when it is refused. Plain objects go
 * straight into readFeed, without a screen or a server call, and the last test passes the checked
 * rows on to showSale for their card texts. Absent parts must read as empty, while parts of the
 * wrong type must reject.
 */
import { describe, expect, it } from "vitest";
import { MalformedAnswer } from "./collections.ts";
import { readFeed, showSale } from "./food_screen.tsx";

const sale = { date: "2024-03-02", product: "Pellets", units: 2, rate: 650, amount: 1300 };

describe("readFeed", () => {
  // A total of 0 is a value and reads "0.00 ₹"; a total that was not sent stays blank.
  it.each([
    ["missing rows", { totals: { units: 0, amount: 0 } }, 0, "0", "0.00 ₹"],
    ["missing totals", { rows: [sale] }, 1, "", ""],
    ["null totals", { rows: [sale], totals: null }, 1, "", ""],
    ["totals without values", { rows: [sale], totals: {} }, 1, "", ""],
  ])("reads %s as empty", async (_, answer, cards, units, amount) => {
    const feed = await readFeed(answer);
    expect([feed.rows.length, feed.totalUnits, feed.totalAmount]).toEqual([cards, units, amount]);
  });

  it.each([
    ["rows that are text", { rows: "x", totals: {} }],
    ["totals that are a number", { rows: [sale], totals: 5 }],
    ["a total amount that is text", { rows: [sale], totals: { amount: "1300" } }],
  ])("refuses %s", async (_, answer) => {
    await expect(readFeed(answer)).rejects.toThrow(MalformedAnswer);
  });

  it.each([
    ["no object", 7, "row 5000 is not an object"],
    ["a rate that is text", { ...sale, rate: "650" }, 'row 5000 "rate" is not a number'],
  ])("refuses a long answer whose last row is %s", async (_, last, message) => {
    // The bad row comes last, so the message says 5000 only if checkSale is given the row's place
    // in the whole list. Missing totals are allowed, so the row alone causes the refusal.
    const rows = [...Array.from({ length: 4999 }, () => sale), last];
    await expect(readFeed({ rows })).rejects.toThrow(message);
  });

  it("keeps a long answer's rows in the server's order, each shown as sent", async () => {
    // Products differ so that a changed order shows, and only the last row has cash set to true.
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      ...sale,
      product: `Feed ${i}`,
      cash: i === 4999,
    }));
    const feed = await readFeed({ rows });
    expect(feed.rows.map((r) => r.product)).toEqual(rows.map((r) => r.product));
    expect(showSale(feed.rows[4999])).toEqual({
      title: "Feed 4999",
      detail: "02/03/2024  ·  [CASH RECEIVED]",
      amount: "1,300.00 ₹",
      note: "2 x 650.00",
    });
    expect(showSale(feed.rows[0]).detail).toBe("02/03/2024");
  });
});
