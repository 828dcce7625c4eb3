import type { Page, Request, Route } from "@playwright/test";
import { chooseDairy } from "../../src/app/dairy_choice.ts";
import { homeHeaderText } from "../../src/server/home_header.ts";

// Browser-test helpers: the test build talks to these hosts, which the specs answer.
export const apiBase = "https://api.milvoro.test";
export const statusFileUrl = "https://status.milvoro.test/status.json";

export interface Answer {
  status?: number;
  /** JSON-encoded unless `text` is given. */
  json?: unknown;
  text?: string;
  /** The content type of a `text` answer; text/plain unless given. */
  contentType?: string;
  /** Holds the answer back until the promise settles. */
  delay?: Promise<unknown>;
  /** No answer at all: the connection is refused. */
  refuse?: boolean;
}

export type Handler = Answer | ((request: Request) => Answer | Promise<Answer>);

export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
}

export interface AppOptions {
  /** "en" or "mr"; undefined leaves the language unchosen (first run). */
  lang?: string;
  theme?: "system" | "light" | "dark";
  token?: string;
  dairy?: string;
  closedNotices?: string[];
  /** A server address saved by an earlier discovery run, "server_base". */
  serverBase?: string;
  /** The password offer's flag, "farmer_pw_prompt_done". */
  pwPromptDone?: boolean;
  /** Answers by "METHOD /path" or "/path" (any method). Unlisted API paths answer 404. */
  routes?: Record<string, Handler>;
  /** The status file's content; undefined answers 404. */
  statusFile?: unknown;
  /**
   * The plain mark of a kept session, "signed_in"; by default as the app leaves it once a
   * language is chosen, null for none (an install from before the mark).
   */
  signedInMark?: boolean | null;
  /**
   * The chosen dairy's header as the app keeps it once home has opened that dairy; by default
   * as the last run left it with a session kept: that of the dairy the listed dairies open.
   * null for none (a first start after sign-in, or an install from before the header).
   */
  homeHeader?: { dairy: Record<string, unknown>; several?: boolean } | null;
  /** The page to open; the app itself when missing. */
  path?: string;
}

async function fulfil(route: Route, answer: Answer): Promise<void> {
  if (answer.delay) await answer.delay.catch(() => undefined);
  if (answer.refuse) {
    await route.abort("connectionrefused");
    return;
  }
  if (answer.text !== undefined) {
    await route.fulfill({
      status: answer.status ?? 200,
      contentType: answer.contentType ?? "text/plain",
      body: answer.text,
    });
    return;
  }
  await route.fulfill({
    status: answer.status ?? 200,
    contentType: "application/json",
    body: JSON.stringify(answer.json ?? {}),
  });
}

/**
 * Answers one server host from `routes` by "METHOD /path" or "/path" (unlisted paths answer
 * 404) and records every request it receives, in order.
 */
export async function answerHost(
  page: Page,
  base: string,
  routes: Record<string, Handler>,
): Promise<RecordedRequest[]> {
  const requests: RecordedRequest[] = [];
  await page.route(`${base}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    requests.push({
      method: request.method(),
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: await request.allHeaders(),
      body,
    });
    const handler = routes[`${request.method()} ${url.pathname}`] ?? routes[url.pathname];
    if (!handler) {
      await fulfil(route, { status: 404, json: { message: `No route ${url.pathname}` } });
      return;
    }
    await fulfil(route, typeof handler === "function" ? await handler(request) : handler);
  });
  return requests;
}

/** The header the last run kept: of the dairy that the listed dairies open, as the app chooses. */
function lastRunHeader(options: AppOptions): AppOptions["homeHeader"] {
  const answer = options.routes?.["GET /api/v1/farmer/dairies"];
  if (options.token === undefined || options.lang === undefined) return undefined;
  if (typeof answer !== "object" || !Array.isArray(answer.json) || answer.status) return undefined;
  const list = answer.json as Record<string, unknown>[];
  const dairy = chooseDairy(list, options.dairy ?? "");
  return dairy && { dairy, several: list.length > 1 };
}

/** Stores the given state, answers the hosts, opens the app and records every API request. */
export async function openApp(page: Page, options: AppOptions = {}) {
  const requests = await answerHost(page, apiBase, {
    "GET /api/status": { json: { notices: [] } },
    ...options.routes,
  });
  await page.route(statusFileUrl, async (route) => {
    if (options.statusFile === undefined) await route.fulfill({ status: 404, body: "not found" });
    else
      await route.fulfill({
        status: 200,
        contentType: "text/plain",
        body: JSON.stringify(options.statusFile),
      });
  });
  const kept = options.homeHeader === undefined ? lastRunHeader(options) : options.homeHeader;
  const header = kept && homeHeaderText("", kept.dairy, kept.several ?? false);
  await page.addInitScript(
    ([o, homeHeader]) => {
      if (sessionStorage.getItem("milvoro-test-seeded")) return;
      sessionStorage.setItem("milvoro-test-seeded", "1");
      localStorage.clear();
      if (o.lang !== undefined) localStorage.setItem("app_lang", JSON.stringify(o.lang));
      if (o.theme !== undefined) localStorage.setItem("app_theme", JSON.stringify(o.theme));
      if (o.token !== undefined) localStorage.setItem("secret:farmer_token", o.token);
      const mark =
        o.signedInMark === undefined && o.lang !== undefined
          ? o.token !== undefined
          : o.signedInMark;
      if (mark !== undefined && mark !== null)
        localStorage.setItem("signed_in", JSON.stringify(mark));
      if (o.dairy !== undefined) localStorage.setItem("farmer_dairy", JSON.stringify(o.dairy));
      if (o.serverBase !== undefined) {
        localStorage.setItem("server_base", JSON.stringify(o.serverBase));
      }
      if (o.pwPromptDone !== undefined) {
        localStorage.setItem("farmer_pw_prompt_done", JSON.stringify(o.pwPromptDone));
      }
      if (o.closedNotices !== undefined) {
        localStorage.setItem("closed_notices", JSON.stringify(o.closedNotices));
      }
      if (homeHeader) localStorage.setItem("home_header", JSON.stringify(homeHeader));
    },
    [options, header] as const,
  );
  await page.goto(options.path ?? "/");
  const apiRequests = (path?: string) =>
    requests.filter((r) => r.path !== "/api/status" && (path === undefined || r.path === path));
  return { requests, apiRequests };
}

/**
 * Holds the app's start-up script until the returned function is called: what the page paints
 * before the app has started stays on screen. The page's load waits for the script.
 */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** A signed-in farmer with one dairy: enough routes to reach that dairy's home screen. */
export const oneDairy = {
  dairyId: "D1",
  dairyName: "Shri Ganesh Dairy",
  dairyNameMr: "श्री गणेश दूध संस्था",
  village: "Malegaon",
  taluka: "Baramati",
  district: "Pune",
  farmerName: "Ramesh Patil",
  farmerCode: 17,
};

/**
 * Presents a bare Ionic alert over the app. The build defines `ion-alert` only once the app
 * first asks something, so an answer-less question of the app's own defines it first.
 */
export async function presentAlert(page: Page, options: { backdropDismiss?: boolean } = {}) {
  await page.evaluate(async ({ backdropDismiss }) => {
    type Alert = HTMLElement & {
      header: string;
      buttons: string[];
      backdropDismiss: boolean;
      present: () => Promise<void>;
      dismiss: () => Promise<boolean>;
    };
    if (!customElements.get("ion-alert")) {
      const hooks = window as unknown as {
        milvoroOverlays: { ask: (...args: unknown[]) => Promise<unknown> };
      };
      void hooks.milvoroOverlays.ask("", "", [], undefined);
      await customElements.whenDefined("ion-alert");
      // The question's own alert is made a moment later; it is closed at once.
      for (let i = 0; i < 50 && !document.querySelector("ion-alert"); i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      const asked = document.querySelector("ion-alert") as Alert | null;
      await asked?.dismiss();
      asked?.remove();
    }
    const alert = document.createElement("ion-alert") as Alert;
    alert.header = "Dialog";
    alert.buttons = ["OK"];
    alert.backdropDismiss = backdropDismiss ?? true;
    document.querySelector("ion-app")?.appendChild(alert);
    await alert.present();
  }, options);
}
