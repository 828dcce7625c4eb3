import { expect, type Locator, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { announcement, fixture, maintenance as maintenanceNotice } from "../support/fixtures.ts";

// Every screen the farmer can reach, checked by axe in both themes and both languages, and
// the controls that axe cannot judge (tap sizes, names, tables, the ticker) checked directly.

type Lang = "en" | "mr";
type Theme = "light" | "dark";
const tt = (lang: Lang) => (key: string) =>
  lang === "mr" ? (uiMr.get(key) ?? clientMr.get(key) ?? key) : key;

const maintenance = { ...maintenanceNotice, until: "2030-06-01T10:00:00Z" };
const withBars = { "GET /api/status": { json: { notices: [maintenance, announcement] } } };

const tickerNotices = [
  {
    subject: "Rate change",
    details: "New rates from Monday",
    createdAt: "2024-03-07T12:05:00Z",
    showInTicker: true,
  },
  { subject: "Vet camp", details: "Free check-up on Sunday", createdAt: "2024-03-06" },
];

const periods = { json: [{ start: "2024-03-01", end: "2024-03-10" }] };

const home: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: tickerNotices },
  "GET /api/v1/farmer/notifications": {
    json: {
      unread: 1,
      rows: [
        {
          kind: "invoice",
          title: "Invoice generated",
          body: "Bill #12 is ready.",
          createdAt: "2024-03-05T14:05:00Z",
          read: false,
        },
        { kind: "collection", title: "Milk collection", body: "Morning milk 5.5 L", read: true },
      ],
    },
  },
  "POST /api/v1/farmer/notifications/read": { json: {} },
  "GET /api/v1/farmer/periods": periods,
  "GET /api/v1/farmer/collections": {
    json: {
      rows: [
        {
          date: "2024-03-01",
          shift: "M",
          milk: "Cow",
          fat: 4.5,
          snf: 8.5,
          rate: 38,
          liters: 10,
          amount: 380,
        },
        { date: "2024-03-02", shift: "E", milk: "Buffalo", rate: 50, liters: 4, amount: 200 },
      ],
      totals: { liters: 14 },
    },
  },
  "GET /api/v1/farmer/food": {
    json: {
      rows: [
        {
          product: "Cattle feed",
          date: "2024-03-05",
          cash: true,
          units: 2,
          rate: 650,
          amount: 1300,
        },
        { product: "Mineral mix", date: "2024-03-06", units: 1, rate: 120, amount: 120 },
      ],
      totals: { units: 3, amount: 1420 },
    },
  },
  "GET /api/v1/farmer/advances": {
    json: {
      rows: [
        {
          voucher: 14,
          date: "2024-01-01",
          amount: 10000,
          balance: 6000,
          closed: false,
          comment: "Cattle purchase",
          installments: [{ date: "2024-01-10", amount: 2000, comment: "Bill 1" }],
        },
        {
          voucher: 15,
          date: "2024-02-01",
          amount: 3000,
          balance: 0,
          closed: true,
          installments: [],
        },
      ],
      totals: { amount: 13000, balance: 6000 },
    },
  },
  "GET /api/v1/farmer/details": {
    json: {
      name: "रामचंद्र जाधव",
      nameEn: "Ramchandra Jadhav",
      code: 101,
      mobile: "9876543210",
      milkType: "C",
      bankName: "Bank of Maharashtra",
      accountNumber: 60123456789,
      ifsc: "MAHB0000456",
    },
  },
  "GET /api/v1/farmer/invoices": {
    json: [
      {
        id: "b-1",
        serialNo: 101,
        start: "2024-04-01",
        end: "2024-04-15",
        liters: 20,
        payment: 800,
      },
      { id: "b-2", serialNo: 102, start: "2024-04-16", end: "2024-04-30", liters: 21, paid: true },
    ],
  },
  "GET /api/v1/farmer/invoices/b-1": { json: fixture("bills/itemised_bill.json") },
  "GET /api/v1/farmer/invoices/b-1/print-data": { json: fixture("print/three_bills.json") },
  "GET /api/v1/farmer/invoices/b-2": { json: fixture("bills/itemised_bill.json") },
  "GET /api/v1/farmer/invoices/b-2/print-data": { json: fixture("print/three_bills.json") },
};

async function openHome(
  page: Page,
  lang: Lang,
  theme: Theme,
  routes: Record<string, Handler> = {},
) {
  await page.clock.setFixedTime(new Date("2024-06-10T09:00:00"));
  const app = await openApp(page, { lang, theme, token: "tok", routes: { ...home, ...routes } });
  await expect(page.locator(".home-title")).toBeVisible();
  return app;
}

/** Waits until no page is sliding: only the top one is shown. */
const settled = (page: Page) =>
  expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);

async function back(page: Page) {
  await settled(page);
  await page.locator("ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button").click();
  await settled(page);
}

async function openTile(page: Page, label: string) {
  await page.locator(".home-tile", { hasText: label }).click();
  await settled(page);
}

const combos: [Lang, Theme][] = [
  ["en", "light"],
  ["en", "dark"],
  ["mr", "light"],
  ["mr", "dark"],
];

for (const [lang, theme] of combos) {
  const t = tt(lang);
  const tag = `[${lang} ${theme}]`;

  test(`${tag} axe: language choice, sign-in in each mode, and its error line`, async ({
    page,
  }) => {
    await openApp(page, {
      theme,
      routes: {
        ...withBars,
        "POST /api/v1/farmer-auth/login": {
          status: 401,
          json: { message: "Wrong mobile number or password." },
        },
        "POST /api/v1/farmer-auth/request-otp": { json: { message: "OTP sent." } },
      },
    });
    await expect(page.getByText("भाषा निवडा")).toBeVisible();
    await expectAccessible(page, "language choice");
    await page.getByRole("button", { name: lang === "mr" ? "मराठी" : "English" }).click();

    await expect(page.getByRole("button", { name: t("Sign in"), exact: true })).toBeVisible();
    await page.getByRole("textbox", { name: t("Mobile Number") }).fill("9876543210");
    await page.getByRole("textbox", { name: t("Password") }).fill("secret");
    await page.getByRole("button", { name: t("Sign in"), exact: true }).click();
    await expect(page.locator(".form-error")).toBeVisible();
    await expectAccessible(page, "password sign-in with an error");

    await page.getByRole("button", { name: t("Login with OTP") }).click();
    await page.getByRole("button", { name: t("Send OTP") }).click();
    await expect(page.getByRole("textbox", { name: "OTP" })).toBeVisible();
    await expectAccessible(page, "OTP sign-in with a code sent");

    await page.getByRole("button", { name: t("Back to password login") }).click();
    await page.getByRole("button", { name: t("Forgot password?") }).click();
    await page.getByRole("button", { name: t("Send OTP") }).click();
    await expect(page.getByRole("textbox", { name: t("New password") })).toBeVisible();
    await expectAccessible(page, "password reset with a code sent");
  });

  test(`${tag} axe: the gate's error and the dairy picker`, async ({ page }) => {
    let calls = 0;
    await openApp(page, {
      lang,
      theme,
      token: "tok",
      routes: {
        "GET /api/v1/farmer/dairies": () => {
          calls += 1;
          return calls === 1
            ? { status: 503, json: {} }
            : { json: [oneDairy, { ...oneDairy, dairyId: "D2", dairyNameMr: "जय हनुमान डेअरी" }] };
        },
      },
    });
    await expect(page.getByRole("button", { name: t("Retry") })).toBeVisible();
    await expectAccessible(page, "gate error");
    await page.getByRole("button", { name: t("Retry") }).click();
    await expect(page.getByText(t("Choose your dairy"))).toBeVisible();
    await expectAccessible(page, "dairy picker");
  });

  test(`${tag} axe: home with both bars and the ticker, the notice board and a notice`, async ({
    page,
  }) => {
    await openHome(page, lang, theme, withBars);
    await expect(page.locator(".ticker-bar")).toBeVisible();
    await expect(page.locator(".notice-bar")).toHaveCount(2);
    await expectAccessible(page, "home");
    await page.getByRole("tab", { name: t("Notice") }).click();
    await expect(page.locator(".notice-card")).toHaveCount(2);
    await expectAccessible(page, "notice board");
    await page.locator(".notice-card").first().click();
    await settled(page);
    await expect(page.locator(".notice-detail-subject")).toBeVisible();
    await expectAccessible(page, "notice detail");
  });

  test(`${tag} axe: collection, cattle feed, advances, details and alerts`, async ({ page }) => {
    await openHome(page, lang, theme);
    await openTile(page, t("Collection"));
    await expect(page.locator(".statement-card")).toHaveCount(2);
    await expectAccessible(page, "collection");
    await page.locator(".period-box").click();
    await expect(page.getByRole("listbox")).toBeVisible();
    await expectAccessible(page, "the period list");
    await page.getByRole("option").first().click();
    await expect(page.getByRole("listbox")).toBeHidden();
    await back(page);
    await openTile(page, t("Cattle feeds"));
    await expect(page.locator(".statement-card")).toHaveCount(2);
    await expectAccessible(page, "cattle feed");
    await back(page);
    await openTile(page, t("Advance"));
    await expect(page.locator(".advance-card")).toHaveCount(2);
    await page.locator(".advance-head").first().click();
    await expect(page.locator(".instalment")).toHaveCount(1);
    await expectAccessible(page, "advances");
    await back(page);
    await openTile(page, t("My Details"));
    await expect(page.locator(".details-row").first()).toBeVisible();
    await expectAccessible(page, "details");
    await back(page);
    await page.getByRole("button", { name: t("Alerts") }).click();
    await settled(page);
    await expect(page.locator(".alert-entry")).toHaveCount(2);
    await expectAccessible(page, "alerts");
  });

  test(`${tag} axe: a failed statement read with its Retry`, async ({ page }) => {
    await openHome(page, lang, theme, { "GET /api/v1/farmer/details": { status: 503, json: {} } });
    await openTile(page, t("My Details"));
    await expect(page.getByRole("button", { name: t("Retry") })).toBeVisible();
    await expectAccessible(page, "error view");
  });

  test(`${tag} axe: the profile, its appearance choice and the password form`, async ({ page }) => {
    await openHome(page, lang, theme, {
      "GET /api/v1/farmer/account": { json: { hasPassword: true } },
    });
    await page.getByRole("button", { name: t("Profile"), exact: true }).click();
    await settled(page);
    await expect(page.locator(".profile-row").first()).toBeVisible();
    await expectAccessible(page, "profile");
    await page.locator(".profile-row", { hasText: t("Appearance") }).click();
    await expect(page.locator("ion-alert")).toBeVisible();
    await expectAccessible(page, "appearance choice");
    await page.keyboard.press("Escape");
    await expect(page.locator("ion-alert")).toHaveCount(0);
    await page.locator(".profile-row", { hasText: t("Change Password") }).click();
    await settled(page);
    await expect(page.locator(".password-card")).toBeVisible();
    await expectAccessible(page, "password form");
  });

  test(`${tag} axe: bill list, bill and PDF preview`, async ({ page }) => {
    await openHome(page, lang, theme);
    await openTile(page, t("Invoice"));
    await expect(page.locator(".invoice-row")).toHaveCount(2);
    await expectAccessible(page, "bill list");
    await page.locator("ion-select").click();
    await expect(page.locator("ion-popover ion-radio").first()).toBeVisible();
    await expectAccessible(page, "the year list");
    await page.keyboard.press("Escape");
    await expect(page.locator("ion-popover")).toHaveCount(0);
    await page.locator(".invoice-row").first().click();
    await settled(page);
    await expect(page.locator(".invoice-table")).toHaveCount(3);
    await expectAccessible(page, "bill");
    await page.getByRole("button", { name: t("Preview PDF") }).click();
    await settled(page);
    // The frame is named for a screen reader; its sandboxed inside is left to the print checks.
    // The hidden frame that measures the sheets carries the name too until it has measured.
    await expect(page.locator("iframe.invoice-preview")).toBeVisible();
    await expect(page.locator(".invoice-preview-measure")).toHaveCount(0);
    await expect(page.getByTitle(t("Preview PDF"))).toBeVisible();
    await expectAccessible(page, "PDF preview");
  });
}

// --- Tap targets --------------------------------------------------------------------------

async function expectTappable(target: Locator, what: string) {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  expect(box, what).not.toBeNull();
  expect(
    { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) },
    what,
  ).toEqual({
    width: Math.max(48, Math.round(box?.width ?? 0)),
    height: Math.max(48, Math.round(box?.height ?? 0)),
  });
}

test("every named control is at least 48 by 48", async ({ page }) => {
  await openApp(page, {
    lang: "en",
    routes: { ...withBars, "POST /api/v1/farmer-auth/request-otp": { json: {} } },
  });
  await expectTappable(page.getByRole("button", { name: "Close" }), "the notice close button");
  await expectTappable(page.getByRole("button", { name: "Show password" }), "the password eye");
  for (const link of ["Forgot password?", "Login with OTP"]) {
    await expectTappable(page.getByRole("button", { name: link }), link);
  }
  await page.getByRole("button", { name: "Login with OTP" }).click();
  await page.getByRole("textbox", { name: "Mobile Number" }).fill("9876543210");
  await page.getByRole("button", { name: "Send OTP" }).click();
  for (const link of ["Use a different number", "Back to password login"]) {
    await expectTappable(page.getByRole("button", { name: link }), link);
  }
});

test("Retry, the back button and the title-bar actions are at least 48 by 48", async ({ page }) => {
  await openHome(page, "en", "light", { "GET /api/v1/farmer/details": { status: 503, json: {} } });
  await openTile(page, "My Details");
  await expectTappable(page.getByRole("button", { name: "Retry" }), "Retry");
  await expectTappable(page.getByRole("button", { name: "Back" }), "the back button");
  await back(page);
  await openTile(page, "Invoice");
  await page.locator(".invoice-row").first().click();
  await settled(page);
  await expectTappable(page.getByRole("button", { name: "Preview PDF" }), "Preview PDF");
  await page.getByRole("button", { name: "Preview PDF" }).click();
  await settled(page);
  await expectTappable(page.getByRole("button", { name: "Save PDF" }), "Save PDF");
});

// --- Accessible names ---------------------------------------------------------------------

test("icon buttons are named in Marathi", async ({ page }) => {
  await openApp(page, { lang: "mr", routes: withBars });
  const mr = tt("mr");
  await expect(page.getByRole("button", { name: mr("Close"), exact: true })).toBeVisible();
  const eye = page.getByRole("button", { name: mr("Show password"), exact: true });
  await eye.click();
  await expect(page.getByRole("button", { name: mr("Hide password"), exact: true })).toBeVisible();
  for (const key of ["Close", "Show password", "Hide password", "Back"]) {
    expect(mr(key), key).toMatch(/[\u0900-\u097F]/);
  }
});

test("the back button and the ticker's pause are named in Marathi", async ({ page }) => {
  await openHome(page, "mr", "light");
  const mr = tt("mr");
  await expect(page.getByRole("button", { name: mr("Pause notices"), exact: true })).toBeVisible();
  await openTile(page, mr("Collection"));
  await expect(page.getByRole("button", { name: mr("Back"), exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "back", exact: true })).toHaveCount(0);
});

// --- The bill's tables --------------------------------------------------------------------

test("the bill's tables are tables with column headers and cells", async ({ page }) => {
  await openHome(page, "mr", "light");
  const mr = tt("mr");
  await openTile(page, mr("Invoice"));
  await page.locator(".invoice-row").first().click();
  await settled(page);
  const tables = page.getByRole("table");
  await expect(tables).toHaveCount(3);
  const titles = await page.locator(".invoice-table-title").allTextContents();
  for (const [i, title] of titles.entries()) {
    const table = page.getByRole("table", { name: title, exact: true });
    await expect(table).toHaveCount(1);
    const headers = await tables.nth(i).locator(".bill-grid-header > *").allTextContents();
    await expect(table.getByRole("columnheader")).toHaveText(headers);
    const rows = table.getByRole("row");
    // The header row, at least one body row (or "No records") and the total row.
    expect(await rows.count()).toBeGreaterThanOrEqual(3);
    for (const r of [1, (await rows.count()) - 1]) {
      expect(await rows.nth(r).getByRole("cell").count()).toBeGreaterThan(0);
    }
  }
  const first = tables.first();
  const bodyRow = first.getByRole("row").nth(1);
  expect(await bodyRow.getByRole("cell").count()).toBe(
    await first.getByRole("columnheader").count(),
  );
});

// --- The ticker ---------------------------------------------------------------------------

/** The ticker text's left edge within the strip, and whether its animation runs. */
const tickerState = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector(".ticker-bar") as HTMLElement;
    const line = document.querySelector(".ticker-text") as HTMLElement;
    const animation = line.getAnimations()[0];
    return {
      left: Math.round(line.getBoundingClientRect().left - strip.getBoundingClientRect().left),
      playState: animation?.playState ?? "none",
    };
  });

test("with reduced motion the ticker stands still, readable from its start", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openHome(page, "en", "light");
  await expect(page.locator(".ticker-text")).toHaveText(/Rate change: New rates from Monday/);
  await expect.poll(async () => (await tickerState(page)).playState).not.toBe("running");
  const still = await tickerState(page);
  expect(Math.abs(still.left)).toBe(0);
  await page.waitForTimeout(300);
  expect(await tickerState(page)).toEqual(still);
  const pause = page.getByRole("button", { name: "Pause notices" });
  await expect(pause).toHaveAttribute("aria-pressed", "true");
  // A tap asks for the motion after all.
  await pause.click();
  await expect.poll(async () => (await tickerState(page)).playState).toBe("running");
  await expect(pause).toHaveAttribute("aria-pressed", "false");
});

test("a tap pauses the ticker where it is and a second tap resumes it", async ({ page }) => {
  await openHome(page, "en", "light");
  await expect.poll(async () => (await tickerState(page)).playState).toBe("running");
  const pause = page.getByRole("button", { name: "Pause notices" });
  await expect(pause).toHaveAttribute("aria-pressed", "false");
  await pause.click();
  await expect(pause).toHaveAttribute("aria-pressed", "true");
  const paused = await tickerState(page);
  expect(paused.playState).toBe("paused");
  await page.waitForTimeout(300);
  expect((await tickerState(page)).left).toBe(paused.left);
  await pause.click();
  await expect.poll(async () => (await tickerState(page)).playState).toBe("running");
  await expect(pause).toHaveAttribute("aria-pressed", "false");
});

// --- The home header ----------------------------------------------------------------------

/** The contrast of an element's text over the colours painted behind it, layer by layer. */
const contrastOver = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const element = document.querySelector(sel) as HTMLElement;
    const layers: Rgba[] = [];
    for (let e: HTMLElement | null = element; e; e = e.parentElement) {
      const bg = parse(getComputedStyle(e).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] === 1) break;
    }
    let background: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) background = over(layer, background);
    const text = over(parse(getComputedStyle(element).color), background);
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [luminance(text), luminance(background)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }, selector);

for (const theme of ["light", "dark"] as const) {
  test(`[${theme}] the home header's lines read at 4.5:1 or more`, async ({ page }) => {
    await openHome(page, "en", theme);
    for (const line of [".home-farmer", ".home-place"]) {
      expect(await contrastOver(page, line), line).toBeGreaterThanOrEqual(4.5);
    }
  });
}
