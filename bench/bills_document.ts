// Time to build the printable document for many bills; the cost per bill should stay flat.
// Run: npx tsx bench/bills_document.ts

import { performance } from "node:perf_hooks";
import { buildBillsDocument } from "../src/bills/invoice_html.ts";
import { appLang } from "../src/i18n/i18n.ts";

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
