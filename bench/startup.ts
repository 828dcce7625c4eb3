// Start-up against a floor: a minimal Ionic React app in the shape of Ionic's starter
// (bench/floor: IonApp, IonNav, one IonPage with a header, a button and a list of 20 items, the
// four style sheets every Ionic app imports, built with this project's Vite settings) and
// Milvoro's language, sign-in and home screens. Every load has a fresh browser context at
// 390x844 and runs at the given CPU slow-down; the screens are loaded in turns, each round
// starting at another one. A load counts from navigation start to the first frame painted with
// the screen's first text: the floor's title, "Choose language", the sign-in tagline, the
// dairy's name in the home header. Further loads of home tap the first tile as soon as the home
// screen is painted, or a given time later, and time how long that tap waits for its screen.
// Prints medians with their quartiles and range, the median of the per-round ratios against
// the floor, and the start-up script size.
// Run: npx tsx bench/startup.ts [--no-build] [--runs 20] [--rates 4] [--compare DIR]
//   [--taps 0,300] [--taps-at 1500] [--no-tap]
// --taps: ms after home is painted at which the tile is tapped; --taps-at: ms after navigation
// start (home painted later is tapped once painted), to tap two builds at one moment.
// --compare adds the screens of another build of the app (a copy of dist-bench-startup made
// before a change) to the same rounds, so a before and after share one run.
//
// Figures on this machine, 20 rounds at 4x, this tree against the build from before the first
// screens were drawn without the toolkit, in one run (--compare /path/to/that-build --taps 0,300
// --taps-at 850); ratios are the median of the per-round ratios, with their quartiles; taps are
// ms from the tap to its screen, medians with quartiles. Two runs with nothing else running: the
// first with the browser held to 7 cores, one change before this tree (home's style sheets and
// the kept bar's time came with home's code); the second, of this tree, held to 13 cores. The
// floor moved from 819 to 738 ms, the app's screens far less, so the ratios follow the floor.
//   start-up script      224.5 KB gzip  ->  104.3 KB gzip
//   language             0.97x / 0.96x  ->  0.61x (0.54-0.63) / 0.70x (0.66-0.76)
//   sign-in              1.18x / 1.25x  ->  0.63x (0.57-0.71) / 0.70x (0.67-0.80)
//   home                 1.40x / 1.47x  ->  0.94x (0.79-0.97) / 0.83x (0.74-0.94)
//   tap at home's paint       630 / 520  ->  625 (526-698) / 509 (451-563)
//   tap 300 ms after it       458 / 289  ->  349 (265-391) / 269 (212-355)
//   tap 850 ms after launch   661 / 534  ->  553 (395-627) / 312 (263-471)
// Later, the tree that reads home's route at start-up against the one before it (df7f396), two
// runs of 20 rounds at 4x on 7 cores, floor medians 891 and 925 ms; "vs" is the second run's
// per-round ratio of this tree to that build. The machine's own drift is as large as the change.
//   language             0.62x / 0.63x  ->  0.59x / 0.67x   vs 1.05x (0.96-1.14)
//   sign-in              0.67x / 0.77x  ->  0.68x / 0.70x   vs 0.94x (0.82-1.06)
//   home                 0.89x / 0.94x  ->  0.81x / 0.87x   vs 0.96x (0.81-1.02)
//   tap at home's paint       585 / 701  ->  611 / 678       vs 0.96x (0.85-1.11)
//   tap 300 ms after it       357 / 411  ->  485 / 442       vs 0.96x (0.79-1.20)
//   tap 850 ms after launch   569 / 629  ->  640 / 635       vs 1.07x (0.84-1.27)
// A third run, after the first run's language screen came to be painted by the page before any
// script (floor median 1059 ms; "vs" against df7f396 in the same rounds):
//   language             0.54x  ->  0.23x (0.22-0.29)   vs 0.41x (0.38-0.51)
//   sign-in              0.53x  ->  0.58x (0.56-0.71)   vs 1.06x (0.96-1.22)
//   home                 0.77x  ->  0.81x (0.73-0.93)   vs 1.00x (0.87-1.33)
//   taps (0, +300, at 850)          vs 0.91x, 1.02x, 1.00x
// Two runs after the sign-in screen of a phone with no session kept came to be painted by the
// page as well, taken over by the app as it stands (floor medians 674 and 672 ms; "vs" against
// c4779fd, the tree before it, in the same rounds):
//   language             0.30x / 0.29x   vs 1.07x / 1.04x
//   sign-in              0.31x (0.27-0.34) / 0.31x (0.29-0.36)   vs 0.48x / 0.50x
//   home                 0.87x (0.76-0.96) / 0.85x (0.76-0.99)   vs 1.14x / 1.06x
//   taps (0, +300, at 850)   vs 1.01x, 0.77x, 1.00x / 1.10x, 1.01x, 1.21x
// Home's code did not change there. For the machine's own spread: a third run, 30 rounds with no
// taps, gave language 0.29x, sign-in 0.36x, home 0.92x (floor 631 ms); and a run of this tree
// against a copy of its own build (--compare, --no-tap, floor 443 ms) gave home 0.78x and its
// copy 0.83x, "vs" 0.93x (0.88-0.98), language "vs" 1.07x, for two identical builds.
// After home came to be painted by the page as well, from the dairy's header the last run kept,
// and drawn from it by the app until the dairy list answers: four runs of 20 rounds at 4x on
// 7 cores against b6b2b99, the tree before it (floor medians 596, 562, 480, 545 ms; the fourth
// with a tile tapped on the painted home fetching its screen's code at once). "since start" is
// from navigation start to the tapped tile's screen, which counts the same for both builds.
//   language             0.42x / 0.43x / 0.30x / 0.32x   vs 1.69x / 1.22x / 1.02x / 1.11x
//   sign-in              0.37x / 0.36x / 0.37x / 0.35x   vs 1.03x / 0.95x / 1.05x / 1.02x
//   home                 0.39x / 0.50x / 0.38x / 0.36x   vs 0.51x / 0.55x / 0.45x / 0.43x
//   tap at home's paint, since start     vs 0.98x / 1.02x / 0.95x (runs 2-4)
//   tap 300 ms after it, since start     vs 0.88x / 0.83x / 0.91x
//   tap 850 ms after launch, from the tap    vs 1.05x / 0.99x / 0.90x / 0.99x
// From the tap itself, a tap at home's paint waits 1.40-1.57x as long as before: home is on
// screen before the app has loaded, and the tap is carried out once it has.
// Times are read from console messages; with the page polled for them instead, Playwright's own
// script ran inside the timed load and a blank React page measured 0.47-0.52x instead of 0.40x.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page as TestPage } from "@playwright/test";
import { type Browser, chromium, type Page } from "playwright-core";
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

const appDir = join(root, "dist-bench-startup");
const floorDir = join(root, "dist-bench-floor");
const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Math.max(Number(option("--runs")) || 20, 1);
const rates = (option("--rates") ?? "4").split(",").map(Number);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4233);
const floorPort = Number(process.env.BENCH_FLOOR_PORT ?? 4234);
const comparePort = Number(process.env.BENCH_COMPARE_PORT ?? 4235);
const compareDir = option("--compare") && resolve(option("--compare") as string);
const msList = (text: string | undefined) => (text ? text.split(",").map(Number) : []);
const tapDelays = args.includes("--no-tap") ? [] : msList(option("--taps") ?? "0,300");
const tapMoments = args.includes("--no-tap") ? [] : msList(option("--taps-at"));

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

/**
 * In the page: every frame, whether the marker text is in a rendered, visible, non-transparent
 * element (inside `scope` when given); the first frame that has it records the time once that
 * frame's paint is done (a task queued from a frame callback runs after the frame). Times count
 * from navigation start. With `tap`, the element matching it is clicked as soon as the marker
 * is painted, and the tap's screen is waited for by its own marker. The times leave the page as
 * console messages: polling the page for them would run Playwright's own script in it during
 * the very load being timed.
 */
const probe = (marker: string, tap?: Tap) => `
  (() => {
    const shown = (marker, scope) => {
      if (!document.body) return false;
      const roots = scope ? document.querySelectorAll(scope) : [document.body];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.data.includes(marker)) continue;
          const el = n.parentElement;
          if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            const box = el.getBoundingClientRect();
            if (box.width > 0 && box.height > 0 && box.top < innerHeight) return true;
          }
        }
      }
      return false;
    };
    const when = (marker, scope, then) => {
      const frame = () => {
        if (shown(marker, scope)) setTimeout(() => then(performance.now()), 0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    const tap = ${JSON.stringify(tap ?? null)};
    const report = (what) => console.debug(JSON.stringify({ milvoroBench: what }));
    when(${JSON.stringify(marker)}, undefined, (t) => {
      if (!tap) return report({ painted: t });
      const wait = tap.sinceLaunch ? Math.max(0, tap.ms - performance.now()) : tap.ms;
      setTimeout(() => {
        const tapped = performance.now();
        document.querySelector(tap.selector).click();
        when(tap.marker, tap.scope, (opened) =>
          report({ painted: t, tapWait: opened - tapped, opened }),
        );
      }, wait);
    });
  })();
`;

interface Tap {
  selector: string;
  marker: string;
  scope: string;
  /** How long after the screen is painted the tap comes, or with `sinceLaunch` when. */
  ms: number;
  /** `ms` counts from navigation start; a screen painted later is tapped once painted. */
  sinceLaunch: boolean;
}

interface Screen {
  name: string;
  /** The first text the screen shows once it is drawn. */
  marker: string;
  base: string;
  open: (page: Page) => Promise<unknown>;
  tap?: Tap;
}

const homeRoutes: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
  "GET /api/v1/farmer/periods": { json: [{ start: "2024-04-01", end: "2024-04-15" }] },
  "GET /api/v1/farmer/collections": { json: { rows: [] } },
};

/** The app's screens; the API and status hosts are answered by the browser tests' routes. */
function appScreens(base: string, label = ""): Screen[] {
  const open = (options: Parameters<typeof openApp>[1]) => (page: Page) =>
    openApp(page as unknown as TestPage, options);
  // openApp keeps the header of the dairy home opened, as the last run leaves it.
  const home = { lang: "en", token: "bench", dairy: "D1", routes: homeRoutes };
  return [
    { name: `${label}language`, marker: "Choose language", base, open: open({}) },
    {
      name: `${label}sign-in`,
      marker: "See your milk, bills and advances",
      base,
      open: open({ lang: "en" }),
    },
    { name: `${label}home`, marker: oneDairy.dairyNameMr, base, open: open(home) },
  ];
}

/**
 * Home again, its first tile tapped `ms` after it is painted, or with `sinceLaunch` that long
 * after navigation start (at once when painted later): the wait is from the tap.
 */
function tapScreen(base: string, ms: number, sinceLaunch: boolean, label = ""): Screen {
  return {
    name: `${label}tap ${sinceLaunch ? "at" : "+"}${ms} ms`,
    marker: oneDairy.dairyNameMr,
    base,
    open: (page) =>
      openApp(page as unknown as TestPage, {
        lang: "en",
        token: "bench",
        dairy: "D1",
        routes: homeRoutes,
      }),
    tap: { selector: ".home-tile", marker: "Collection", scope: "ion-title", ms, sinceLaunch },
  };
}

interface Load {
  painted: number;
  /** From the tap to its screen; only for a screen with `tap`. */
  tapWait?: number;
  /** From navigation start to the tap's screen; only for a screen with `tap`. */
  opened?: number;
}

async function loadOnce(browser: Browser, screen: Screen, rate: number): Promise<Load> {
  const context = await phoneContext(browser, screen.base, { width: 390, height: 844, scale: 3 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript({ content: probe(screen.marker, screen.tap) });
    const reported = page.waitForEvent("console", {
      predicate: (m) => m.text().startsWith('{"milvoroBench":'),
      timeout: 60_000,
    });
    await screen.open(page);
    return (JSON.parse((await reported).text()) as { milvoroBench: Load }).milvoroBench;
  } finally {
    await context.close();
  }
}

/** The value at fraction q of the sorted values, interpolated. */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const ms = (v: number) => `${v.toFixed(0)}`.padStart(5);
const spread = (values: number[], f: (v: number) => string) => {
  const quartiles = `${f(quantile(values, 0.25))}-${f(quantile(values, 0.75)).trim()}`;
  const range = `${f(Math.min(...values)).trim()}-${f(Math.max(...values)).trim()}`;
  return `${f(median(values))}  ${quartiles.padEnd(10)}  ${range}`;
};
const ratio = (v: number) => `${v.toFixed(2)}x`;

const beforeLabel = "before: ";
const perRound = (values: number[], against: number[]) => {
  const ratios = values.map((v, r) => v / against[r]);
  return `${ratio(median(ratios))} (${ratio(quantile(ratios, 0.25))}-${ratio(quantile(ratios, 0.75))})`;
};

function report(screens: Screen[], times: Load[][], rate: number): void {
  // With --compare, each row of this tree is also set against the same row of the other build,
  // round by round: the two loads of a round are close in time, so the machine's drift cancels.
  const partner = (i: number) =>
    screens.findIndex((o) => o.name === `${beforeLabel}${screens[i].name}`);
  const against = (i: number, values: (l: Load) => number) => {
    const j = partner(i);
    return j < 0 ? "" : `   vs before ${perRound(times[i].map(values), times[j].map(values))}`;
  };
  console.log(`\nCPU ${rate}x slower, ${runs} rounds, ms from navigation start to painted`);
  console.log(
    `${"screen".padEnd(24)}median  quartiles  range        ratio to floor: per round (quartiles), of medians`,
  );
  const floor = times[0].map((l) => l.painted);
  for (const [i, s] of screens.entries()) {
    // The tapping loads are home again; their painted times are in the home rows' rounds.
    if (s.tap) continue;
    const painted = times[i].map((l) => l.painted);
    let ratioText = "";
    if (i > 0) {
      ratioText =
        `   ${perRound(painted, floor)}, ${ratio(median(painted) / median(floor))}` +
        against(i, (l) => l.painted);
    }
    console.log(`${s.name.padEnd(22)}${spread(painted, ms).padEnd(30)}${ratioText}`);
  }
  const taps = screens.flatMap((s, i) => (s.tap ? [[s, times[i], i] as const] : []));
  if (taps.length === 0) return;
  console.log(
    "\nfirst tap on a tile, +: that long after home is painted, at: that long after navigation" +
      " start (or once painted): ms from the tap to its screen, and from navigation start",
  );
  for (const [field, label] of [
    ["tapWait", ""],
    ["opened", " (since start)"],
  ] as const) {
    for (const [s, loads, i] of taps) {
      const of = (l: Load) => l[field] ?? Number.NaN;
      const name = `${s.name}${label}`;
      console.log(`${name.padEnd(34)}${spread(loads.map(of), ms).padEnd(30)}${against(i, of)}`);
    }
  }
}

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
    marker: "Inbox",
    base: floor.url,
    open: (page) => page.goto("/"),
  };
  const compare = compareDir ? await serveDir(compareDir, comparePort) : undefined;
  const screens = [floorScreen, ...appScreens(app.url)];
  if (compare) screens.push(...appScreens(compare.url, beforeLabel));
  for (const [list, sinceLaunch] of [
    [tapDelays, false],
    [tapMoments, true],
  ] as const) {
    for (const ms of list) {
      screens.push(tapScreen(app.url, ms, sinceLaunch));
      if (compare) screens.push(tapScreen(compare.url, ms, sinceLaunch, beforeLabel));
    }
  }
  try {
    const appSize = startupScriptKb(appDir);
    const floorSize = startupScriptKb(floorDir);
    console.log(
      `start-up script: app ${appSize.gzip.toFixed(1)} KB gzip (${appSize.raw.toFixed(0)} KB), ` +
        `floor ${floorSize.gzip.toFixed(1)} KB gzip (${floorSize.raw.toFixed(0)} KB)`,
    );
    if (compareDir) {
      const size = startupScriptKb(compareDir);
      console.log(`before: ${size.gzip.toFixed(1)} KB gzip (${size.raw.toFixed(0)} KB)`);
    }
    for (const rate of rates) {
      const times = screens.map(() => [] as Load[]);
      // Warm the browser itself once; that load is not counted.
      for (const s of screens) await loadOnce(browser, s, rate);
      for (let run = 0; run < runs; run += 1) {
        // Each round loads every screen once, starting at a different one each round.
        for (let k = 0; k < screens.length; k += 1) {
          const i = (run + k) % screens.length;
          times[i].push(await loadOnce(browser, screens[i], rate));
        }
      }
      report(screens, times, rate);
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
