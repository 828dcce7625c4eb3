/*
 * Times how fast a phone-sized page shows a year of milk collections and reacts to taps, with
 * Chromium's CPU slowed. The main routine builds or reuses the app, serves it locally and opens it
 * in a new browser context per run with canned answers. A script put in the page before the app
 * loads notes times on window, and the Node side polls those values and copies them out. The
 * collections answer is held back until the list screen has settled and the slow-down is on, so
 * that order must stay. Medians and worst cases are printed once the runs are over.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page as TestPage } from "@playwright/test";
import { chromium } from "playwright-core";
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

const outDir = join(root, "dist-bench");
const args = process.argv.slice(2);
/**
 * A missing, non-numeric or zero count becomes 5, since NaN and 0 are both falsy.
 */
const runs = Number(args[args.indexOf("--runs") + 1]) || 5;
const slowDown = 4;

/** Two deliveries a day for a year, cow in the morning and buffalo or cow in the evening. */
function yearOfDeliveries() {
  const rows = [];
  // Months count from 0, so this is 1 April 2024; 365 steps end on 31 March 2025, the same span as
  // the period served below.
  const day = new Date(2024, 3, 1);
  for (let i = 0; i < 365; i += 1) {
    // Built from local date parts because toISOString converts to UTC, which would give the
    // previous day wherever local midnight is ahead of UTC.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    for (const shift of ["Morning", "Evening"]) {
      // The values follow from the day index, so every run gets identical rows. For i = 5: 35 % 30
      // = 5 gives 6.5 liters, the rate is 34 + 2.5 = 36.5, and the amount is 237.25.
      const liters = 6 + ((i * 7) % 30) / 10;
      const rate = 34 + (i % 6) / 2;
      rows.push({
        date,
        shift,
        milk: shift === "Evening" && i % 3 === 0 ? "Buffalo" : "Cow",
        fat: 3.8 + (i % 9) / 10,
        snf: 8.1 + (i % 5) / 10,
        rate,
        liters,
        amount: Math.round(rate * liters * 100) / 100,
      });
    }
    day.setDate(day.getDate() + 1);
  }
  return rows;
}

// In the page: when the collections answer arrives, when the list is first painted, and how
// long each tap takes to its next painted frame. A task queued from a frame callback runs once
// that frame's style, layout and paint are done. Plain text, so no build helper leaks in.
const probe = `
  window.taps = [];
  const afterPaint = (then) =>
    requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (String(input instanceof Request ? input.url : input).includes("/farmer/collections")) {
      window.arrived = performance.now();
    }
    return response;
  };
  new MutationObserver((_, observer) => {
    if (window.arrived !== undefined && document.querySelector(".statement-list .statement-card, .statement-empty")) {
      observer.disconnect();
      afterPaint((t) => { window.painted = t; });
    }
  }).observe(document, { childList: true, subtree: true });
  // A tap counts from the finger's lift, which is what the farmer feels as the tap.
  let lifted;
  document.addEventListener("touchend", (e) => { lifted = e.timeStamp; }, true);
  document.addEventListener("click", (e) => {
    const start = lifted ?? e.timeStamp;
    const handled = performance.now();
    lifted = undefined;
    afterPaint((t) => window.taps.push([t - start, t - handled]));
  }, true);
`;

/**
 * What the probe script leaves on window; the names must match those in its text, which the type
 * checker can't see. The arrival is taken when fetch resolves, so reading and parsing the body
 * count towards the paint time.
 */
interface Probed {
  arrived: number;
  painted?: number;
  /** Per tap: from the finger's lift, and from the app's handler, to the painted frame. */
  taps: [number, number][];
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(7);

async function main(): Promise<void> {
  if (!args.includes("--no-build") || !existsSync(join(outDir, "index.html"))) buildApp(outDir);
  const app = await serveDir(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  const rows = yearOfDeliveries();
  const firstPaint: number[] = [];
  const tapNames = ["hide Morning", "show Morning", "hide Cow", "sort", "sort back", "show Cow"];
  // Indexed like tapNames: taps[2] collects the "hide Cow" pairs, one per run.
  const taps: [number, number][][] = tapNames.map(() => []);
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser, app.url);
      const page = await context.newPage();
      // Must be registered before the app opens, so that fetch is wrapped before the app's own
      // code can call it.
      await page.addInitScript({ content: probe });
      // The promise executor runs at once, so release is already set when it is called below; the
      // "!" only tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      // Even runs are in English and odd ones in Marathi, so 5 runs mix three and two in the same
      // medians.
      await openApp(page as unknown as TestPage, {
        lang: run % 2 ? "mr" : "en",
        token: "bench",
        routes: {
          "GET /api/v1/farmer/dairies": { json: [oneDairy] },
          "GET /api/v1/farmer/account": { json: { hasPassword: true } },
          "GET /api/v1/farmer/notices": { json: [] },
          "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
          "GET /api/v1/farmer/periods": { json: [{ start: "2024-04-01", end: "2025-03-31" }] },
          "GET /api/v1/farmer/collections": {
            json: { rows: process.env.ROWS ? rows.slice(0, Number(process.env.ROWS)) : rows },
            delay: held,
          },
        },
      });
      const t = (en: string, mr: string) => (run % 2 ? mr : en);
      await page.getByRole("button", { name: t("Collection", "संकलन"), exact: true }).click();
      await page.locator("ion-spinner").waitFor();
      await page.waitForTimeout(500); // let the page transition finish
      // Slowed only now, so start-up and the page transition run at full speed, but before the
      // release, so the work on the answer is slowed.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowDown });
      release();
      await page.waitForFunction(() => (window as unknown as Probed).painted !== undefined, null, {
        polling: 50,
      });
      // Both times come from the page's own clock, so the polling interval above adds nothing to
      // the figure.
      firstPaint.push(
        await page.evaluate(() => {
          const w = window as unknown as Probed;
          return (w.painted ?? 0) - w.arrived;
        }),
      );
      await page.waitForTimeout(500);
      // Raw touches at the buttons' centres: no locator work in the page while measuring.
      const centre = async (name: string) => {
        const box = await page.getByRole("button", { name, exact: true }).boundingBox();
        if (!box) throw new Error(`no button ${name}`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      // The tap that opened the list was recorded too; without this reset it would take index 0
      // and shift the figures by one name.
      await page.evaluate(() => {
        (window as unknown as Probed).taps = [];
      });
      const morning = await centre(t("Morning", "सकाळ"));
      const cow = await centre(t("Cow", "गाय"));
      const sort = await centre(t("Sort", "क्रम बदला"));
      // Same order as tapNames. The pairs undo each other, so morning, cow and sort are back where
      // they began after the sixth tap.
      for (const [i, at] of [morning, morning, cow, sort, sort, cow].entries()) {
        await page.touchscreen.tap(at.x, at.y);
        // Tap i is finished once the count exceeds i: the first waits for one entry, the last for
        // six.
        await page.waitForFunction((n) => (window as unknown as Probed).taps.length > n, i, {
          polling: 50,
        });
        await page.waitForTimeout(300);
      }
      const measured = await page.evaluate(() => (window as unknown as Probed).taps);
      for (const [i, value] of measured.entries()) taps[i]?.push(value);
      await context.close();
    }
  } finally {
    await browser.close();
    app.close();
  }
  console.log(`${rows.length} deliveries in one answer, CPU ${slowDown}x slower, ${runs} runs`);
  console.log("                               median    worst   (from the app's handler)");
  // The handler columns appear only when a second list is given, so the first-paint row goes
  // without them.
  const line = (name: string, values: number[], handled?: number[]) =>
    console.log(
      `${name.padEnd(30)} ${ms(median(values))}  ${ms(Math.max(...values))}` +
        (handled ? `   ${ms(median(handled))}  ${ms(Math.max(...handled))}` : ""),
    );
  line("answer arrived -> list painted", firstPaint);
  for (const [i, name] of tapNames.entries()) {
    line(
      `tap ${name} -> painted`,
      taps[i].map(([lift]) => lift),
      taps[i].map(([, handled]) => handled),
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
