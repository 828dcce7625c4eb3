// Time to build the printable document for many bills; the cost per bill should stay flat.
// Then what the farmer waits for: the document of one financial year of bills (36) laid out
// and printed to PDF by Chromium, with no CPU slow-down and at 4x.
// Run: npx tsx bench/bills_document.ts [--runs 7] [--rates 1,4]
// Figures on this machine (median of 7, ms; laid out + printed to PDF = together):
//   CPU 1x: en 693 + 1317 = 2011, mr 564 + 935 = 1490
//   CPU 4x: en 1330 + 2467 = 3632, mr 1228 + 2389 = 3638

import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { buildBillsDocument } from "../src/bills/invoice_html.ts";
import { appLang } from "../src/i18n/i18n.ts";
import { chromiumArgs, chromiumPath, median } from "./support.ts";

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const printRuns = Number(option("--runs")) || 7;
const rates = (option("--rates") ?? "1,4").split(",").map(Number);
const yearOfBills = 36;

// A full fortnight per bill: both shifts every day, FAT and SNF, two deduction rows.
function bill(i: number) {
  const cell = (d: number, base: number) => ({
    liters: base + (d % 3) * 0.5,
    fat: 4 + (d % 5) / 10,
    snf: 8.2 + (d % 4) / 10,
    rate: 32 + (d % 2),
    amount: (base + (d % 3) * 0.5) * (32 + (d % 2)),
  });
  const totals = { liters: 90, fat: 4.2, snf: 8.4, rate: 32.5, amount: 2925 };
  return {
    farmer: { code: `A${i}`, name: `शेतकरी ${i}`, nameEn: `Farmer & Sons ${i}` },
    saved: true,
    serialNo: 1000 + i,
    shiftsUsed: { morning: true, evening: true },
    rows: Array.from({ length: 15 }, (_, d) => ({
      day: d + 1,
      milk: d % 2 ? "C" : "B",
      m: cell(d, 6),
      e: cell(d, 5),
    })),
    shiftTotals: { morning: totals, evening: totals },
    grand: { ...totals, liters: 180, amount: 5850 },
    deductionRows: [
      { type: "Food", totalBalance: 1500, deduction: 500, balance: 1000, deposit: 0 },
      { type: "Advance", totalBalance: 5000, deduction: 1000, balance: 4000, deposit: 250 },
    ],
    footer: {
      previousBalance: 120,
      amount: 5850,
      deduction: 1500,
      payment: 4470,
      currentBalance: -35,
    },
    bank: { accountNumber: "001234567890", ifsc: "SBIN0001234", bankName: "SBI <Pune>" },
  };
}

function printData(n: number) {
  return {
    centre: { name: "श्री दत्त दूध संकलन केंद्र", nameEn: "Shri Datta", village: "Wadgaon", owner: "S" },
    period: { label: "2025-04-01 to 2025-04-15" },
    bills: Array.from({ length: n }, (_, i) => bill(i)),
  };
}

function buildTimes(): void {
  const runs = 21;
  for (const lang of ["en", "mr"]) {
    appLang.value = lang;
    console.log(`language ${lang}`);
    for (const n of [2, 20, 200]) {
      const data = printData(n);
      for (let w = 0; w < 5; w++) buildBillsDocument(data);
      const times: number[] = [];
      let size = 0;
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        size = buildBillsDocument(data).length;
        times.push(performance.now() - t0);
      }
      const ms = median(times);
      console.log(
        `  ${String(n).padStart(3)} bills: ${ms.toFixed(3).padStart(8)} ms median of ${runs}` +
          `  (${((ms / n) * 1000).toFixed(1).padStart(6)} µs per bill, ${(size / 1024).toFixed(0)} KiB)`,
      );
    }
  }
}

/**
 * One year's document in a fresh page: from handing Chromium the HTML to its layout being done
 * with the fonts in, then the PDF print of it, in ms.
 */
async function printTimes(lang: string, rate: number): Promise<{ layout: number; pdf: number }[]> {
  appLang.value = lang;
  const html = buildBillsDocument(printData(yearOfBills));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const times: { layout: number; pdf: number }[] = [];
    // The first load warms the browser and is not counted.
    for (let run = 0; run <= printRuns; run += 1) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const started = performance.now();
      await page.setContent(html, { waitUntil: "load" });
      await page.evaluate(async () => {
        await document.fonts.ready;
        return document.body.getBoundingClientRect().height;
      });
      const laidOut = performance.now();
      await page.pdf({ preferCSSPageSize: true, printBackground: true });
      const printed = performance.now();
      if (run > 0) times.push({ layout: laidOut - started, pdf: printed - laidOut });
      await page.close();
    }
    return times;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  buildTimes();
  console.log(
    `\n${yearOfBills} bills (one financial year) in Chromium, median of ${printRuns} runs, ms`,
  );
  console.log("                   laid out   printed to PDF   together");
  for (const rate of rates) {
    for (const lang of ["en", "mr"]) {
      const times = await printTimes(lang, rate);
      const layout = median(times.map((t) => t.layout));
      const pdf = median(times.map((t) => t.pdf));
      const both = median(times.map((t) => t.layout + t.pdf));
      console.log(
        `  CPU ${rate}x, ${lang}  ${layout.toFixed(0).padStart(9)}${pdf.toFixed(0).padStart(17)}` +
          `${both.toFixed(0).padStart(11)}`,
      );
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
