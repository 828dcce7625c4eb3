/*
 * Checks the HTML made for milk bills by parsing it back into a tree and comparing structure,
 * classes and text. Print data goes in as small hand-made objects or as the three-bill fixture,
 * the builders turn it into HTML, and small tree helpers pull out the cells and lines to compare.
 * The language signal is shared state: it has to be set before the HTML is built, because labels
 * and names are chosen then. Further groups cover escaping, text direction, rejected input and the
 * exact stylesheet.
 */
import { readFileSync } from "node:fs";
import { type DefaultTreeAdapterMap, parse, parseFragment } from "parse5";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLang } from "../i18n/i18n.ts";
import { billHtml, billsHtml, buildBillsDocument } from "./invoice_html.ts";
import { PrintDataError } from "./print_readers.ts";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];
/**
 * Values stay unknown so that tests can pass missing or wrongly typed fields without type errors.
 * Reading a field back takes a cast, as the label tests do with rows.
 */
type Json = Record<string, unknown>;

/**
 * Read once when the module loads and shared by the tests, so they build changed copies with
 * spread and slice rather than write to it. The path is resolved against this module, not the
 * working directory. The cast checks nothing at run time.
 */
const threeBills = JSON.parse(
  readFileSync(new URL("../../tests/fixtures/print/three_bills.json", import.meta.url), "utf8"),
) as { centre: Json; period: Json; bills: Json[] };

// --- a small reader over parse5's tree -----------------------------------------------------

const isElement = (n: Node): n is Element => "tagName" in n;
/**
 * Text and comment nodes are dropped, and a node that cannot have children gives an empty list. A
 * test that must notice stray text has to read childNodes itself.
 */
const kids = (n: Node): Element[] =>
  "childNodes" in n ? (n.childNodes as Node[]).filter(isElement) : [];
/**
 * Gives undefined when the attribute is missing, but an empty string when it is present and empty.
 * Tests that expect undefined for a class therefore demand that no class attribute was written.
 */
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
const classes = (el: Element) => (attr(el, "class") ?? "").split(" ").filter(Boolean);

/** "td.num.x" matches a td carrying at least the classes num and x. */
function matches(el: Element, selector: string): boolean {
  // "td.num.x" splits into the tag "td" and the classes ["num", "x"]. A selector starting with a
  // dot gives an empty tag, which fits any element, and a bare tag leaves no classes to check.
  // Spaces and combinators are not understood.
  const [tag, ...wanted] = selector.split(".");
  const have = classes(el);
  return (tag === "" || el.tagName === tag) && wanted.every((c) => have.includes(c));
}

/**
 * Searches all depths and returns matches in document order, a parent before its descendants. The
 * root itself is not tested, so searching a table for "table" finds only tables nested in it.
 * Tests that pick results by index depend on this order.
 */
function all(root: Node, selector: string): Element[] {
  const found: Element[] = [];
  const walk = (n: Node) => {
    for (const k of kids(n)) {
      if (matches(k, selector)) found.push(k);
      walk(k);
    }
  };
  walk(root);
  return found;
}

/**
 * Asserts as well as finds: no match or a second match fails the test, with the selector as the
 * message. Where a document holds several bills, pass a single bill as the root.
 */
function one(root: Node, selector: string): Element {
  const found = all(root, selector);
  expect(found, selector).toHaveLength(1);
  return found[0];
}

/**
 * Joins the text of all descendants with nothing between them, so neighbouring cells would run
 * together; tests map over cells or spans instead. The parser has already decoded entities, so the
 * result is what a reader sees, not the raw markup.
 */
function text(n: Node): string {
  if (n.nodeName === "#text") return (n as DefaultTreeAdapterMap["textNode"]).value;
  return "childNodes" in n ? (n.childNodes as Node[]).map(text).join("") : "";
}

const texts = (els: Element[]) => els.map(text);
/**
 * A cell without a colspan counts as 1, the HTML default, so spans can be added up to a row's
 * width.
 */
const span = (el: Element) => Number(attr(el, "colspan") ?? "1");
const cells = (row: Element) => kids(row).filter((k) => k.tagName === "td" || k.tagName === "th");
const fragment = (html: string) => parseFragment(html);

// --- helpers for the bills under test -------------------------------------------------------

const centre = { nameEn: "Centre", address: "Main road" };

/**
 * The extra fields are spread last, so a test can replace the default farmer too. With no rows
 * given, the bill has no milk table, and milkRows cannot be used on it.
 */
function bill(extra: Json = {}): Json {
  return { farmer: { code: "7", nameEn: "Farmer" }, ...extra };
}

function oneBill(extra: Json, label = "") {
  return fragment(billHtml(bill(extra), centre, label));
}

/**
 * Splits the milk table by position: caption, header, day rows, shift totals, grand total. With
 * five rows, slice(2, -2) leaves the one day row. The root must hold exactly one table.c, so a
 * bill without day rows, or a document with several filled bills, fails here. A row added to the
 * layout at either end would shift these parts.
 */
function milkRows(root: Node) {
  const table = one(root, "table.c");
  const rows = all(table, "tr");
  return {
    caption: cells(rows[0]),
    header: cells(rows[1]),
    days: rows.slice(2, -2).map(cells),
    shiftTotal: cells(rows[rows.length - 2]),
    grand: cells(rows[rows.length - 1]),
    rows,
  };
}

// Tests below switch the language, so each one starts again from English. Clearing it afterwards
// restores the state in which no language has been chosen, which one of the centre name cases sets
// for itself.
beforeEach(() => {
  appLang.value = "en";
});
afterEach(() => {
  appLang.value = undefined;
});

describe("the document", () => {
  it("has a head with the character set and the stylesheet, then the bills in the body", () => {
    const html = buildBillsDocument(threeBills);
    expect(html.startsWith("<!doctype html>")).toBe(true);
    const doc = parse(html);
    // The parser reports quirks mode when the doctype is missing or not recognised, so this
    // confirms that the doctype works as well as being there.
    expect(doc.mode).toBe("no-quirks");
    const head = one(doc, "head");
    expect(kids(head).map((k) => k.tagName)).toEqual(["meta", "style"]);
    expect(attr(kids(head)[0], "charset")).toBe("utf-8");
    expect(kids(one(doc, "body")).every((k) => matches(k, "div.pair"))).toBe(true);
  });

  it("holds the stylesheet's rules in their order", () => {
    // Empty print data is enough here, because the stylesheet does not depend on there being
    // bills.
    const style = text(one(parse(buildBillsDocument({})), "style"));
    // Cuts the style text at each closing brace and puts the brace back: "a{x}b{y}" becomes "a{x",
    // "b{y" and an empty rest that is dropped, then "a{x}" and "b{y}". This works only while no
    // rule nests another; a media block would be cut in the wrong places.
    const rules = style
      .split("}")
      .map((r) => r.trim())
      .filter(Boolean)
      .map((r) => `${r}}`);
    expect(rules).toEqual(expectedRules);
  });

  // Each inner array is one pair, and its numbers count the bills in the left and right halves.
  // Three bills give [1, 1] and then [1, 0]: the empty half is still written, so the odd bill
  // keeps to its half of the page.
  it.each([
    ["one bill", 1, [[1, 0]]],
    ["two bills", 2, [[1, 1]]],
    [
      "three bills",
      3,
      [
        [1, 1],
        [1, 0],
      ],
    ],
  ])("lays %s out in pairs of halves, an empty half after an odd last bill", (_, n, pairs) => {
    const doc = parse(buildBillsDocument({ ...threeBills, bills: threeBills.bills.slice(0, n) }));
    const shape = kids(one(doc, "body")).map((pair) => {
      expect(matches(pair, "div.pair")).toBe(true);
      return kids(pair).map((half) => {
        expect(matches(half, "div.half")).toBe(true);
        // A half holds exactly one bill or nothing at all.
        const content = half.childNodes as Node[];
        // childNodes is used instead of kids so that even whitespace between the tags would fail.
        // Once this holds, the length returned below is the number of bills in the half.
        expect(content.every((k) => isElement(k) && matches(k, "div.cb"))).toBe(true);
        return content.length;
      });
    });
    expect(shape).toEqual(pairs);
  });

  it("builds an empty body from empty print data, and the body alone with billsHtml", () => {
    expect(kids(one(parse(buildBillsDocument({})), "body"))).toEqual([]);
    const body = fragment(billsHtml(threeBills.bills, threeBills.centre, ""));
    expect(all(body, "div.pair")).toHaveLength(2);
    expect(all(body, "style")).toEqual([]);
  });
});

describe("the header and the farmer line", () => {
  it("shows the centre, the bill number, the owner and phone lines", () => {
    const root = fragment(buildBillsDocument(threeBills));
    const [first, second] = all(root, "div.cb");
    const hd = one(first, "div.hd");
    // The order matters for centring: the stylesheet gives both side columns the same share of the
    // width and the middle one three times as much.
    expect(kids(hd).map((k) => classes(k).join(" "))).toEqual(["sd", "mid", "sd rt"]);
    expect(texts(kids(one(first, "div.sd.rt")))).toEqual([
      "Bill No. 101",
      "Sunil Jadhav:",
      "9876543210",
    ]);
    expect(text(one(first, "div.nm"))).toBe("Shri Datta Milk Centre");
    expect(text(one(first, "div.ad"))).toBe("Wadgaon,Haveli,Pune");
    // Not saved at the centre yet: no number.
    expect(text(kids(one(second, "div.sd.rt"))[0])).toBe("Bill No. -");
    expect(texts(kids(one(first, "div.who")))).toEqual([
      "A17 - Ramesh Patil",
      "Date: 01/04/2025 To 15/04/2025",
    ]);
  });

  // Spaces around commas go, while those inside a part stay, as in "Near temple". An empty address
  // counts as missing and falls back to village, taluka and district, where empty parts leave no
  // stray comma.
  it.each<[string, Json, string]>([
    [
      "the address as given, commas bare",
      { address: "Near temple , Wadgaon,  Pune" },
      "Near temple,Wadgaon,Pune",
    ],
    [
      "the places when no address",
      { address: "", village: "Wadgaon", taluka: "", district: "Pune" },
      "Wadgaon,Pune",
    ],
    ["nothing when no place either", {}, ""],
  ])("writes %s", (_, c, address) => {
    expect(text(one(fragment(billHtml(bill(), c, "")), "div.ad"))).toBe(address);
  });

  // The other language's name is used only when the preferred one is absent. An empty Marathi name
  // is kept and prints as nothing, unlike an empty address, which does fall back.
  it.each<[string | undefined, string, Json, string]>([
    ["en", "English name first", { name: "म", nameEn: "E" }, "E"],
    ["en", "Marathi name when no English one", { name: "म" }, "म"],
    ["mr", "Marathi name first", { name: "म", nameEn: "E" }, "म"],
    ["mr", "English name when no Marathi one", { nameEn: "E" }, "E"],
    ["mr", "an empty Marathi name as it is", { name: "", nameEn: "E" }, ""],
    [undefined, "English before a language is chosen", { name: "म", nameEn: "E" }, "E"],
  ])("centre name in %s: %s", (lang, _, c, name) => {
    appLang.value = lang;
    expect(text(one(fragment(billHtml(bill(), c, "")), "div.nm"))).toBe(name);
  });

  it("leaves out an empty owner and an empty phone", () => {
    const root = fragment(
      billHtml(bill({ saved: true, serialNo: 5 }), { owner: "", phone: "" }, ""),
    );
    expect(texts(kids(one(root, "div.sd.rt")))).toEqual(["Bill No. 5"]);
  });

  // Span 0 is the farmer and span 1 the date. A label with two dates is rewritten around a joining
  // word, as in "01/04/2025 To 15/04/2025"; this one has none to rewrite.
  it("keeps a period label that names no dates as written", () => {
    expect(text(all(one(oneBill({}, "April 2025"), "div.who"), "span")[1])).toBe(
      "Date: April 2025",
    );
  });
});

describe("the milk table", () => {
  // The three days differ in which shift they have and whether there is a reading. In plainDay, a
  // FAT of 0 and an SNF of "0" count as no reading, so neither column appears for it.
  const fatDay = { day: 4, milk: "C", m: { liters: 5, fat: 4.1, rate: 30, amount: 150 } };
  const eveningDay = { day: 5, milk: "C", e: { liters: 2, rate: 30, amount: 60 } };
  const plainDay = { day: 6, milk: "C", m: { liters: 1, fat: 0, snf: "0", rate: 30, amount: 30 } };

  // The numbers are the caption colspans, then the colspan of the grand total's label. With FAT, a
  // shift takes four columns, so two shifts give 2 + 4 + 4, and the label covers 2 + 4 = 6,
  // everything before the last shift. With one shift the caption also covers the date and milk
  // columns, 2 + 3 = 5, and the label covers just those 2. Without shiftsUsed, both shifts are
  // shown.
  it.each<[string, Json, string[], number[], number]>([
    [
      "both shifts with FAT",
      { rows: [fatDay, eveningDay] },
      ["", "Morning", "Evening"],
      [2, 4, 4],
      6,
    ],
    ["morning only", { shiftsUsed: { morning: true }, rows: [plainDay] }, ["Morning"], [5], 2],
    [
      "both shifts, no readings",
      { shiftsUsed: { morning: true, evening: true }, rows: [plainDay] },
      ["", "Morning", "Evening"],
      [2, 3, 3],
      5,
    ],
    [
      "evening only",
      { shiftsUsed: { morning: false, evening: true }, rows: [eveningDay] },
      ["Evening"],
      [5],
      2,
    ],
    ["no known shift", { shiftsUsed: { night: true }, rows: [plainDay] }, [""], [2], 2],
  ])("%s: caption, header and grand total spans", (_, b, caption, spans, grandSpan) => {
    const t = milkRows(oneBill(b));
    expect(texts(t.caption)).toEqual(caption);
    expect(t.caption.map(span)).toEqual(spans);
    // The caption spans must add up to the number of cells in the header, day and shift total
    // rows; otherwise figures would stand under the wrong heading.
    const width = spans.reduce((a, s) => a + s, 0);
    expect(t.header).toHaveLength(width);
    for (const day of t.days) expect(day).toHaveLength(width);
    expect(t.shiftTotal).toHaveLength(width);
    expect(attr(t.grand[0], "class")).toBe("lbl");
    expect(span(t.grand[0])).toBe(grandSpan);
    expect(text(t.grand[0])).toBe("Total");
  });

  it("writes the header, a day's cells, an absent reading and an absent shift", () => {
    const t = milkRows(oneBill({ rows: [fatDay, eveningDay], shiftTotals: {} }));
    expect(classes(t.rows[1])).toEqual(["b", "h"]);
    expect(texts(t.header)).toEqual([
      "Date",
      "M",
      ...["Liter", "FAT", "Rate", "Amount"],
      ...["Liter", "FAT", "Rate", "Amount"],
    ]);
    expect(t.header.slice(2).every((th) => matches(th, "th.num"))).toBe(true);
    expect(texts(t.days[0])).toEqual(["04", "C", "5.00", "4.1", "30.00", "150.00", "", "", "", ""]);
    // Two kinds of gap differ here: the absent morning leaves its four cells blank, while the
    // evening that was collected shows "-" for its missing FAT.
    expect(texts(t.days[1])).toEqual(["05", "C", "", "", "", "", "2.00", "-", "30.00", "60.00"]);
    expect(t.days[1].slice(2, 6).every((td) => attr(td, "class") === undefined)).toBe(true);
    expect(t.days[0].slice(0, 2).every((td) => matches(td, "td.ctr"))).toBe(true);
    // Absent totals are zeros, and a total's missing FAT is 0.0 rather than "-".
    expect(texts(t.shiftTotal)).toEqual([
      "Total",
      "",
      ...["0.00", "0.0", "0.00", "0.00"],
      ...["0.00", "0.0", "0.00", "0.00"],
    ]);
  });

  it("puts the shift totals under their shifts and the grand totals under the last shift", () => {
    // Only the first bill is passed on, because milkRows accepts a single milk table.
    const t = milkRows(
      fragment(buildBillsDocument({ ...threeBills, bills: [threeBills.bills[0]] })),
    );
    expect(texts(t.shiftTotal)).toEqual([
      "Total",
      "",
      ...["5.50", "4.1", "8.5", "32.00", "176.00"],
      ...["7.00", "6.2", "8.7", "38.29", "268.00"],
    ]);
    // The grand rate is an average by litres, not a sum: 176.00 + 268.00 = 444.00, and 444.00 /
    // 12.50 = 35.52. FAT fits the same weighting: (5.50 × 4.1 + 7.00 × 6.2) / 12.50 is about 5.28,
    // shown as 5.3.
    expect(texts(t.grand)).toEqual(["Total", "12.50", "5.3", "8.6", "35.52", "444.00"]);
    expect(t.grand.slice(1).every((td) => matches(td, "td.num"))).toBe(true);
    expect(texts(t.days[0])).toEqual([
      "01",
      "C",
      "5.50",
      "4.1",
      "8.5",
      "32.00",
      "176.00",
      "4.00",
      "-",
      "8.4",
      "31.00",
      "124.00",
    ]);
    expect(texts(t.days[1]).slice(0, 7)).toEqual(["02", "B", "", "", "", "", ""]);
  });

  // A milk value wins over milkType, and null counts as absent. An unknown type such as "Mixed" is
  // printed as it came in both languages, and no type at all gives an empty cell.
  it.each<[Json, string, string]>([
    [{ milk: "C" }, "C", "गा"],
    [{ milk: "Cow" }, "C", "गा"],
    [{ milk: "B" }, "B", "म्है"],
    [{ milk: "Buffalo" }, "B", "म्है"],
    [{ milkType: "Buffalo" }, "B", "म्है"],
    [{ milk: null, milkType: "B" }, "B", "म्है"],
    [{ milk: "Cow", milkType: "B" }, "C", "गा"],
    [{ milk: "Mixed" }, "Mixed", "Mixed"],
    [{}, "", ""],
  ])("writes the milk type of %j as %j, in Marathi %j", (fields, en, mr) => {
    const day = { day: 1, ...fields, m: { liters: 1 } };
    expect(text(milkRows(oneBill({ rows: [day] })).days[0][1])).toBe(en);
    appLang.value = "mr";
    expect(text(milkRows(oneBill({ rows: [day] })).days[0][1])).toBe(mr);
  });

  it("shows a note instead of the table when there are no day rows", () => {
    const root = oneBill({ rows: [] });
    expect(all(root, "table.c")).toEqual([]);
    expect(text(one(root, "p.ctr"))).toBe("No collections in this period.");
    expect(all(root, "table.d")).toHaveLength(1);
  });
});

describe("the deduction table", () => {
  // The rows mix the awkward inputs: a zero total balance, a missing balance and a number sent as
  // text. A zero deposit prints as 0.00 for Food but as "-" for Advance.
  const rows = [
    { type: "Food", totalBalance: 1200, deduction: 300, balance: -900, deposit: 0 },
    { type: "Advance", totalBalance: 0, deduction: 100.5, deposit: 0 },
    { type: "Loan", totalBalance: "500", deduction: 50, balance: 200, deposit: 25 },
  ];

  it("writes each row, the totals and the footer", () => {
    const table = one(
      oneBill({ deductionRows: rows, footer: { currentBalance: -120 } }),
      "table.d",
    );
    const trs = all(table, "tr");
    // Ordinary rows must carry no class: the stylesheet finds them as the rows that are not h, t
    // or f.
    expect(trs.map((r) => attr(r, "class"))).toEqual([
      "h",
      undefined,
      undefined,
      undefined,
      "t",
      "f",
    ]);
    expect(texts(cells(trs[0]))).toEqual([
      "Deduction Type",
      "Total Balance",
      "Deduction",
      "Balance",
      "Current Deposit",
    ]);
    expect(cells(trs[0]).map((c) => attr(c, "class"))).toEqual([
      undefined,
      "num",
      "num",
      "num",
      "num",
    ]);
    expect(trs.slice(1, 4).map((r) => texts(cells(r)))).toEqual([
      ["Food", "1200.00", "300.00", "-900.00", "0.00"],
      ["Advance", "-", "100.50", "-", "-"],
      ["Loan", "500.00", "50.00", "200.00", "25.00"],
    ]);
    expect(cells(trs[1]).map((c) => attr(c, "class"))).toEqual([
      undefined,
      "num",
      "num",
      "num",
      "num",
    ]);
    // Deductions add up to 300 + 100.5 + 50 = 450.50, and balances to -900 + 200 = -700.00,
    // skipping the row without one. The total balance column shows "-" although two rows have a
    // figure.
    expect(texts(cells(trs[4]))).toEqual(["Total", "-", "450.50", "-700.00", "25.00"]);
    const footerCell = one(trs[5], "td");
    expect(span(footerCell)).toBe(5);
    const fl = one(footerCell, "div.fl");
    expect(classes(fl)).toEqual(["fl", "en"]);
    expect(kids(fl).map((s) => s.tagName)).toEqual(["span", "span", "span", "span", "span"]);
    // Footer amounts that are absent print as 0.00. A negative current balance is written with a
    // space after the sign, "- 120.00", unlike the "-900.00" in the rows above.
    expect(texts(kids(fl))).toEqual([
      "Previous Balance: 0.00",
      "Amount: 0.00",
      "Deduction: 0.00",
      "Payment: 0.00",
      "Current Balance: - 120.00",
    ]);
    expect(texts(kids(fl).map((s) => one(s, "b")))).toEqual([
      "0.00",
      "0.00",
      "0.00",
      "0.00",
      "- 120.00",
    ]);
  });

  // Absent and null balances both count as none, so their total is "-" and not 0.00. The missing
  // deduction and deposit of row X add nothing to their totals.
  it("totals the balance as '-' when no row has one", () => {
    const table = one(
      oneBill({ deductionRows: [rows[1], { type: "X", balance: null }] }),
      "table.d",
    );
    expect(texts(cells(one(table, "tr.t")))).toEqual(["Total", "-", "100.50", "-", "0.00"]);
  });

  it("holds only the footer when there are no deduction rows", () => {
    const table = one(oneBill({ footer: { currentBalance: 120 } }), "table.d");
    expect(all(table, "tr").map((r) => attr(r, "class"))).toEqual(["f"]);
    expect(text(all(table, "b")[4])).toBe("120.00");
  });
});

describe("the bank line", () => {
  // The account number decides whether there is a line at all; an IFSC alone gives none. Other
  // empty parts drop out together with their slash. Leading zeros in "0012" survive because the
  // value is a text.
  it.each<[Json | undefined, string | undefined]>([
    [{ accountNumber: "0012", ifsc: "SBIN01", bankName: "SBI" }, "Bank Details: 0012/SBIN01/SBI"],
    [{ accountNumber: 12, ifsc: "", bankName: "SBI" }, "Bank Details: 12/SBI"],
    [{ accountNumber: "", ifsc: "SBIN01" }, undefined],
    [undefined, undefined],
  ])("%j gives %j", (bank, line) => {
    const found = all(oneBill({ bank }), "div.bk");
    expect(found.map(text)).toEqual(line === undefined ? [] : [line]);
  });
});

describe("labels by language", () => {
  const full = {
    ...threeBills.bills[0],
    rows: (threeBills.bills[0].rows as Json[]).slice(0, 1),
  };

  // Collects the labels of one bill with the values cut off: "Bill No. 101" loses its last word,
  // and other lines are cut at the colon. It also builds an empty bill for the no-collections
  // note, so the language must be set before the call and stay the same during it.
  function labelsOf(html: string) {
    const root = fragment(html);
    const t = milkRows(root);
    const d = all(one(root, "table.d"), "tr");
    return {
      billNo: text(kids(one(root, "div.sd.rt"))[0])
        .split(" ")
        .slice(0, -1)
        .join(" "),
      date: text(all(one(root, "div.who"), "span")[1]).split(":")[0],
      caption: texts(t.caption).slice(1),
      header: texts(t.header),
      totals: [text(t.shiftTotal[0]), text(t.grand[0]), text(cells(one(root, "tr.t"))[0])],
      deduction: texts(cells(d[0])),
      types: d.slice(1, 3).map((r) => text(cells(r)[0])),
      footer: texts(all(one(root, "div.fl"), "span")).map((s) => s.split(":")[0]),
      footerClass: attr(one(root, "div.fl"), "class"),
      bank: text(one(root, "div.bk")).split(":")[0],
      noCollections: text(one(fragment(billHtml({}, {}, "")), "p.ctr")),
    };
  }

  it.each([
    [
      "en",
      {
        billNo: "Bill No.",
        date: "Date",
        caption: ["Morning", "Evening"],
        header: [
          "Date",
          "M",
          "Liter",
          "FAT",
          "SNF",
          "Rate",
          "Amount",
          "Liter",
          "FAT",
          "SNF",
          "Rate",
          "Amount",
        ],
        totals: ["Total", "Total", "Total"],
        deduction: ["Deduction Type", "Total Balance", "Deduction", "Balance", "Current Deposit"],
        types: ["Food", "Advance"],
        footer: ["Previous Balance", "Amount", "Deduction", "Payment", "Current Balance"],
        footerClass: "fl en",
        bank: "Bank Details",
        noCollections: "No collections in this period.",
      },
    ],
    [
      "mr",
      {
        billNo: "बिल क्र.",
        date: "दिनांक",
        caption: ["सकाळ", "संध्याकाळ"],
        header: [
          "दिनांक",
          "दू",
          "लिटर",
          "FAT",
          "SNF",
          "दर",
          "रक्कम",
          "लिटर",
          "FAT",
          "SNF",
          "दर",
          "रक्कम",
        ],
        totals: ["एकूण", "एकूण", "एकूण"],
        deduction: ["कपात प्रकार", "एकूण शिल्लक", "कपात", "शिल्लक", "चालू जमा"],
        types: ["खाद्य", "ऍडव्हान्स"],
        footer: ["मागील बाकी", "रक्कम", "कपात", "देय रक्कम", "येणे बाकी"],
        footerClass: "fl",
        bank: "बँक तपशील",
        noCollections: "या कालावधीत संकलन नाही.",
      },
    ],
  ])("in %s", (lang, expected) => {
    appLang.value = lang;
    expect(labelsOf(billHtml(full, threeBills.centre, "2025-04-01 to 2025-04-15"))).toEqual(
      expected,
    );
  });

  // The label comes in with a dash between its dates and goes out with the Marathi joining word,
  // so the dates are picked out and joined afresh.
  it("writes the period with the Marathi joiner and the farmer's Marathi name", () => {
    appLang.value = "mr";
    const root = fragment(billHtml(threeBills.bills[0], {}, "01/04/2025 – 15/04/2025"));
    const who = all(one(root, "div.who"), "span");
    expect(texts(who)).toEqual(["A17 - रमेश पाटील", "दिनांक: 01/04/2025 ते 15/04/2025"]);
  });
});

describe("escaping", () => {
  // Holds the characters that matter in markup: angle brackets, an ampersand and both kinds of
  // quote. The apostrophe is expected to come through unescaped.
  const hostile = `<img onerror=x> & "Tom's"`;

  it("writes server texts as text, never as markup", () => {
    const html = billHtml(
      {
        farmer: { code: "<b>", nameEn: hostile },
        rows: [{ day: 1, milk: "<i>", m: {} }],
        deductionRows: [{ type: "a&b" }],
        bank: { accountNumber: '1"2', bankName: "<s>" },
      },
      { nameEn: hostile, address: "R&D > lab", owner: "<o>", phone: "&" },
      "<period>",
    );
    // This looks at the raw string, since parsing would decode the entities. The checks after it
    // parse the same HTML to show that the texts come back unchanged.
    expect(html).toContain("&lt;img onerror=x&gt; &amp; &quot;Tom's&quot;");
    const root = fragment(html);
    // The tag b is missing from this list because a bill uses it for its own values; it is counted
    // separately.
    for (const tag of ["img", "i", "s", "o", "period"]) expect(all(root, tag), tag).toEqual([]);
    // The only bold elements are the footer's five values.
    expect(all(root, "b")).toHaveLength(5);
    expect(text(one(root, "div.nm"))).toBe(hostile);
    expect(text(one(root, "div.ad"))).toBe("R&D > lab");
    expect(texts(kids(one(root, "div.sd.rt")))).toEqual(["Bill No. -", "<o>:", "&"]);
    expect(texts(all(one(root, "div.who"), "span"))).toEqual([
      `<b> - ${hostile}`,
      "Date: <period>",
    ]);
    expect(text(milkRows(root).days[0][1])).toBe("<i>");
    expect(text(cells(all(one(root, "table.d"), "tr")[1])[0])).toBe("a&b");
    expect(text(one(root, "div.bk"))).toBe('Bank Details: 1"2/<s>');
  });
});

describe("right-to-left control characters", () => {
  // This is the Unicode right-to-left override, which reverses the display of the characters after
  // it. A bdi element keeps that effect inside itself, so a label or slash next to it still reads
  // normally.
  const rlo = "\u202e";

  it("keep to the server text they are in, never the label or number beside it", () => {
    const root = fragment(
      billHtml(
        {
          saved: true,
          serialNo: `${rlo}101`,
          farmer: { code: `${rlo}A17`, nameEn: `${rlo}Ramesh` },
          bank: { accountNumber: `${rlo}601`, ifsc: "MAHB", bankName: `${rlo}Bank` },
        },
        { nameEn: "Centre", owner: `${rlo}Sunil`, phone: "98" },
        `${rlo}April`,
      ),
    );
    // Each isolate holds one server text whole; the labels and separators stand outside.
    expect(texts(all(root, "bdi"))).toEqual([
      `${rlo}101`,
      `${rlo}Sunil`,
      `${rlo}A17`,
      `${rlo}Ramesh`,
      `${rlo}April`,
      `${rlo}601`,
      "MAHB",
      `${rlo}Bank`,
    ]);
    const [farmer, date] = all(one(root, "div.who"), "span");
    // The list holds elements only, so the " - " between code and name does not appear in it; the
    // text check that follows shows that it is there.
    expect(kids(farmer).map((k) => k.tagName)).toEqual(["bdi", "bdi"]);
    expect(text(farmer)).toBe(`${rlo}A17 - ${rlo}Ramesh`);
    expect(text(date)).toBe(`Date: ${rlo}April`);
    expect(text(one(root, "div.bk"))).toBe(`Bank Details: ${rlo}601/MAHB/${rlo}Bank`);
  });
});

describe("print data that cannot be laid out", () => {
  // Each case puts a wrong type at one place and leaves the rest valid or absent. The cases for
  // shifts and shift totals also need a day row, since without one no milk table is laid out.
  it.each<[string, unknown]>([
    ["print data that is a list", []],
    ["a centre that is a text", { centre: "x" }],
    ["a period that is a list", { period: [] }],
    ["bills that are an object", { bills: {} }],
    ["a bill that is a number", { bills: [1] }],
    ["a farmer that is a text", { bills: [{ farmer: "x" }] }],
    ["shifts used that are a list", { bills: [{ shiftsUsed: [], rows: [{}] }] }],
    ["rows that are an object", { bills: [{ rows: {} }] }],
    ["a row that is a text", { bills: [{ rows: ["x"] }] }],
    ["a morning cell that is a number", { bills: [{ rows: [{ day: 1, m: 5 }] }] }],
    ["shift totals that are a text", { bills: [{ rows: [{ day: 1 }], shiftTotals: "x" }] }],
    ["a day that is not a number", { bills: [{ rows: [{ day: "NaN" }] }] }],
    ["an endless day", { bills: [{ rows: [{ day: "Infinity" }] }] }],
    ["deduction rows that are a text", { bills: [{ deductionRows: "x" }] }],
    ["a footer that is a list", { bills: [{ footer: [] }] }],
    ["bank details that are a number", { bills: [{ bank: 3 }] }],
  ])("fails for %s", (_, data) => {
    // The call is wrapped in a function so that expect can catch the error. The class is checked,
    // so a plain TypeError from reading a bad value would not pass.
    expect(() => buildBillsDocument(data)).toThrow(PrintDataError);
  });

  // A null bill still takes its place as an empty one, which keeps the count at two. A day of "x"
  // prints as 00, whereas "NaN" and "Infinity" are refused above.
  it("takes absent and null values as empty", () => {
    const html = buildBillsDocument({
      centre: null,
      period: null,
      bills: [null, { farmer: null, rows: [{ day: "x", m: null, e: {} }], footer: null }],
    });
    const root = parse(html);
    expect(all(root, "div.cb")).toHaveLength(2);
    const t = milkRows(all(root, "div.cb")[1]);
    // A null morning is an absent shift and stays blank; an empty evening object is a shift that
    // took place, so its litres, rate and amount print as zeros. No reading exists, so there are 2
    // + 3 + 3 cells.
    expect(texts(t.days[0])).toEqual(["00", "", "", "", "", "0.00", "0.00", "0.00"]);
  });
});

/**
 * Compared word for word and in order, so a stylesheet change needs the same change here. Being a
 * const below the tests, it can be used inside test bodies, which run after the module has loaded,
 * but not in a table evaluated while loading. The width of 281mm is A4 landscape, 297mm, less the
 * two 8mm margins. The last rule lifts the page break for the final pair, which would otherwise
 * ask for another page.
 */
const expectedRules = [
  "@page{size:A4 landscape;margin:8mm}",
  "*{box-sizing:border-box}",
  "html{width:281mm}",
  'body{font:12px/1.4 "Segoe UI",system-ui,sans-serif;color:#111;margin:0;padding:0;width:281mm}',
  ".num{text-align:right;font-variant-numeric:tabular-nums}",
  ".ctr{text-align:center}",
  ".pair{display:flex;gap:0;align-items:flex-start;margin-bottom:8px}",
  ".pair .half{flex:1 1 50%;min-width:0}",
  ".cb{padding:4px 12px 10px;font-family:Roboto,'Noto Sans Devanagari','Segoe UI','Nirmala UI',Arial,sans-serif;color:#222}",
  ".cb .hd{display:flex;align-items:flex-start}",
  ".cb .hd .sd{flex:1 1 0}",
  ".cb .hd .mid{flex:3 1 0;text-align:center}",
  ".cb .hd .nm{font-size:14.5px;font-weight:700}",
  ".cb .hd .ad{font-size:11.5px;margin-top:1px}",
  ".cb .hd .rt{text-align:right;font-size:11px;line-height:1.35}",
  ".cb .who{display:flex;justify-content:space-between;font-size:13.5px;font-weight:700;margin:18px 0 4px}",
  ".cb table{border-collapse:collapse;width:100%;font-size:12px}",
  ".cb td,.cb th{padding:3px 5px;font-weight:400;color:#222;background:#fff;font-size:12px}",
  ".cb th{text-align:center}",
  ".cb th.num,.cb td.num{text-align:right;font-variant-numeric:tabular-nums}",
  ".cb tr.capr th{border:0;font-size:12px;padding-bottom:1px}",
  ".cb table.c tr.b > *{border-bottom:1px solid #ddd}",
  ".cb table.c tr.h > *{border-top:1px solid #000;border-bottom:1px solid #000;background:#f2f2f2}",
  ".cb table.c tr.b:has(+ tr.g) > *{border-bottom:1px solid #000}",
  ".cb table.c tr.b > :first-child{border-left:1px solid #000}",
  ".cb table.c tr.b > :last-child{border-right:1px solid #000}",
  ".cb table.c tr.b > :nth-child(1),.cb table.c tr.b > :nth-child(2){border-right:1px solid #ccc}",
  ".cb table.c tr.g td{border:0;font-weight:700;padding-top:4px;font-size:12.5px}",
  ".cb table.c tr.g td.lbl{text-align:right;padding-right:10px}",
  ".cb table.d{margin-top:6px}",
  ".cb table.d th{text-align:right}",
  ".cb table.d th:first-child{text-align:left}",
  ".cb table.d tr > :first-child{border-left:1px solid #000}",
  ".cb table.d tr > :last-child{border-right:1px solid #000}",
  ".cb table.d tr.h th{border-top:1px solid #000;border-bottom:1px solid #000;background:#f2f2f2}",
  ".cb table.d tr:not(.h):not(.t):not(.f) > *{border-bottom:1px solid #ddd}",
  ".cb table.d tr.t td{border-top:1px solid #000;border-bottom:1px solid #000;font-weight:700}",
  ".cb table.d tr.f td{border:1px solid #000;padding:5px 5px;font-size:11px}",
  ".cb .fl{display:flex;justify-content:space-between;flex-wrap:wrap;gap:2px 6px}",
  ".cb .fl{width:0;min-width:100%}",
  ".cb .fl span,.cb .fl b{white-space:nowrap;font-size:11px;font-family:inherit}",
  ".cb .fl.en{flex-wrap:wrap;gap:2px 5px}",
  ".cb .fl.en span,.cb .fl.en b{font-size:11px}",
  ".cb .bk{font-size:11px;margin-top:3px}",
  ".pair{page-break-after:always;break-after:page}",
  ".pair:last-child{page-break-after:auto;break-after:auto}",
];
