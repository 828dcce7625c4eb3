/*
 * Pins down how a server bill of loosely typed JSON becomes the texts on screen: numbers and names
 * first, then the summary lines, then the three tables. The larger tests run one itemised fixture
 * through invoiceSummary and invoiceTables; the small ones pass just the fields under test, since
 * missing fields read as zero, empty text or an empty list. The language comes from the global
 * appLang, which a test sets before the calls that depend on it.
 */
import { afterEach, describe, expect, it } from "vitest";
import itemised from "../../tests/fixtures/bills/itemised_bill.json";
import { appLang, uiMr } from "../i18n/i18n.ts";
import {
  type Bill,
  BillFormatError,
  billMoney,
  billName,
  billNumber,
  invoiceSummary,
  invoiceTables,
} from "./invoice_document.ts";

// The language is global state: left at "mr", it would turn the "Total" that later tests expect
// into Marathi. Undefined reads as English here.
afterEach(() => {
  appLang.value = undefined;
});

// Marathi of a UI text; falls back to English while the table lacks the entry.
const mr = (text: string) => uiMr.get(text) ?? text;

// Number() alone would read "0x10" as 16, true as 1 and ["5"] as 5; here each must give 0.
describe("billNumber and billMoney", () => {
  it.each([
    [12.5, 12.5],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["-150", -150],
    ["1e3", 1000],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["12 kg", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [["5"], 0],
    [{}, 0],
  ])("%j reads as %d", (value, number) => {
    expect(billNumber(value)).toBe(number);
  });

  // "NaN" is one of the spellings the number pattern accepts, so it is not turned into 0 like
  // other words. Amounts group the Indian way: three digits, then pairs.
  it("keeps NaN from the server, and money shows it as written", () => {
    expect(billNumber("NaN")).toBeNaN();
    expect(billMoney("NaN")).toBe("NaN");
    expect(billMoney("1234567.891")).toBe("12,34,567.89");
  });
});

// Columns: Marathi form, English form, then the text expected in English and in Marathi. An empty
// form counts as present, so it is shown empty instead of falling back.
describe("billName", () => {
  it.each([
    ["both forms", "दूध", "Milk", "Milk", "दूध"],
    ["no Marathi form", undefined, "Milk", "Milk", "Milk"],
    ["an empty Marathi form", "", "Milk", "Milk", ""],
    ["a null English form", "दूध", null, "दूध", "दूध"],
    ["neither form", null, undefined, "", ""],
    ["a number", 42, undefined, "42", "42"],
  ])("%s", (_name, marathi, english, en, mrText) => {
    appLang.value = "en";
    expect(billName(marathi, english)).toBe(en);
    appLang.value = "mr";
    expect(billName(marathi, english)).toBe(mrText);
  });
});

type Line = [label: string, value: string, emphasised: boolean];
/**
 * Flattened to tuples so that one comparison covers order, text and emphasis.
 */
const lines = (bill: Bill): Line[] =>
  invoiceSummary(bill).map((l) => [l.label, l.value, l.emphasised]);

describe("invoiceSummary", () => {
  it("lists every line of a full bill in order", () => {
    // Just the total amount is computed: 1,025.75 + 12.50 = 1,038.25. The payment is the bill's
    // own field and is not derived from the lines above it.
    expect(lines(itemised)).toEqual([
      ["Total milk amount", "1,025.75", false],
      ["Additions", "12.50", false],
      ["Total amount", "1,038.25", true],
      ["Deductions", "2,600.00", false],
      ["Previous balance", "-150.00", false],
      ["Round off", "0.25", false],
      ["Food carried to next bill", "40.00", false],
      ["Payment", "1,288.50", true],
      ["Current balance", "-120.50", true],
    ]);
  });

  // Payment is on every bill too, but the optional lines go before it, so each case writes it out.
  const always = ["Total milk amount", "Additions", "Total amount", "Deductions"];
  // An optional line depends on the parsed number, so "0.00" and "-0" drop it while -0.4 keeps it.
  // Current balance depends on the summary being there, even an empty one, and a food carry counts
  // only inside the summary.
  it.each<[string, Bill, string[]]>([
    ["an empty bill", {}, [...always, "Payment"]],
    ["a null summary", { summary: null }, [...always, "Payment"]],
    ["an empty summary", { summary: {} }, [...always, "Payment", "Current balance"]],
    [
      "zeros written as text",
      { previous: "0", roundOff: "0.00", summary: { foodCarried: "-0" } },
      [...always, "Payment", "Current balance"],
    ],
    ["a food carry without summary", { foodCarried: 40 }, [...always, "Payment"]],
    ["a round off only", { roundOff: -0.4 }, [...always, "Round off", "Payment"]],
  ])("%s", (_name, bill, labels) => {
    expect(invoiceSummary(bill).map((l) => l.label)).toEqual(labels);
  });

  // Adding the raw values would join them as text, "10012.5", hence the parsing before the sum.
  it("adds additions given as text into the total amount", () => {
    const total = invoiceSummary({ milkAmount: 100, additions: "12.5" })[2];
    expect(total).toEqual({ label: "Total amount", value: "112.50", emphasised: true });
  });

  it("shows a missing current balance as 0.00", () => {
    expect(invoiceSummary({ summary: { foodCarried: 5 } }).at(-1)?.value).toBe("0.00");
  });

  // A falsy 0 is still a wrong kind, not a missing summary; null and undefined are what may be
  // left out.
  it.each([
    ["a list", []],
    ["a text", "none"],
    ["a number", 0],
  ])("refuses a summary that is %s", (_name, summary) => {
    expect(() => invoiceSummary({ summary })).toThrow(BillFormatError);
  });
});

describe("invoiceTables", () => {
  it("builds the three tables of an itemised bill", () => {
    appLang.value = "en";
    const [collections, feed, deductions] = invoiceTables(itemised);
    // The total litres come from the bill, so they may differ from the shown rows, whose 10.25 and
    // 10.26 make 20.51. The average rate is 1,025.75 / 20.50, rounded to 50.04.
    expect(collections).toEqual({
      title: "Collections",
      headers: ["DT", "M/E", "Milk", "Liter", "Rate", "Amount"],
      rows: [
        ["1", "M", "C", "10.25", "50.00", "512.50"],
        // Written on the 2nd at -05:00, which is the 3rd in UTC.
        ["3", "E", "C", "10.26", "50.04", "513.25"],
        ["", "E", "C", "0.00", "0.00", "0.00"],
      ],
      total: ["Total", "", "", "20.50", "50.04", "1,025.75"],
      flex: [1, 1, 1, 2, 2, 3],
      leftColumns: 3,
      totalSpan: 3,
    });
    // Unlike the other two tables, this one sums its own rows: 2 + 2.50 units and 2,400.00 +
    // 200.00.
    expect(feed).toEqual({
      title: "Cattle feeds",
      headers: ["Date", "Name", "Qnt", "Rate", "Amount"],
      rows: [
        ["5", "Cattle feed (cash)", "2", "1,200.00", "2,400.00"],
        ["12", "Mineral mix", "2.50", "80.00", "200.00"],
      ],
      total: ["Total", "", "4.50", "", "2,600.00"],
      flex: [3, 8, 3, 5, 6],
      leftColumns: 2,
      totalSpan: 2,
    });
    // The last total is the summary's advance balance with its sign reversed, not a sum of the
    // column.
    expect(deductions).toEqual({
      title: "Deduction details",
      headers: ["Deduction type", "Deduction", "Current balance"],
      rows: [
        ["Advance #3", "2,000.00", "2,500.00"],
        ["Cattle feed", "600.00", "-300.00"],
        ["Rate difference", "0.00", "-"],
      ],
      total: ["Total", "2,600.00", "2,500.00"],
      flex: [4, 3, 4],
      leftColumns: 1,
      totalSpan: 1,
    });
  });

  it("writes the texts of the rows in Marathi", () => {
    appLang.value = "mr";
    const [collections, feed, deductions] = invoiceTables(itemised);
    expect(collections.rows.map((r) => r.slice(1, 3))).toEqual([
      [mr("M"), "गा"],
      [mr("E"), "गा"],
      [mr("E"), "गा"],
    ]);
    expect(collections.total[0]).toBe(mr("Total"));
    expect(feed.rows.map((r) => r[1])).toEqual(["पशुखाद्य (cash)", "Mineral mix"]);
    expect(deductions.rows[2][0]).toBe("दर difference");
    // Headers stay English keys in both languages because the grid translates them while drawing;
    // row texts and totals arrive already translated.
    expect(collections.headers).toEqual(["DT", "M/E", "Milk", "Liter", "Rate", "Amount"]);
  });

  // The advance total negates a missing balance into -0, which must still read "0.00".
  it("gives tables without body rows for a bill without lists or summary", () => {
    const tables = invoiceTables({});
    expect(tables.map((t) => t.rows)).toEqual([[], [], []]);
    expect(tables.map((t) => t.total)).toEqual([
      ["Total", "", "", "0.00", "0.00", "0.00"],
      ["Total", "", "0", "", "0.00"],
      ["Total", "0.00", "0.00"],
    ]);
  });

  // The first letter decides, in either case; whatever does not start with M is shown as evening.
  it.each<[string, unknown, string]>([
    ["morning", "morning", "M"],
    ["M", "M", "M"],
    ["Morning", "Morning", "M"],
    ["evening", "evening", "E"],
    ["E", "E", "E"],
    ["empty", "", "E"],
    ["absent", undefined, "E"],
    ["a number", 1, "E"],
  ])("reads a %s shift as %s", (_name, shift, shown) => {
    const [collections] = invoiceTables({ collections: [{ shift }] });
    expect(collections.rows[0][1]).toBe(shown);
  });

  // Names match by exact case, so "buffalo" passes through unchanged. milkType is consulted when
  // milk is absent, and a delivery without a type is written as cow milk.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["no milk type", {}, "C", "गा"],
    ["a null milk type", { milk: null }, "C", "गा"],
    ["a blank milk type", { milk: " " }, "C", "गा"],
    ["cow milk by its letter", { milk: "C" }, "C", "गा"],
    ["cow milk by name", { milk: "Cow" }, "C", "गा"],
    ["buffalo milk by its letter", { milk: "B" }, "B", "म्है"],
    ["buffalo milk by name", { milk: "Buffalo" }, "B", "म्है"],
    ["buffalo milk as milkType", { milkType: "Buffalo" }, "B", "म्है"],
    ["buffalo milk as milkType beside a null milk", { milk: null, milkType: "B" }, "B", "म्है"],
    ["milk before milkType", { milk: "Cow", milkType: "B" }, "C", "गा"],
    ["another milk type", { milk: "Goat" }, "Goat", "Goat"],
    ["another spelling", { milk: "buffalo" }, "buffalo", "buffalo"],
  ])("writes %s as %j, in Marathi %j", (_name, fields, en, mrText) => {
    const bill = { collections: [{ shift: "M", ...fields }] };
    expect(invoiceTables(bill)[0].rows[0][2]).toBe(en);
    appLang.value = "mr";
    expect(invoiceTables(bill)[0].rows[0][2]).toBe(mrText);
  });

  // U+202E would also reverse the " (cash)" that follows; the isolate marks U+2068 and U+2069 end
  // its effect at the name.
  it("keeps a product name that reverses the text after it to itself", () => {
    const [, feed] = invoiceTables({ feed: [{ product: "\u202eFeed", cash: true }] });
    expect(feed.rows[0][1]).toBe("\u2068\u202eFeed\u2069 (cash)");
  });

  // The rule is applied to the sum afresh: 1.50 and 1.50 give "3", not "3.00". One NaN makes the
  // whole total NaN.
  it.each<[string, unknown[], string[], string]>([
    ["whole units", [2, 10], ["2", "10"], "12"],
    ["part units", [2.5, "2"], ["2.50", "2"], "4.50"],
    ["parts summing to a whole", [1.5, "1.5"], ["1.50", "1.50"], "3"],
    ["a unit count that is not a number", ["NaN", 1], ["NaN", "1"], "NaN"],
  ])("writes %s by the whole-or-two-decimals rule", (_name, units, rows, total) => {
    const [, feed] = invoiceTables({ feed: units.map((u) => ({ units: u })) });
    expect(feed.rows.map((r) => r[2])).toEqual(rows);
    expect(feed.total[2]).toBe(total);
  });

  // The server's negative means owed, so -2500 reads 2,500.00. A null balance gives "-", which
  // keeps it apart from a real zero.
  it.each<[string, unknown, string]>([
    ["an owed balance", -2500, "2,500.00"],
    ["a credit balance", 300, "-300.00"],
    ["a zero balance", "0", "0.00"],
    ["a null balance", null, "-"],
    ["a text balance", "-12.5", "12.50"],
  ])("shows %s reversed", (_name, balance, shown) => {
    const [, , deductions] = invoiceTables({ deductionRows: [{ label: "Loan", balance }] });
    expect(deductions.rows[0]).toEqual(["Loan", "0.00", shown]);
  });

  // The average follows the bill's totals as well: 400 / 8 = 50.00, whatever the single row holds.
  it("takes the totals from the bill, not from the rows", () => {
    const [collections] = invoiceTables({
      liters: "8",
      milkAmount: 400,
      collections: [{ liters: 1, amount: 1 }],
    });
    expect(collections.total).toEqual(["Total", "", "", "8.00", "50.00", "400.00"]);
  });

  // The rate is divided out just for litres above 0, a test NaN fails too; otherwise 0 would give
  // Infinity and -4 a rate of -100.
  it.each<[string, unknown, string]>([
    ["zero litres", 0, "0.00"],
    ["negative litres", -4, "0.00"],
    ["litres that are not a number", "NaN", "0.00"],
  ])("gives an average rate of 0.00 for %s", (_name, liters, rate) => {
    const [collections] = invoiceTables({ liters, milkAmount: 400 });
    expect(collections.total[4]).toBe(rate);
  });

  it("shows an absent deduction label as empty", () => {
    const [, , deductions] = invoiceTables({ deductionRows: [{ amount: 5 }] });
    expect(deductions.rows[0][0]).toBe("");
  });

  // One wrong entry refuses the whole list, even beside a good one. The summary matters here
  // because the deductions table takes its advance total from it.
  it.each<[string, Bill]>([
    ["collections that are an object", { collections: { date: "2024-03-01" } }],
    ["feed holding a number", { feed: [{ units: 1 }, 3] }],
    ["deduction rows holding null", { deductionRows: [null] }],
    ["deduction rows holding a list", { deductionRows: [[]] }],
    ["a summary that is a list", { summary: [] }],
  ])("refuses %s", (_name, bill) => {
    expect(() => invoiceTables(bill)).toThrow(BillFormatError);
  });
});
