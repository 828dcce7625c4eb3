/*
 * Signs in through the form with the demo accounts, once with a wrong password and then once for
 * each account that has one, as far as the home screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoAccounts } from "../../server/demo_accounts.ts";

// Runs against the demo back end that `npm start` serves.

const withPassword = demoAccounts.filter((a) => a.password !== undefined);

/**
 * Storage belongs to the site's origin, so the page is opened before it is cleared. The reload
 * then starts the app again signed out and in English, past the language screen.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await page.goto("/");
  await page.evaluate(() => localStorage.clear());
  await page.evaluate(() => localStorage.setItem("app_lang", JSON.stringify("en")));
  await page.reload();
  await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill(mobile);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

test("a wrong password gets the demo server's own message", async ({ page }) => {
  await signIn(page, withPassword[0].mobile, "not-the-password");
  await expect(page.getByRole("alert")).toHaveText(/Wrong mobile number or password/);
});

for (const account of withPassword) {
  test(`demo account ${account.mobile} signs in and reaches its dairy`, async ({ page }) => {
    await signIn(page, account.mobile, account.password ?? "");
    // The picker comes up only for an account with several dairies; with one, the app goes
    // straight home.
    if (account.memberships.length > 1) {
      await expect(page.getByText("Choose your dairy")).toBeVisible();
      await expect(page.locator(".dairy-card")).toHaveCount(account.memberships.length);
      await page.locator(".dairy-card").first().click();
    }
    await expect(page.getByText("Collection Center")).toBeVisible();
  });
}
