import { expect, type Page, test } from "@playwright/test";
import { oneDairy, openApp, presentAlert } from "../support/app.ts";

// Back, the same rule as on the phone: the overlay in front closes first, then the open
// screen, and only at the first screen does back leave the app.

const summaries = [
  { id: "b-2", serialNo: 2, start: "2024-04-01", end: "2024-04-15", liters: 1, payment: 10 },
  { id: "b-1", serialNo: 1, start: "2023-05-01", end: "2023-05-15", liters: 1, payment: 10 },
];

async function openHome(page: Page) {
  await page.clock.setFixedTime(new Date("2024-06-10T09:00:00"));
  await openApp(page, {
    lang: "en",
    token: "tok-1",
    dairy: oneDairy.dairyId,
    routes: {
      "GET /api/v1/farmer/dairies": { json: [oneDairy] },
      "GET /api/v1/farmer/invoices": { json: summaries },
    },
  });
  await expect(page.locator(".home-tile").first()).toBeVisible();
  // A marker that a reload would lose.
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
}

const shownPages = (page: Page) => page.locator("ion-nav > .ion-page:not(.ion-page-hidden)");
const invoiceList = (page: Page) => page.locator("ion-select");
const historyLength = (page: Page) => page.evaluate(() => history.length);
const entryDepth = (page: Page) => page.evaluate(() => history.state?.milvoroDepth);
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

async function openInvoices(page: Page) {
  await page.getByText("Invoice", { exact: true }).click();
  await expect(invoiceList(page)).toBeVisible();
  await expect(shownPages(page)).toHaveCount(1);
  // The pushed screen has its own history entry.
  await expect.poll(() => entryDepth(page)).toBe(1);
}

test("the browser's back closes the popover first, then the screen, without a reload", async ({
  page,
}) => {
  await openHome(page);
  const before = await historyLength(page);
  await openInvoices(page);
  expect(await historyLength(page)).toBe(before + 1);

  await invoiceList(page).click();
  const popover = page.locator("ion-popover:not(.overlay-hidden)");
  await expect(popover).toBeVisible();

  await page.goBack();
  await expect(popover).toHaveCount(0);
  // Only the popover closed: the invoice screen is still open.
  await expect(invoiceList(page)).toBeVisible();

  await page.goBack();
  await expect(invoiceList(page)).toHaveCount(0);
  await expect(page.locator(".home-tile").first()).toBeVisible();
  expect(await sameDocument(page)).toBe(true);
});

test("a forward after a back neither reloads nor reopens the screen", async ({ page }) => {
  await openHome(page);
  await openInvoices(page);
  await page.goBack();
  await expect(invoiceList(page)).toHaveCount(0);

  await page.goForward();
  // The forward is undone: the home screen stays, in the same document.
  await expect.poll(() => entryDepth(page)).toBe(0);
  await expect(page.locator(".home-tile").first()).toBeVisible();
  await expect(invoiceList(page)).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);

  // The screen can be opened and left again as before.
  await openInvoices(page);
  await page.goBack();
  await expect(invoiceList(page)).toHaveCount(0);
});

test("the title bar's back arrow gives its history entry back", async ({ page }) => {
  await openHome(page);
  expect(await entryDepth(page)).toBe(0);
  await openInvoices(page);
  await page.locator("ion-back-button").last().dispatchEvent("click");
  await expect(invoiceList(page)).toHaveCount(0);
  await expect.poll(() => entryDepth(page)).toBe(0);
  // A back now would leave the app, not reopen the closed screen.
  await openInvoices(page);
  await page.goBack();
  await expect(invoiceList(page)).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);
});

/** Opens a dialog as the app's dialog helpers do (an Ionic alert). */
async function presentDialog(page: Page, options: { backdropDismiss?: boolean } = {}) {
  await presentAlert(page, options);
  await expect(page.getByRole("alertdialog")).toBeVisible();
}

test("at the first screen, back closes a dialog instead of leaving the app", async ({ page }) => {
  await openHome(page);
  await presentDialog(page);
  await expect.poll(() => entryDepth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.locator(".home-tile").first()).toBeVisible();
  expect(await sameDocument(page)).toBe(true);
  expect(await entryDepth(page)).toBe(0);
});

test("a dialog that may not be dismissed stays, and the screen under it too", async ({ page }) => {
  await openHome(page);
  await openInvoices(page);
  await presentDialog(page, { backdropDismiss: false });
  await expect.poll(() => entryDepth(page)).toBe(2);
  await page.goBack();
  await expect(page.getByRole("alertdialog")).toBeVisible();
  await expect(invoiceList(page)).toBeVisible();
  // Its entry is back, so the next back meets the dialog again rather than leaving.
  await expect.poll(() => entryDepth(page)).toBe(2);
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect.poll(() => entryDepth(page)).toBe(1);
  await page.goBack();
  await expect(invoiceList(page)).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);
});
