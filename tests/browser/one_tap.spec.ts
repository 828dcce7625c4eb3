/*
 * Drives the app in a browser to check that quick repeated taps on a home tile, the bell, a notice
 * card or a profile row push a single page onto the navigation stack. openHome loads the app
 * against stubbed routes, a test taps, and expectOneScreen counts the pages, goes back and counts
 * again. Steps wait for the stack to settle, since two pages are visible while one slides over the
 * other.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { oneDairy, openApp } from "../support/app.ts";

// A second or third tap that lands while a screen is opening opens nothing more: one screen
// comes up, and one back leads to where the taps were made.

const mr = (key: string) => uiMr.get(key) ?? key;

const notices = [{ subject: "Vet camp", details: "Free check-up", createdAt: "2024-03-07" }];

async function openHome(page: Page, lang: "en" | "mr") {
  await openApp(page, {
    lang,
    token: "tok",
    pwPromptDone: true,
    routes: {
      "GET /api/v1/farmer/dairies": { json: [oneDairy] },
      "GET /api/v1/farmer/account": { json: { hasPassword: true } },
      "GET /api/v1/farmer/notices": { json: notices },
      "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
      "GET /api/v1/farmer/periods": { json: [] },
      "GET /api/v1/farmer/details": { json: { name: "Ramesh", code: 17 } },
    },
  });
  await expect(page.locator(".home-tile").first()).toBeVisible();
}

/**
 * Pages that are covered stay in the markup, so this gives the depth of the stack, while settled
 * looks at the visible ones.
 */
const pages = (page: Page) => page.locator("ion-nav > .ion-page");
const settled = (page: Page) =>
  expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);

/** Taps the target `taps` times in quick succession, as an impatient finger does. */
async function tapQuickly(target: Locator, taps: number) {
  // The clicks run in one synchronous loop inside the page, so the later ones land before a
  // transition can move on. Separate Playwright clicks would wait for the target to be ready
  // again.
  await target.evaluate((el, n) => {
    for (let i = 0; i < n; i++) (el as HTMLElement).click();
  }, taps);
}

/** One screen came up above `below`; one back returns to it. */
async function expectOneScreen(page: Page, below: number, title: string) {
  await expect(page.locator("ion-title").last()).toHaveText(title);
  await settled(page);
  await expect(pages(page)).toHaveCount(below + 1);
  await page.locator("ion-back-button").last().dispatchEvent("click");
  await expect(pages(page)).toHaveCount(below);
  await settled(page);
}

for (const lang of ["en", "mr"] as const) {
  const t = (key: string) => (lang === "mr" ? mr(key) : key);

  test(`[${lang}] two and three quick taps on a home tile open one screen`, async ({ page }) => {
    await openHome(page, lang);
    const tile = page.getByRole("button", { name: t("Collection"), exact: true });
    await tile.dblclick();
    await expectOneScreen(page, 1, t("Collection"));
    // This second round on the same tile also shows that taps work again after a back.
    await tapQuickly(tile, 3);
    await expectOneScreen(page, 1, t("Collection"));
    await expect(tile).toBeVisible();
  });
}

test("a double tap on the bell, a notice card or a profile row opens one screen", async ({
  page,
}) => {
  await openHome(page, "en");
  await page.getByRole("button", { name: "Alerts" }).dblclick();
  await expectOneScreen(page, 1, "Alerts");

  await page.getByRole("tab", { name: "Notice" }).click();
  await page.locator(".notice-card").dblclick();
  await expectOneScreen(page, 1, "Notice");

  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.locator("ion-title").last()).toHaveText("Profile");
  await settled(page);
  await tapQuickly(page.getByRole("button", { name: "View Profile" }), 2);
  // Home and the profile already lie below, so the stack must grow to three pages and return to
  // two.
  await expectOneScreen(page, 2, "My Details");
  await expect(page.locator("ion-title").last()).toHaveText("Profile");
});
