// Start-up against a floor: a minimal Ionic React app (bench/floor) and Milvoro's language,
// sign-in and home screens, loaded in turns, each in a fresh browser context at 390x844, at 1x
// and 4x CPU slow-down. A load counts from navigation start to the first frame painted with a
// known text of the screen. Prints medians, ranges, the median of the per-round ratios against
// the floor, and the start-up script size.
// Run: npx tsx bench/startup.ts [--no-build] [--runs 15] [--rates 1,4] [--compare DIR]
// --compare adds the screens of another build of the app (a copy of dist-bench-startup made
// before a change) to the same rounds, so a before and after share one run.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page as TestPage } from "@playwright/test";
import { type Browser, chromium, type Page } from "playwright-core";
import { oneDairy, openApp } from "../tests/support/app.ts";
import { buildApp, chromiumArgs, chromiumPath, median, root, serveDir } from "./support.ts";

const appDir = join(root, "dist-bench-startup");
const floorDir = join(root, "dist-bench-floor");
const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option("--runs")) || 15;
const rates = (option("--rates") ?? "1,4").split(",").map(Number);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4233);
const floorPort = Number(process.env.BENCH_FLOOR_PORT ?? 4234);
const comparePort = Number(process.env.BENCH_COMPARE_PORT ?? 4235);
const compareDir = option("--compare") && resolve(option("--compare") as string);

/** The scripts index.html loads before anything runs: the entry and its preloaded chunks. */
function startupScriptKb(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    files.add(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  // kB of 1000 bytes at gzip's default level, as Vite's build report gives them.
  return { raw: raw / 1000, gzip: gzip / 1000 };
}

// In the page: every frame, whether the marker text is in a rendered, visible, non-transparent
// element; the first frame that has it records the time once that frame's paint is done (a task
// queued from a frame callback runs after the frame). Times count from navigation start.
const probe = (marker: string) => `
  (() => {
    const marker = ${JSON.stringify(marker)};
    const shown = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.data.includes(marker)) continue;
        const el = n.parentElement;
        if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          const box = el.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.top < innerHeight) return true;
        }
      }
      return false;
    };
    const frame = () => {
      if (shown()) setTimeout(() => { window.__painted = performance.now(); }, 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

interface Screen {
  name: string;
  /** A text the screen shows once it is drawn. */
  marker: string;
  base: string;
  open: (page: Page) => Promise<unknown>;
}

/** The app's screens; the API and status hosts are answered by the browser tests' routes. */
function appScreens(base: string, label = ""): Screen[] {
  const open = (options: Parameters<typeof openApp>[1]) => (page: Page) =>
    openApp(page as unknown as TestPage, options);
  const home = {
    lang: "en",
    token: "bench",
    dairy: "D1",
    routes: {
      "GET /api/v1/farmer/dairies": { json: [oneDairy] },
      "GET /api/v1/farmer/account": { json: { hasPassword: true } },
      "GET /api/v1/farmer/notices": { json: [] },
      "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
    },
  };
  return [
    { name: `${label}language`, marker: "Choose language", base, open: open({}) },
    { name: `${label}sign-in`, marker: "Mobile Number", base, open: open({ lang: "en" }) },
    { name: `${label}home`, marker: "Collection Center", base, open: open(home) },
  ];
}

async function loadOnce(browser: Browser, screen: Screen, rate: number): Promise<number> {
  const context = await browser.newContext({
    baseURL: screen.base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: "en-IN",
    timezoneId: "Asia/Kolkata",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript({ content: probe(screen.marker) });
    await screen.open(page);
    await page.waitForFunction(() => "__painted" in window, null, { polling: 50, timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${v.toFixed(0)}`.padStart(5);

async function main(): Promise<void> {
  const prebuilt =
    existsSync(join(appDir, "index.html")) && existsSync(join(floorDir, "index.html"));
  if (!args.includes("--no-build") || !prebuilt) {
    buildApp(appDir);
    buildApp(floorDir, { config: "bench/floor/vite.config.ts" });
  }
  const app = await serveDir(appDir, appPort);
  const floor = await serveDir(floorDir, floorPort);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  const floorScreen: Screen = {
    name: "floor",
    marker: "Lauren Ruthford",
    base: floor.url,
    open: (page) => page.goto("/"),
  };
  const compare = compareDir ? await serveDir(compareDir, comparePort) : undefined;
  const screens = [floorScreen, ...appScreens(app.url)];
  if (compare) screens.push(...appScreens(compare.url, "compared "));
  try {
    const appSize = startupScriptKb(appDir);
    const floorSize = startupScriptKb(floorDir);
    console.log(
      `start-up script: app ${appSize.gzip.toFixed(1)} KB gzip (${appSize.raw.toFixed(0)} KB), ` +
        `floor ${floorSize.gzip.toFixed(1)} KB gzip (${floorSize.raw.toFixed(0)} KB)`,
    );
    if (compareDir) {
      const size = startupScriptKb(compareDir);
      console.log(`compared build: ${size.gzip.toFixed(1)} KB gzip (${size.raw.toFixed(0)} KB)`);
    }
    for (const rate of rates) {
      const times = screens.map(() => [] as number[]);
      // Warm the browser itself once; that load is not counted.
      for (const s of screens) await loadOnce(browser, s, rate);
      for (let run = 0; run < runs; run += 1) {
        // Each round loads every screen once, starting at a different one each round.
        for (let k = 0; k < screens.length; k += 1) {
          const i = (run + k) % screens.length;
          times[i].push(await loadOnce(browser, screens[i], rate));
        }
      }
      console.log(`\nCPU ${rate}x slower, ${runs} loads each, ms from navigation start to painted`);
      console.log(
        `${"screen".padEnd(18)} median   min   max   paired ratio to floor (median, range)`,
      );
      for (const [i, s] of screens.entries()) {
        const ratios = times[i].map((t, r) => t / times[0][r]);
        const ratioText =
          i === 0
            ? ""
            : `   ${median(ratios).toFixed(2)}x  (${Math.min(...ratios).toFixed(2)}` +
              `-${Math.max(...ratios).toFixed(2)})`;
        console.log(
          `${s.name.padEnd(18)} ${ms(median(times[i]))}  ${ms(Math.min(...times[i]))} ` +
            `${ms(Math.max(...times[i]))}${ratioText}`,
        );
      }
    }
  } finally {
    await browser.close();
    app.close();
    floor.close();
    compare?.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
