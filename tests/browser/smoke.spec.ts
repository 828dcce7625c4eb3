/*
 * Walks one demo farmer through sign-in and five home tiles, checking that each screen shows real
 * records. The steps share one page and run in order: a tile is opened from home, its content
 * checked, and back returns to home before the next tile.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { demoAccounts } from "../../server/demo_accounts.ts";

// Against the demo back end: a real sign-in, then every tile of the home screen with its
// records as the demo server makes them.

const farmer = demoAccounts.find((a) => a.password !== undefined && a.memberships.length === 1);

async function signIn(page: Page) {
  if (!farmer?.password) throw new Error("the demo has no farmer with a password and one dairy");
  await page.addInitScript(() => {
    // Init scripts run again on every load. The mark in sessionStorage lasts as long as the tab,
    // so the clearing happens once and a later load keeps its session.
    if (sessionStorage.getItem("smoke-seeded")) return;
    sessionStorage.setItem("smoke-seeded", "1");
    localStorage.clear();
    localStorage.setItem("app_lang", JSON.stringify("en"));
  });
  await page.goto("/");
  await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill(farmer.mobile);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(farmer.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByRole("button", { name: "Collection", exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

async function openTile(page: Page, tile: string) {
  await page.getByRole("button", { name: tile, exact: true }).click();
  await expect(page.locator("ion-title").getByText(tile, { exact: true })).toBeVisible();
}

async function back(page: Page) {
  await page.locator("ion-back-button:visible").click();
  await expect(page.getByRole("button", { name: "Collection", exact: true })).toBeVisible();
}

/** Walks the periods, newest first, until one has rows; a quiet period shows its empty text. */
async function firstPeriodWithRows(page: Page, cards: Locator, empty: string) {
  for (let i = 0; i < 8; i += 1) {
    // count below does not wait, so this first waits until either a card or the empty text shows
    // that loading is over.
    await expect(cards.first().or(page.getByText(empty))).toBeVisible();
    if ((await cards.count()) > 0) return;
    await page.locator(".period-box").click();
    // Pass 0 looks at the period shown on opening and then picks option 1, pass 1 picks option 2,
    // and so on.
    await page
      .getByRole("option")
      .nth(i + 1)
      .click();
    await expect(page.getByRole("listbox")).toBeHidden();
  }
  throw new Error(`no period in the demo shows rows (${empty})`);
}

test("a demo farmer signs in and every tile shows its records", async ({ page }) => {
  await signIn(page);

  await openTile(page, "Collection");
  const deliveries = page.locator(".statement-list .statement-card");
  await firstPeriodWithRows(page, deliveries, "No collections in this period.");
  // Accepts amounts such as "1,234.50 ₹": digits and commas, two decimals, then the sign.
  await expect(deliveries.first().locator(".statement-amount")).toHaveText(/^[\d,]+\.\d\d ₹$/);
  await expect(page.locator(".totals-value").nth(1)).not.toHaveText("0.00");
  await back(page);

  await openTile(page, "Cattle feeds");
  const feed = page.locator(".statement-list .statement-card");
  await firstPeriodWithRows(page, feed, "No cattle feed in this period.");
  await expect(page.locator(".totals-bar")).toBeVisible();
  await back(page);

  await openTile(page, "Advance");
  const advances = page.locator(".advance-card");
  await expect(advances.first()).toBeVisible();
  await advances.first().locator(".advance-head").click();
  await expect(advances.first().locator(".advance-part")).toBeVisible();
  await back(page);

  await openTile(page, "Invoice");
  await expect(page.getByText(/^Bill #\d+/).first()).toBeVisible();
  await back(page);

  await openTile(page, "My Details");
  // signIn has already thrown if there is no such farmer, so the assertion holds here.
  await expect(page.locator(".details-name")).toHaveText(farmer!.nameEn);
  await expect(page.locator(".details-row")).toHaveCount(9);
});
