// Each list screen with 20,000 rows in one answer, at no CPU slow-down and at 4x: how long from
// the answer's arrival to its first rows painted, and the longest task from then on.
// Run: npx tsx bench/long_lists.ts [--no-build] [--runs 3] [--rates 1,4] [--only Advance,...]

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page as TestPage } from "@playwright/test";
import { chromium } from "playwright-core";
import { type Handler, oneDairy, openApp } from "../tests/support/app.ts";
import {
  buildApp,
  chromiumArgs,
  chromiumPath,
  median,
  phoneContext,
  root,
  serveDir,
} from "./support.ts";

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const outDir = join(root, option("--out") ?? "dist-bench");
const runs = Number(option("--runs")) || 3;
const rates = (option("--rates") ?? "1,4").split(",").map(Number);
const rowCount = 20_000;

/**
 * Figures taken on this machine with this script (first rows, longest task, in ms), by CPU
 * slow-down. Before: the median of three rounds' medians, taken while other benches ran, before
 * the answers were checked in slices with the browser's turn between them, the feed cards were
 * formatted only on show, the bills were put in years once, the kept answer was written in idle
 * time and the dairy choice was drawn without the toolkit. After: the median of 5 runs, with no
 * other bench running (--runs 5). A longest task of 0 means no task took 50 ms or more.
 */
type Recorded = Record<string, { before: [number, number]; after: [number, number] }>;
const recorded: Record<number, Recorded> = {
  1: {
    "Cattle feeds": { before: [137, 111], after: [84, 0] },
    Advance: { before: [139, 105], after: [141, 0] },
    Invoice: { before: [181, 93], after: [128, 0] },
    "Dairy list": { before: [126, 63], after: [125, 0] },
    Alerts: { before: [85, 0], after: [84, 0] },
    "Notice board": { before: [68, 0], after: [71, 0] },
  },
  4: {
    "Cattle feeds": { before: [563, 352], after: [365, 90] },
    Advance: { before: [586, 448], after: [487, 127] },
    Invoice: { before: [721, 376], after: [434, 171] },
    "Dairy list": { before: [533, 264], after: [338, 89] },
    Alerts: { before: [319, 162], after: [210, 99] },
    "Notice board": { before: [284, 143], after: [288, 133] },
  },
};

const day = (i: number) => {
  const d = new Date(2024, 3, 1 + (i % 365));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

const feedRows = Array.from({ length: rowCount }, (_, i) => ({
  product: `Cattle feed ${i + 1}`,
  date: day(i),
  cash: i % 3 === 0,
  units: 1 + (i % 4),
  rate: 650,
  amount: 650 * (1 + (i % 4)),
}));
const advanceRows = Array.from({ length: rowCount }, (_, i) => ({
  voucher: i + 1,
  date: day(i),
  amount: 10000,
  balance: 4000,
  comment: i % 2 ? "Cattle purchase" : undefined,
  installments: [
    { date: day(i + 10), amount: 3000, comment: "Bill 1" },
    { date: day(i + 20), amount: 3000 },
  ],
}));
const billRows = Array.from({ length: rowCount }, (_, i) => ({
  id: `b${i}`,
  serialNo: i + 1,
  start: day(i),
  end: day(i + 9),
  liters: 100 + (i % 50),
  payment: 3800 + i,
  paid: i % 2 === 0,
}));
const dairyRows = Array.from({ length: rowCount }, (_, i) => ({
  ...oneDairy,
  dairyId: `D${i + 1}`,
  dairyNameMr: undefined,
  dairyName: `Dairy ${i + 1}`,
}));

const alertRows = Array.from({ length: rowCount }, (_, i) => ({
  kind: "food",
  title: "Cattle feed",
  body: `${1 + (i % 4)} bags`,
  createdAt: `${day(i)}T08:00:00Z`,
  read: i % 2 === 0,
}));
const noticeRows = Array.from({ length: rowCount }, (_, i) => ({
  subject: `Notice ${i + 1}`,
  details: "Milk rates change on Monday.",
  createdAt: day(i),
}));

const home: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
  "GET /api/v1/farmer/periods": { json: [{ start: "2024-04-01", end: "2025-03-31" }] },
};

interface Case {
  name: string;
  /** The request whose answer holds the rows. */
  path: string;
  /** A row of the list, shown once the answer is in. */
  row: string;
  /** The button or tab that opens the screen; none for the dairy list, shown at start. */
  open?: { role: "button" | "tab"; name: string };
  answer: unknown;
}

const cases: Case[] = [
  {
    name: "Cattle feeds",
    path: "/api/v1/farmer/food",
    row: ".statement-card",
    open: { role: "button", name: "Cattle feeds" },
    answer: { rows: feedRows, totals: { units: 50000, amount: 32500000 } },
  },
  {
    name: "Advance",
    path: "/api/v1/farmer/advances",
    row: ".advance-card",
    open: { role: "button", name: "Advance" },
    answer: { rows: advanceRows, totals: { amount: 2e8, balance: 8e7 } },
  },
  {
    name: "Invoice",
    path: "/api/v1/farmer/invoices",
    row: ".invoice-row",
    open: { role: "button", name: "Invoice" },
    answer: billRows,
  },
  { name: "Dairy list", path: "/api/v1/farmer/dairies", row: ".dairy-card", answer: dairyRows },
  {
    name: "Alerts",
    path: "/api/v1/farmer/notifications",
    row: ".alert-entry",
    open: { role: "button", name: "Alerts" },
    answer: { rows: alertRows, unread: 0 },
  },
  {
    name: "Notice board",
    path: "/api/v1/farmer/notices",
    row: ".notice-card",
    open: { role: "tab", name: "Notice" },
    answer: noticeRows,
  },
];

// In the page: when the answer arrives, when its first rows are painted, and the longest
// task from then on. A task queued from a frame callback runs once that frame is painted.
const probe = (path: string, row: string) => `
  window.longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (window.arrived !== undefined && e.startTime + e.duration > window.arrived) {
        window.longest = Math.max(window.longest, e.duration);
      }
    }
  }).observe({ type: "longtask", buffered: true });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (String(input instanceof Request ? input.url : input).includes(${JSON.stringify(path)})) {
      window.arrived = performance.now();
    }
    return response;
  };
  new MutationObserver((_, observer) => {
    if (window.arrived !== undefined && document.querySelector(${JSON.stringify(row)})) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.painted = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Probed {
  arrived: number;
  painted?: number;
  longest: number;
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(9);

async function measure(url: string, c: Case, rate: number): Promise<[number, number]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  try {
    const context = await phoneContext(browser, url);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript({ content: probe(c.path, c.row) });
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    await openApp(page as unknown as TestPage, {
      lang: "en",
      token: "bench",
      routes: { ...home, [`GET ${c.path}`]: { json: c.answer, delay: held } },
    });
    if (c.open) {
      // The home screen reads the alerts and the notices too; only the list's read counts.
      await page.getByRole(c.open.role, { name: c.open.name, exact: true }).waitFor();
      await page.evaluate(() => {
        (window as unknown as { arrived?: number }).arrived = undefined;
      });
      release();
      await page.getByRole(c.open.role, { name: c.open.name, exact: true }).click();
    } else {
      // The gate's spinner is drawn without the toolkit; the toolkit's spinner elsewhere.
      await page.locator(".plain-spinner, ion-spinner").first().waitFor();
      release();
    }
    await page.waitForFunction(() => (window as unknown as Probed).painted !== undefined, null, {
      polling: 100,
      timeout: 180_000,
    });
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const w = window as unknown as Probed;
      return [(w.painted ?? 0) - w.arrived, w.longest] as [number, number];
    });
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!args.includes("--no-build") || !existsSync(join(outDir, "index.html"))) buildApp(outDir);
  const app = await serveDir(outDir);
  // By rate, then by list: one [first rows, longest task] per run.
  const figures = new Map<number, Map<string, [number, number][]>>();
  try {
    const only = option("--only")?.split(",");
    for (const rate of rates) {
      const byList = new Map<string, [number, number][]>();
      figures.set(rate, byList);
      for (let run = 0; run < runs; run += 1) {
        for (const c of cases.filter((c) => !only || only.includes(c.name))) {
          const list = byList.get(c.name) ?? [];
          list.push(await measure(app.url, c, rate));
          byList.set(c.name, list);
        }
      }
    }
  } finally {
    app.close();
  }
  for (const [rate, byList] of figures) {
    console.log(`\n${rowCount} rows in one answer, CPU ${rate}x slower, ${runs} runs (median), ms`);
    console.log(
      `${"".padEnd(14)}${"first rows".padStart(11)}${"longest task".padStart(14)}` +
        "   | recorded first rows, longest task: before    after",
    );
    for (const c of cases) {
      const values = byList.get(c.name);
      if (!values) continue;
      const r = recorded[rate]?.[c.name];
      console.log(
        `${c.name.padEnd(14)}${ms(median(values.map(([t]) => t))).padStart(11)}` +
          `${ms(median(values.map(([, l]) => l))).padStart(14)}   |${"".padStart(25)}` +
          (r ? `${ms(r.before[0])}${ms(r.before[1])}  ${ms(r.after[0])}${ms(r.after[1])}` : ""),
      );
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
