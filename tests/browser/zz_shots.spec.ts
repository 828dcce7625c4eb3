import { expect, test } from "@playwright/test";
import { oneDairy, openApp } from "../support/app.ts";

const routes = (hasPassword: boolean) => ({
  "GET /api/v1/farmer/dairies": { json: [oneDairy, { ...oneDairy, dairyId: "D2" }] },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 3 } },
  "GET /api/v1/farmer/details": { json: { mobile: "919822012345" } },
  "GET /api/v1/farmer/account": { json: { hasPassword } },
  "POST /api/v1/farmer/password": { status: 400, json: { message: "Current password is wrong." } },
});
const ready = (page: import("@playwright/test").Page) =>
  expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);

for (const lang of ["en", "mr"] as const)
  for (const theme of ["light", "dark"] as const) {
    test(`shots ${lang} ${theme}`, async ({ page }) => {
      const p = (n: string) => `/tmp/acc/${n}-${lang}-${theme}.png`;
      await openApp(page, { lang, theme, token: "t", dairy: "D1", routes: routes(false) });
      await page.locator("ion-alert").waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: p("offer") });
      await page.locator("ion-alert button").first().click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: p("home") });
      await page.locator(".home-icon-button").nth(1).click();
      await ready(page);
      await page.waitForTimeout(300);
      await page.screenshot({ path: p("profile") });
      await page.locator(".profile-row").nth(3).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: p("theme") });
      await page.locator("ion-alert ion-backdrop").click({ position: { x: 10, y: 10 } });
      await page.waitForTimeout(400);
      await page.locator(".profile-row").nth(2).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: p("lang") });
      await page.locator("ion-alert ion-backdrop").click({ position: { x: 10, y: 10 } });
      await page.waitForTimeout(400);
      await page.locator(".profile-row").last().click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: p("signout") });
      await page.locator("ion-alert ion-backdrop").click({ position: { x: 10, y: 10 } });
      await page.waitForTimeout(400);
      await page.locator(".profile-row").nth(4).click();
      await ready(page);
      await page.waitForTimeout(300);
      await page.screenshot({ path: p("setpw") });
      await page.locator(".password-buttons ion-button").last().click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: p("setpw-toast") });
    });
  }
