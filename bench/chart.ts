// The collection chart for a year: from the tap on the title bar's chart button to the first
// frame painted with the chart, and from a tap on a chip to the redrawn chart, with the longest
// task from the first tap on. A tap rests on the screen for 100 ms before it lifts, as a finger's
// does. Rounds alternate the CPU rates (1x and 4x slower), each load in a fresh browser context
// at 360x780. Prints medians and ranges per rate.
// Run: npx tsx bench/chart.ts [--no-build] [--runs 7] [--rates 1,4] [--hold 100]
//      (or: npm run bench chart)

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page as TestPage } from "@playwright/test";
import { type Browser, chromium } from "playwright-core";
import { oneDairy, openApp } from "../tests/support/app.ts";
import {
  buildApp,
  chromiumArgs,
  chromiumPath,
  median,
  phoneContext,
  root,
  serveDir,
} from "./support.ts";

const outDir = join(root, "dist-bench-chart");
const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option("--runs")) || 7;
const rates = (option("--rates") ?? "1,4").split(",").map(Number);
/** How long a finger rests on the screen before it lifts, in ms; 0 presses and lifts at once. */
const hold = Number(option("--hold") ?? 100);

const iso = (d: Date) => d.toISOString().slice(0, 10);

/** Two deliveries a day for 365 days; every seventh evening without a FAT reading. */
function yearOfDeliveries() {
  const rows = [];
  for (let i = 0; i < 365; i += 1) {
    const date = iso(new Date(Date.UTC(2024, 3, 1 + i)));
    for (const shift of ["Morning", "Evening"]) {
      const liters = (shift === "Morning" ? 6 : 3) + ((i * 7) % 30) / 10;
      const rate = 34 + (i % 6) / 2;
      rows.push({
        date,
        shift,
        milk: shift === "Evening" && i % 3 === 0 ? "Buffalo" : "Cow",
        ...(shift === "Evening" && i % 7 === 0 ? {} : { fat: 3.8 + (i % 9) / 10 }),
        snf: 8.1 + (i % 5) / 10,
        rate,
        liters,
        amount: Math.round(rate * liters * 100) / 100,
      });
    }
  }
  return rows;
}

// In the page: each tap's time from the finger's lift (and from the app's handler) to the
// painted frame that shows its result, and the longest task from the first tap on. A task
// queued from a frame's callback runs once that frame's style, layout and paint are done.
// A chip's tap redraws the chart before the next frame. The chart button's tap is done at the
// end of the first frame after it that has the chart's canvas on show (on top, where a finger
// at its middle would touch it), wherever the chart is made: in the tap's task, in a frame's
// size observer, or ahead and out of sight.
const probe = `
  window.taps = [];
  window.longest = 0;
  window.measuring = false;
  window.ahead = false;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (window.measuring) window.longest = Math.max(window.longest, e.duration);
    }
  }).observe({ type: "longtask", buffered: false });
  const afterPaint = (then) =>
    requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
  const canvas = () => document.querySelector(".milk-chart-plot canvas");
  // On show: what a finger at the middle of the canvas would touch belongs to the chart.
  const chartShown = () => {
    const box = canvas()?.getBoundingClientRect();
    if (!box || box.width === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top?.closest(".milk-chart-plot") != null;
  };
  const whenShown = (then) =>
    afterPaint((t) => (chartShown() ? then(t) : whenShown(then)));
  let lifted;
  document.addEventListener("touchend", (e) => { lifted = e.timeStamp; }, true);
  document.addEventListener("click", () => {
    const handled = performance.now();
    const start = lifted ?? handled;
    lifted = undefined;
    if (!window.measuring) return;
    const done = (t) => window.taps.push([t - start, t - handled]);
    if (chartShown()) afterPaint(done);
    else {
      if (window.taps.length === 0) window.ahead = canvas() !== null;
      whenShown(done);
    }
  }, true);
`;

interface Probed {
  /** Per tap: from the finger's lift, and from the app's handler, to the painted frame. */
  taps: [number, number][];
  longest: number;
  measuring: boolean;
  /** The chart had been drawn out of sight before its button was tapped. */
  ahead: boolean;
}

interface Figures {
  open: [number, number];
  chip: [number, number];
  longest: number;
  ahead: boolean;
}

async function measure(browser: Browser, url: string, rate: number, rows: unknown[]) {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    await openApp(page as unknown as TestPage, {
      lang: "en",
      token: "bench",
      routes: {
        "GET /api/v1/farmer/dairies": { json: [oneDairy] },
        "GET /api/v1/farmer/account": { json: { hasPassword: true } },
        "GET /api/v1/farmer/notices": { json: [] },
        "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
        "GET /api/v1/farmer/periods": { json: [{ start: "2024-04-01", end: "2025-03-31" }] },
        "GET /api/v1/farmer/collections": { json: { rows } },
      },
    });
    await page.getByRole("button", { name: "Collection", exact: true }).click();
    await page.locator(".statement-card").first().waitFor();
    await page.waitForTimeout(500); // let the page transition finish
    const centre = async (name: string) => {
      const box = await page.getByRole("button", { name, exact: true }).boundingBox();
      if (!box) throw new Error(`no button ${name}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const toggle = await centre("Show chart");
    const morning = await centre("Morning");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.evaluate(() => {
      const w = window as unknown as Probed;
      w.taps = [];
      w.measuring = true;
    });
    // Raw touches at the buttons' centres: no locator work in the page while measuring. The
    // finger rests a moment, as a real one does, so that the work on its press is done before
    // it lifts.
    const tap = async ({ x, y }: { x: number; y: number }) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      if (hold > 0) await page.waitForTimeout(hold);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    await tap(toggle);
    await page.waitForFunction(() => (window as unknown as Probed).taps.length > 0, null, {
      polling: 50,
    });
    await page.waitForTimeout(300);
    await tap(morning);
    await page.waitForFunction(() => (window as unknown as Probed).taps.length > 1, null, {
      polling: 50,
    });
    await page.waitForTimeout(300);
    const label = await page.locator(".milk-chart-plot").getAttribute("aria-label");
    if (!label?.startsWith("365 days")) throw new Error(`the chart is not a year: ${label}`);
    return await page.evaluate((): Figures => {
      const w = window as unknown as Probed;
      return { open: w.taps[0], chip: w.taps[1], longest: w.longest, ahead: w.ahead };
    });
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${v.toFixed(0)}`.padStart(6);

async function main(): Promise<void> {
  if (!args.includes("--no-build") || !existsSync(join(outDir, "index.html"))) buildApp(outDir);
  const app = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const rows = yearOfDeliveries();
  const figures = new Map<number, Figures[]>(rates.map((r) => [r, []]));
  try {
    // Warm the browser itself once; that round is not counted.
    await measure(browser, app.url, 1, rows);
    for (let run = 0; run < runs; run += 1) {
      // Each round measures every rate once, starting at a different one each round.
      for (let k = 0; k < rates.length; k += 1) {
        const rate = rates[(run + k) % rates.length];
        figures.get(rate)?.push(await measure(browser, app.url, rate, rows));
      }
    }
  } finally {
    await browser.close();
    app.close();
  }
  console.log(`${rows.length} deliveries on 365 days, ${runs} rounds, ms`);
  console.log(`${"".padEnd(36)}from the finger's lift   | from the app's handler`);
  console.log(`${"".padEnd(36)}median    min    max   | median    min    max`);
  const spread = (values: number[]) =>
    `${ms(median(values))} ${ms(Math.min(...values))} ${ms(Math.max(...values))}`;
  for (const rate of rates) {
    const list = figures.get(rate) ?? [];
    console.log(`CPU ${rate}x slower`);
    const tap = (name: string, values: [number, number][]) =>
      console.log(
        `  ${name.padEnd(34)}${spread(values.map(([lift]) => lift))}   |${spread(values.map(([, handled]) => handled))}`,
      );
    tap(
      "tap chart button -> chart painted",
      list.map((f) => f.open),
    );
    tap(
      "tap Morning chip -> chart painted",
      list.map((f) => f.chip),
    );
    console.log(
      `  ${"longest task (0: none of 50 ms)".padEnd(34)}${spread(list.map((f) => f.longest))}`,
    );
    console.log(
      `  chart drawn ahead, out of sight, in ${list.filter((f) => f.ahead).length} of ${list.length}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
