import { expect, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";
import { fixture, paidBill } from "../support/fixtures.ts";
import { printedTitles, stubPrinting } from "../support/printing.ts";

const itemised = fixture("bills/itemised_bill.json");
const printData = fixture("print/three_bills.json");

// Today is in the financial year 2024 (1 April 2024 to 31 March 2025).
const today = new Date("2024-06-10T09:00:00");

const summaries = [
  paidBill,
  {
    id: "b-100",
    serialNo: 100,
    start: "2024-02-15",
    end: "2024-02-29",
    liters: "12",
    payment: 600,
    paid: "true",
  },
  {
    id: "b-120",
    serialNo: 120,
    start: "2024-04-01",
    end: "2024-04-15",
    liters: 30,
    payment: 1500,
    paid: true,
  },
  { id: "b-121", serialNo: 121, start: "2024-04-16", end: "2024-04-30", liters: 31, payment: 1550 },
  // After today: its year is offered, but the current one is shown first.
  { id: "b-130", serialNo: 130, start: "2025-04-01", end: "2025-04-15", liters: 5, payment: 250 },
  { id: "b-x", serialNo: 999, start: "soon", end: "2024-04-30", liters: 1, payment: 1 },
];

const olderBill = {
  id: "b-50",
  serialNo: 50,
  farmer: { code: "17", name: "रामचंद्र पाटील", nameEn: "Ramchandra Patil" },
  start: "2023-05-01",
  end: "2023-05-15",
  liters: 40,
  avgFat: 4.2,
  avgSnf: "8.5",
  milkAmount: 1600,
  payment: 1450,
  lines: [
    { label: "Advance", kind: "Deduction", amount: 50 },
    { label: "Correction", kind: "Deduction", amount: -50 },
    { label: "Bonus", kind: "Addition", amount: -50 },
  ],
  cashFeed: [{ product: "Cattle feed", amount: 300 }],
};

const invoicePath = (id: string) => `GET /api/v1/farmer/invoices/${id}`;
const printPath = (id: string) => `GET /api/v1/farmer/invoices/${id}/print-data`;

interface Open {
  lang: "en" | "mr";
  theme?: "light" | "dark";
  routes?: Record<string, Handler>;
}

async function openInvoices(page: Page, { lang, theme = "light", routes = {} }: Open) {
  await page.clock.setFixedTime(today);
  const app = await openApp(page, {
    lang,
    theme,
    token: "tok-1",
    dairy: oneDairy.dairyId,
    routes: {
      "GET /api/v1/farmer/dairies": { json: [oneDairy] },
      "GET /api/v1/farmer/invoices": { json: summaries },
      ...routes,
    },
  });
  await page.getByText(text(lang, "Invoice"), { exact: true }).click();
  return app;
}

function text(lang: "en" | "mr", key: string, args: Record<string, string> = {}): string {
  const template = lang === "mr" ? (uiMr.get(key) ?? key) : key;
  return template.replace(/\{(\w)\}/g, (_, name: string) => args[name] ?? "");
}

const joiner = (lang: "en" | "mr") => (lang === "mr" ? "ते" : "To");

const rowTitles = (page: Page) => page.locator(".invoice-row .invoice-row-detail").allInnerTexts();

for (const lang of ["en", "mr"] as const) {
  const t = (key: string, args?: Record<string, string>) => text(lang, key, args);

  test(`[${lang}] list, bill, preview and save`, async ({ page }) => {
    await stubPrinting(page);
    const { apiRequests } = await openInvoices(page, {
      lang,
      routes: {
        [invoicePath("b-101")]: { json: itemised },
        [printPath("b-101")]: { json: printData },
      },
    });

    // The current financial year comes first, newest bill on top; the undated bill never shows.
    const select = page.locator("ion-select");
    await expect(select).toContainText(`01/04/2024 ${joiner(lang)} 31/03/2025`);
    await expect
      .poll(() => rowTitles(page))
      .toEqual([
        `${t("Bill #{n}", { n: "121" })} · 31.00 ${t("Liter")} · ${t("Payment")}`,
        `${t("Bill #{n}", { n: "120" })} · 30.00 ${t("Liter")} · ${t("Paid")}`,
      ]);

    await select.click();
    const options = page.locator("ion-select-popover ion-radio");
    await expect(options).toHaveText([
      `01/04/2025 ${joiner(lang)} 31/03/2026`,
      `01/04/2024 ${joiner(lang)} 31/03/2025`,
      `01/04/2023 ${joiner(lang)} 31/03/2024`,
    ]);
    await options.nth(2).click();
    await expect
      .poll(() => rowTitles(page))
      .toEqual([
        `${t("Bill #{n}", { n: "101" })} · 20.50 ${t("Liter")} · ${t("Paid")}`,
        // Only the JSON value true counts as paid.
        `${t("Bill #{n}", { n: "100" })} · 12.00 ${t("Liter")} · ${t("Payment")}`,
      ]);
    const first = page.locator(".invoice-row").first();
    await expect(first).toContainText(`01/03/2024 ${joiner(lang)} 15/03/2024`);
    await expect(first).toContainText("1,288.50 ₹");

    await first.click();
    await expect(page.locator("ion-title").last()).toHaveText(t("Bill #{n}", { n: "101" }));
    const bill = page.locator(".invoice-bill");
    await expect(bill).toContainText(`17 — ${lang === "mr" ? "रामचंद्र पाटील" : "Ramchandra Patil"}`);
    for (const title of ["Collections", "Cattle feeds", "Deduction details"]) {
      await expect(bill.getByRole("heading", { name: t(title) })).toBeVisible();
    }
    await expect(bill).toContainText(t("Current balances are updated after later transactions."));
    const balance = bill.locator(".invoice-sum-balance");
    await expect(balance).toHaveText(`${t("Current balance")}-120.50 ₹`);
    await expect(balance.locator(".invoice-sum-value")).toHaveCSS("color", "rgb(194, 24, 91)");

    await page.getByRole("button", { name: t("Preview PDF") }).click();
    const preview = page.locator("iframe.invoice-preview");
    await expect(preview).toBeVisible();
    // Names in the bill come from the server: the frame may show them but never run anything.
    await expect(preview).toHaveAttribute("sandbox", "");
    const centre = lang === "mr" ? "श्री दत्त दूध संकलन केंद्र" : "Shri Datta Milk Centre";
    await expect(
      page.frameLocator("iframe.invoice-preview").getByText(centre).first(),
    ).toBeVisible();

    await page.getByRole("button", { name: t("Save PDF") }).click();
    // The browser's print dialog does not say whether the farmer saved, and the text says so.
    const place =
      lang === "mr"
        ? 'प्रिंट डायलॉगमध्ये "Save as PDF" निवडले असल्यास, तुम्ही निवडलेल्या फोल्डर'
        : 'your chosen folder, if you picked "Save as PDF" in the print dialog';
    await expect(page.locator("ion-toast")).toHaveText(t("Saved to {p}", { p: place }));
    expect(await printedTitles(page)).toEqual(["Invoice_17_रामचंद्र_पाटील_01Mar24_15Mar24.pdf"]);
    expect(apiRequests("/api/v1/farmer/invoices/b-101/print-data")).toHaveLength(1);

    // Closing the preview (as the back button does) offers the action again.
    await page
      .locator("ion-nav")
      .evaluate((nav) => (nav as HTMLElement & { pop(): Promise<boolean> }).pop());
    await expect(page.locator("iframe.invoice-preview")).toHaveCount(0);
    await expect(page.getByRole("button", { name: t("Preview PDF") })).toBeEnabled();
  });

  test(`[${lang}] a failed print-data read shows its snack bar and frees the action`, async ({
    page,
  }) => {
    await openInvoices(page, {
      lang,
      routes: {
        [invoicePath("b-120")]: { json: { ...itemised, id: "b-120", serialNo: 120 } },
        [printPath("b-120")]: { status: 500, json: { message: "Internal error" } },
      },
    });
    await page.locator(".invoice-row").nth(1).click();
    await page.getByRole("button", { name: t("Preview PDF") }).click();
    await expect(page.locator("ion-toast")).toHaveText(
      t("Could not load PDF preview. Please try again."),
    );
    await expect(page.getByRole("button", { name: t("Preview PDF") })).toBeEnabled();
    await expect(page.locator(".invoice-bill")).toBeVisible();
  });

  test(`[${lang}] a failed bill read shows only Retry, and Retry loads the bill`, async ({
    page,
  }) => {
    let reads = 0;
    await openInvoices(page, {
      lang,
      routes: {
        [invoicePath("b-121")]: () => {
          reads += 1;
          return reads === 1
            ? { status: 500, json: { message: "Internal error" } }
            : { json: { ...itemised, id: "b-121", serialNo: 121 } };
        },
      },
    });
    await page.locator(".invoice-row").first().click();
    const retry = page.getByRole("button", { name: t("Retry") });
    await expect(retry).toBeVisible();
    await expect(page.locator("ion-title").last()).toHaveText(t("Bill"));
    // No message beside the button, and no action in the title bar.
    await expect(page.locator("ion-content").last()).toHaveText(t("Retry"));
    await expect(page.getByRole("button", { name: t("Preview PDF") })).toHaveCount(0);

    await retry.click();
    await expect(page.locator("ion-title").last()).toHaveText(t("Bill #{n}", { n: "121" }));
    await expect(page.getByRole("button", { name: t("Preview PDF") })).toBeVisible();
  });
}

test("a second tap while the preview is prepared sends no second request", async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { apiRequests } = await openInvoices(page, {
    lang: "en",
    routes: {
      [invoicePath("b-120")]: { json: itemised },
      [printPath("b-120")]: { json: printData, delay: held },
    },
  });
  await page.locator(".invoice-row").nth(1).click();
  const action = page.getByRole("button", { name: "Preview PDF" });
  await action.click();
  await expect(action).toBeDisabled();
  await expect(page.locator(".invoice-action-spinner")).toBeVisible();
  await action.click({ force: true });
  await action.click({ force: true });
  release();
  await expect(page.locator("iframe.invoice-preview")).toBeVisible();
  expect(apiRequests("/api/v1/farmer/invoices/b-120/print-data")).toHaveLength(1);
});

test("an older bill has its own layout and no PDF action", async ({ page }) => {
  await openInvoices(page, { lang: "en", routes: { [invoicePath("b-121")]: { json: olderBill } } });
  await page.locator(".invoice-row").first().click();
  const bill = page.locator(".invoice-bill");
  await expect(bill).toContainText("40.00 Liter · FAT 4.2 · SNF 8.5");
  // A deduction given back reads "+", one taken "-", any other line has no sign.
  await expect(bill.locator(".invoice-line")).toHaveText([
    "Advance- 50.00 ₹",
    "Correction+ 50.00 ₹",
    "Bonus50.00 ₹",
    "Cattle feed (cash)300.00 ₹",
  ]);
  await expect(bill.locator(".bill-grid-card")).toHaveCount(0);
  await expect(page.locator("ion-title").last()).toHaveText("Bill #50");
  await expect(page.getByRole("button", { name: "Preview PDF" })).toHaveCount(0);
});

for (const detailsVersion of [0, 2, "1"]) {
  test(`detailsVersion ${JSON.stringify(detailsVersion)} is an older bill`, async ({ page }) => {
    await openInvoices(page, {
      lang: "en",
      routes: { [invoicePath("b-121")]: { json: { ...itemised, detailsVersion } } },
    });
    await page.locator(".invoice-row").first().click();
    await expect(page.locator(".invoice-older")).toBeVisible();
    await expect(page.getByRole("button", { name: "Preview PDF" })).toHaveCount(0);
  });
}

for (const [width, scrolls] of [
  [300, true],
  [412, false],
] as const) {
  test(`at ${width} wide the tables ${scrolls ? "scroll sideways" : "fill the width"}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 780 });
    await openInvoices(page, {
      lang: "en",
      routes: { [invoicePath("b-121")]: { json: itemised } },
    });
    await page.locator(".invoice-row").first().click();
    const scroller = page.locator(".bill-grid-scroller").first();
    await expect(scroller).toBeVisible();
    const size = await scroller.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      grid: (el.firstElementChild as HTMLElement).offsetWidth,
    }));
    expect(size.scroll > size.client).toBe(scrolls);
    expect(size.grid).toBe(scrolls ? 320 : size.client);
  });
}

test("a table without rows shows No records above its total", async ({ page }) => {
  await openInvoices(page, {
    lang: "en",
    routes: { [invoicePath("b-121")]: { json: { ...itemised, feed: [] } } },
  });
  await page.locator(".invoice-row").first().click();
  const feed = page.locator(".bill-grid").nth(1);
  await expect(feed.locator(".bill-grid-row")).toHaveText([
    "DateNameQntRateAmount",
    "No records",
    "Total00.00",
  ]);
});

test("a list without dated bills says there are none", async ({ page }) => {
  await openInvoices(page, {
    lang: "mr",
    routes: { "GET /api/v1/farmer/invoices": { json: [{ id: "b-1", start: "" }] } },
  });
  await expect(page.getByText(text("mr", "No bills yet."))).toBeVisible();
  await expect(page.locator("ion-select")).toHaveCount(0);
});

for (const [what, bill, title] of [
  ["an older bill whose lines are no list", { ...olderBill, lines: "none" }, "Bill #50"],
  ["an itemised bill whose summary is no object", { ...itemised, summary: [1] }, "Bill #101"],
] as const) {
  test(`${what} shows an error, not a blank screen`, async ({ page }) => {
    await openInvoices(page, { lang: "en", routes: { [invoicePath("b-121")]: { json: bill } } });
    await page.locator(".invoice-row").first().click();
    await expect(page.getByRole("alert")).toHaveText(
      "Something went wrong on the server. Please try again.",
    );
    await expect(page.locator("ion-title").last()).toHaveText(title);
  });
}

test("a bill whose read ends the session offers Sign in, not Retry", async ({ page }) => {
  await openInvoices(page, {
    lang: "mr",
    routes: { [invoicePath("b-121")]: { status: 401, json: { message: "Unauthorised" } } },
  });
  await page.locator(".invoice-row").first().click();
  const signIn = page.getByRole("button", { name: text("mr", "Sign in"), exact: true });
  await expect(signIn).toBeVisible();
  await expect(page.getByRole("button", { name: text("mr", "Retry") })).toHaveCount(0);
  await signIn.click();
  await expect(page.getByRole("textbox", { name: text("mr", "Mobile Number") })).toBeVisible();
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
});
