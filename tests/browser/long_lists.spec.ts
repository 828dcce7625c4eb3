import { expect, type Locator, type Page, test } from "@playwright/test";
import { type Handler, oneDairy, openApp } from "../support/app.ts";

// Twenty thousand rows in one answer: every list shows its first rows, and its last row can be
// scrolled to, without building a card per row.

const count = 20_000;

const home: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
  "GET /api/v1/farmer/periods": { json: [{ start: "2024-04-01", end: "2025-03-31" }] },
};

/** The i-th day of the financial year 2024, as the server writes it. */
const day = (i: number) => {
  const d = new Date(Date.UTC(2024, 3, 1 + (i % 365)));
  return d.toISOString().slice(0, 10);
};

async function open(page: Page, routes: Record<string, Handler>, tile?: string) {
  await openApp(page, { lang: "en", token: "tok", routes: { ...home, ...routes } });
  if (tile) await page.getByRole("button", { name: tile, exact: true }).click();
}

/** Scrolls the list to its end until `last` is in view; the list grows as its tail nears. */
async function scrollToEnd(list: Locator, last: Locator) {
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return last.isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Far fewer cards exist than rows: the list is windowed. */
async function expectWindowed(list: Locator, card: string) {
  expect(await list.locator(card).count()).toBeLessThan(200);
}

test("the cattle-feed list of 20,000 rows shows its first rows and reaches its last", async ({
  page,
}) => {
  const rows = Array.from({ length: count }, (_, i) => ({
    product: `Feed ${i + 1}`,
    date: day(i),
    units: 1,
    rate: 650,
    amount: 650,
  }));
  await open(
    page,
    { "GET /api/v1/farmer/food": { json: { rows, totals: { units: count, amount: 1.3e7 } } } },
    "Cattle feeds",
  );
  const list = page.locator(".statement-list");
  await expect(list.locator(".statement-title").first()).toHaveText("Feed 1");
  await expect(list.getByText("Feed 2", { exact: true })).toBeVisible();
  await expectWindowed(list, ".statement-card");
  await scrollToEnd(list, list.getByText(`Feed ${count}`, { exact: true }));
  await expectWindowed(list, ".statement-card");
  await expect(page.locator(".totals-bar")).toContainText("1,30,00,000.00 ₹");
});

test("the advance list of 20,000 rows reaches its last card, and open cards keep their height", async ({
  page,
}) => {
  const rows = Array.from({ length: count }, (_, i) => ({
    voucher: i + 1,
    date: day(i),
    amount: 1000,
    balance: 500,
    installments: Array.from({ length: 1 + (i % 5) }, (_, j) => ({
      date: day(i + j),
      amount: 100,
      comment: `Bill ${j + 1}`,
    })),
  }));
  await open(
    page,
    { "GET /api/v1/farmer/advances": { json: { rows, totals: { amount: 2e7, balance: 1e7 } } } },
    "Advance",
  );
  const list = page.locator(".statement-list");
  const card = (n: number) => list.locator(".advance-card").filter({ hasText: `Voucher #${n}  ·` });
  await expect(card(1)).toBeVisible();
  // The first card opens to its one instalment; the fifth to five.
  await card(1).locator(".advance-head").click();
  await expect(card(1).locator(".instalment")).toHaveCount(1);
  await card(5).locator(".advance-head").click();
  await expect(card(5).locator(".instalment")).toHaveCount(5);
  await expectWindowed(list, ".advance-card");

  const last = card(count);
  await scrollToEnd(list, last);
  await expectWindowed(list, ".advance-card");
  // The last card opens in place, and its instalments can be scrolled into view.
  await last.locator(".advance-head").click();
  await expect(last.locator(".instalment")).toHaveCount(5);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(last.getByText("Bill 5", { exact: true })).toBeInViewport();

  // Back at the top, the cards opened before are still open.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, 0));
      return card(1).isVisible();
    })
    .toBe(true);
  await expect(card(1).locator(".advance-head")).toHaveAttribute("aria-expanded", "true");
  await expect(card(5).locator(".instalment")).toHaveCount(5);
  await expect(card(2).locator(".advance-head")).toHaveAttribute("aria-expanded", "false");
});

test("the bill list of 20,000 bills shows the newest and reaches the oldest", async ({ page }) => {
  const bills = Array.from({ length: count }, (_, i) => ({
    id: `b${i}`,
    serialNo: i + 1,
    start: day(i),
    end: day(i),
    liters: 10,
    payment: 380,
    paid: true,
  }));
  await open(page, { "GET /api/v1/farmer/invoices": { json: bills } }, "Invoice");
  const list = page.locator(".invoice-rows");
  // Newest first: 31 March 2025 is the 365th day, first met at bill 365.
  await expect(list.locator(".invoice-row-detail").first()).toContainText("Bill #365 ·");
  await expectWindowed(list, ".invoice-row");
  // Oldest last: the last bill of 1 April 2024 in the answer's order.
  await scrollToEnd(list, list.getByText("Bill #19711 ·", { exact: false }));
  await expectWindowed(list, ".invoice-row");
  // A row still opens its bill.
  await list.locator(".invoice-row").last().click();
  await expect(page.locator("ion-title").getByText("Bill", { exact: true })).toBeVisible();
});

test("a dairy list of 20,000 dairies shows the first and reaches the last, which opens", async ({
  page,
}) => {
  const dairies = Array.from({ length: count }, (_, i) => ({
    dairyId: `D${i + 1}`,
    dairyName: `Dairy ${i + 1}`,
    village: "Malegaon",
    farmerCode: i + 1,
  }));
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: { ...home, "GET /api/v1/farmer/dairies": { json: dairies } },
  });
  const list = page.locator(".dairy-list");
  await expect(list.getByText("Dairy 1", { exact: true })).toBeVisible();
  await expectWindowed(list, ".dairy-card");
  const last = list.getByText(`Dairy ${count}`, { exact: true });
  await scrollToEnd(list, last);
  await expectWindowed(list, ".dairy-card");
  await last.click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("farmer_dairy")))
    .toBe(`"D${count}"`);
});

/** Scrolls the page's scroller to its end until `last` is in view. */
async function scrollPageToEnd(content: Locator, last: Locator) {
  await expect
    .poll(
      async () => {
        await content.evaluate(async (el) => {
          const scroller = await (
            el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          scroller.scrollTo(0, scroller.scrollHeight);
        });
        return last.isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test("20,000 alerts show the first and reach the last, with the list still pullable", async ({
  page,
}) => {
  const rows = Array.from({ length: count }, (_, i) => ({
    kind: "food",
    title: `Alert ${i + 1}`,
    body: "2 bags",
    createdAt: "",
    read: i % 2 === 0,
  }));
  await open(page, {
    "GET /api/v1/farmer/notifications": { json: { rows, unread: 0 } },
  });
  await page.getByRole("button", { name: "Alerts" }).click();
  const list = page.locator(".alert-list");
  await expect(list.getByText("Alert 1", { exact: true })).toBeVisible();
  await expectWindowed(list, ".alert-entry");
  await scrollPageToEnd(
    page.locator("ion-content").filter({ has: list }),
    list.getByText(`Alert ${count}`, { exact: true }),
  );
  await expectWindowed(list, ".alert-entry");
  await expect(page.locator("ion-refresher")).toHaveCount(1);
});

test("a notice board of 20,000 notices shows the first and opens the last", async ({ page }) => {
  const notices = Array.from({ length: count }, (_, i) => ({
    subject: `Notice ${i + 1}`,
    details: "Milk rates change on Monday.",
    createdAt: day(i),
  }));
  await open(page, { "GET /api/v1/farmer/notices": { json: notices } });
  await page.getByRole("tab", { name: "Notice" }).click();
  const list = page.locator(".notice-list");
  await expect(list.getByText("Notice 1", { exact: true })).toBeVisible();
  await expectWindowed(list, ".notice-card");
  const last = list.getByText(`Notice ${count}`, { exact: true });
  await scrollPageToEnd(page.locator("ion-content").filter({ has: list }), last);
  await expectWindowed(list, ".notice-card");
  await last.click();
  await expect(page.locator(".notice-detail-subject")).toHaveText(`Notice ${count}`);
});
