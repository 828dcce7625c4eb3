import { monthAbbreviations, pad2 } from "../core/format.ts";
import { isJsonObject, textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/index.ts";
import { strictDay } from "../statements/date_range.ts";
import { buildBillsDocument } from "./invoice_html.ts";

/** The PDF saver gave no answer in time; the save counts as failed and a late answer is dropped. */
export class InvoiceSaveTimeout extends Error {
  constructor() {
    super("The PDF was not saved in time.");
    this.name = "InvoiceSaveTimeout";
  }
}

// 5 April 2025 gives 05Apr25.
function shortDate(date: Date): string {
  const year = ((date.getFullYear() % 100) + 100) % 100;
  return `${pad2(date.getDate())}${monthAbbreviations[date.getMonth()]}${pad2(year)}`;
}

function withinTime<T>(answer: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new InvoiceSaveTimeout()), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const InvoicePdf = {
  /** How long the saver may take before the save counts as failed. */
  answerTimeoutMs: 40_000,

  /**
   * Saves the bill's printable document as a PDF and resolves with the place it went to.
   * Fails when the bill's dates are not dates, the print data cannot be laid out, the
   * saver answers with an error, or it does not answer in time.
   */
  async save(bill: unknown, printData: unknown): Promise<string> {
    const b = isJsonObject(bill) ? bill : {};
    const farmer = isJsonObject(b.farmer) ? b.farmer : {};
    let name = textOf(farmer.name).trim();
    const start = strictDay(b.start);
    const end = strictDay(b.end);
    // Built again from the print data rather than taken from the preview, so the file
    // always matches the data it is named after.
    const html = buildBillsDocument(printData);
    const code = textOf(farmer.code);
    if (name === "") name = textOf(farmer.nameEn);
    const fileName = InvoicePdf.fileName(code, name, start, end);
    const answer = await withinTime(
      platform.channels.invoke("dairy/invoice", "saveInvoicePdf", { html, name: fileName }),
      InvoicePdf.answerTimeoutMs,
    );
    const place = textOf(answer);
    // A saver names its place as a path or, in a browser, in English words; the words are
    // the app's to translate, and a path has no entry, so it passes unchanged.
    return place.trim() === "" ? "Download" : tr(place);
  },

  /** The PDF's file name, e.g. Invoice_A17_Ramesh_Patil_01Apr25_15Apr25.pdf. */
  fileName(code: string, name: string, start: Date, end: Date): string {
    const safeCode = code.replace(/[^A-Za-z0-9_-]/g, "");
    const safeName = name
      .trim()
      .replace(/[\\/:*?"<>|]/g, "")
      .replace(/\s+/gu, "_")
      .replace(/[^\p{L}\p{M}\p{N}_.-]/gu, "");
    const namePart = safeName === "" ? "" : `${safeName}_`;
    return `Invoice_${safeCode}_${namePart}${shortDate(start)}_${shortDate(end)}.pdf`;
  },
};
