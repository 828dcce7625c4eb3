/*
 * Checks how a bill's PDF is named, built, sent to the platform and answered. The naming cases
 * call fileName directly. The saving cases swap the platform's channel call for a recorder with a
 * scripted reply, then look at what was sent and how the promise settled. Each test starts with a
 * new memory platform, an empty call record and English as the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { IsoDateError } from "../core/iso_date.ts";
import { appLang } from "../i18n/i18n.ts";
import { installPlatform, platform } from "../platform/index.ts";
import { PrintDataError } from "./invoice_html.ts";
import { InvoicePdf, InvoiceSaveTimeout } from "./invoice_pdf.ts";

/**
 * Takes months counted from 1, as people write them, and builds a local date, which is what the
 * file name reads its day, month and year from.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("InvoicePdf.fileName", () => {
  // Each row holds a title, the code, the name, the first and last day, and the expected file
  // name. A code keeps only ASCII letters, digits, underscores and hyphens, while a name may also
  // hold dots and the letters, marks and digits of any script.
  it.each<[string, string, string, Date, Date, string]>([
    [
      "a code with a slash",
      "A/17",
      "Ramesh",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A17_Ramesh_01Apr25_15Apr25.pdf",
    ],
    [
      "an empty code",
      "",
      "Ramesh",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice__Ramesh_01Apr25_15Apr25.pdf",
    ],
    [
      "a code with spaces and marks",
      " B-7_x.#",
      "R",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_B-7_x_R_01Apr25_15Apr25.pdf",
    ],
    [
      "runs of spaces",
      "A1",
      "  Ramesh   Baburao\tPatil ",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_Ramesh_Baburao_Patil_01Apr25_15Apr25.pdf",
    ],
    [
      "':' and '?'",
      "A1",
      "Ra:me?sh",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_Ramesh_01Apr25_15Apr25.pdf",
    ],
    [
      "characters files cannot hold",
      "A1",
      'a\\b/c*d"e<f>g|h',
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_abcdefgh_01Apr25_15Apr25.pdf",
    ],
    [
      "other punctuation",
      "A1",
      "R.K. (Sr), O'Neil & co-op",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_R.K._Sr_ONeil__co-op_01Apr25_15Apr25.pdf",
    ],
    [
      "a Devanagari name with vowel signs",
      "A1",
      "रमेश पाटील",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_रमेश_पाटील_01Apr25_15Apr25.pdf",
    ],
    [
      "Devanagari digits",
      "A1",
      "गट ४",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_गट_४_01Apr25_15Apr25.pdf",
    ],
    [
      "an empty name",
      "A1",
      "",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_01Apr25_15Apr25.pdf",
    ],
    [
      "a name of removed characters only",
      "A1",
      " ?: ",
      day(2025, 4, 1),
      day(2025, 4, 15),
      "Invoice_A1_01Apr25_15Apr25.pdf",
    ],
    [
      "a December to January period",
      "A1",
      "R",
      day(2024, 12, 26),
      day(2025, 1, 4),
      "Invoice_A1_R_26Dec24_04Jan25.pdf",
    ],
    [
      "a year ending in 0x",
      "A1",
      "R",
      day(2009, 10, 1),
      day(2100, 11, 30),
      "Invoice_A1_R_01Oct09_30Nov00.pdf",
    ],
  ])("handles %s", (_, code, name, start, end, expected) => {
    // The order of the clean-up shows in the results. Spaces become underscores before other
    // punctuation goes, so " & " leaves two underscores. An empty code keeps its separator, giving
    // a double underscore, but an empty name drops its own. Years are cut to two digits and
    // padded: 2009 gives 09 and 2100 gives 00.
    expect(InvoicePdf.fileName(code, name, start, end)).toBe(expected);
  });
});

describe("InvoicePdf.save", () => {
  // The name has spaces around it to show trimming, the code has a slash that must go, and the end
  // carries a time that must not affect the day.
  const bill = {
    farmer: { code: "A/17", name: "  रमेश पाटील ", nameEn: "Ramesh Patil" },
    start: "2025-04-01",
    end: "2025-04-15T00:00:00",
  };
  // Differs from the bill on purpose of the checks below: it has only an English name, so a test
  // can tell that the file name comes from the bill and the HTML from the print data.
  const printData = { bills: [{ farmer: { code: "A17", nameEn: "Ramesh Patil" } }] };
  let calls: { channel: string; method: string; args: Record<string, unknown> }[];

  // Replaces the channel call on the platform installed for the current test, so it has to run
  // after that installation. Each call is recorded before the reply runs, which means failing
  // replies are recorded too.
  function answer(reply: () => Promise<unknown>) {
    platform.channels.invoke = async (channel, method, args) => {
      calls.push({ channel, method, args });
      return reply();
    };
  }

  beforeEach(() => {
    installPlatform(memoryPlatform().platform);
    calls = [];
    appLang.value = "en";
  });
  afterEach(() => {
    // The timeout test switches to fake timers; without this the tests after it would wait on a
    // clock that does not move.
    vi.useRealTimers();
    appLang.value = undefined;
  });

  it("sends a freshly built document and the file name, and returns the place", async () => {
    answer(async () => "Downloads/Invoice.pdf");
    await expect(InvoicePdf.save(bill, printData)).resolves.toBe("Downloads/Invoice.pdf");
    expect(calls).toHaveLength(1);
    const [{ channel, method, args }] = calls;
    expect([channel, method, Object.keys(args)]).toEqual([
      "dairy/invoice",
      "saveInvoicePdf",
      ["html", "name"],
    ]);
    expect(args.name).toBe("Invoice_A17_रमेश_पाटील_01Apr25_15Apr25.pdf");
    // The s flag lets the dots match line breaks too, so the check holds however the document is
    // split into lines.
    expect(args.html).toMatch(
      /^<!doctype html>.*<div class="pair">.*<bdi>A17<\/bdi> - <bdi>Ramesh Patil<\/bdi>/s,
    );
  });

  // The bill's farmer is replaced while the print data stays the same. A blank Marathi name falls
  // back to the English one, and with no farmer at all both code and name are empty, leaving only
  // the dates.
  it.each<[string, unknown, string]>([
    [
      "no Marathi name",
      { code: "7", nameEn: "Sita More" },
      "Invoice_7_Sita_More_01Apr25_15Apr25.pdf",
    ],
    [
      "a blank Marathi name",
      { code: "7", name: "   ", nameEn: "Sita" },
      "Invoice_7_Sita_01Apr25_15Apr25.pdf",
    ],
    ["no names at all", { code: "7", name: "", nameEn: "" }, "Invoice_7_01Apr25_15Apr25.pdf"],
    ["no farmer", undefined, "Invoice__01Apr25_15Apr25.pdf"],
    ["a numeric code", { code: 17 }, "Invoice_17_01Apr25_15Apr25.pdf"],
  ])("names the file for %s", async (_, farmer, name) => {
    answer(async () => "x");
    await InvoicePdf.save({ ...bill, farmer }, printData);
    expect(calls[0].args.name).toBe(name);
  });

  // 20:00 on 31 March at five hours behind UTC is 01:00 on 1 April in UTC, so the name must say
  // 01Apr25.
  it("reads a zoned start by its UTC date in every time zone", async () => {
    answer(async () => "x");
    await InvoicePdf.save({ ...bill, start: "2025-03-31T20:00:00-05:00" }, printData);
    expect(calls[0].args.name).toBe("Invoice_A17_रमेश_पाटील_01Apr25_15Apr25.pdf");
  });

  // The reply goes through the translations: a known sentence changes with the language, and a
  // path with no entry comes back as it was.
  it.each<[string, string, string]>([
    [
      "en",
      'your chosen folder, if you picked "Save as PDF" in the print dialog',
      'your chosen folder, if you picked "Save as PDF" in the print dialog',
    ],
    [
      "mr",
      'your chosen folder, if you picked "Save as PDF" in the print dialog',
      'प्रिंट डायलॉगमध्ये "Save as PDF" निवडले असल्यास, तुम्ही निवडलेल्या फोल्डर',
    ],
    ["mr", "Download/Invoice_A17.pdf", "Download/Invoice_A17.pdf"],
  ])("in %s the place %j is shown as %j", async (lang, reply, shown) => {
    appLang.value = lang;
    answer(async () => reply);
    await expect(InvoicePdf.save(bill, printData)).resolves.toBe(shown);
  });

  // Missing and blank replies still count as a successful save, with a general place name in their
  // stead.
  it.each([undefined, null, "", "   "])("returns Download when the answer is %j", async (reply) => {
    answer(async () => reply);
    await expect(InvoicePdf.save(bill, printData)).resolves.toBe("Download");
  });

  it("fails with the receiver's error", async () => {
    const refusal = new Error("no space left");
    answer(async () => {
      throw refusal;
    });
    // Compares by identity: the receiver's own error must come through, not a wrapped copy.
    await expect(InvoicePdf.save(bill, printData)).rejects.toBe(refusal);
  });

  // No reply is scripted here, so the call reaches the memory platform's own channels, which have
  // no receiver of this name.
  it("fails when the channel has no receiver", async () => {
    await expect(InvoicePdf.save(bill, printData)).rejects.toThrow(/no channel dairy\/invoice/);
  });

  it("fails when no answer comes within 40 seconds, and ignores a late one", async () => {
    vi.useFakeTimers();
    let late: (v: string) => void = () => {};
    // The promise stays open and its resolver is kept, so the test can answer after the deadline.
    answer(() => new Promise((resolve) => (late = resolve)));
    let outcome: unknown;
    // Both endings are stored as plain values. This also handles the rejection at once, so it is
    // not reported as unhandled while the timers advance.
    const saving = InvoicePdf.save(bill, printData).then(
      (ok) => (outcome = { ok }),
      (failed: unknown) => (outcome = { failed }),
    );
    // One millisecond short of the limit nothing may have settled; the single millisecond after it
    // must bring the timeout.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ failed: expect.any(InvoiceSaveTimeout) });
    // A promise settles once, so this answer cannot replace the stored failure.
    late("Downloads");
    await saving;
    expect(outcome).toEqual({ failed: expect.any(InvoiceSaveTimeout) });
  });

  // Each change breaks one date. Both dates are read before anything is sent, which is why the
  // call record must stay empty.
  it.each<[string, Record<string, unknown>]>([
    ["a start that is not a date", { start: "01/04/2025" }],
    ["a missing end", { end: undefined }],
    ["an end with a one-digit month", { end: "2025-4-15" }],
  ])("fails for %s without calling the receiver", async (_, change) => {
    answer(async () => "x");
    await expect(InvoicePdf.save({ ...bill, ...change }, printData)).rejects.toBeInstanceOf(
      IsoDateError,
    );
    expect(calls).toEqual([]);
  });

  // The document is built before the channel is called, so print data whose bills are not a list
  // fails with nothing sent.
  it("fails for print data that cannot be laid out, without calling the receiver", async () => {
    answer(async () => "x");
    await expect(InvoicePdf.save(bill, { bills: "x" })).rejects.toBeInstanceOf(PrintDataError);
    expect(calls).toEqual([]);
  });
});
