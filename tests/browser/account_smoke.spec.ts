import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { demoAccounts } from "../../server/demo_accounts.ts";
import { startDemoServer } from "../../server/start.ts";

// A demo server of this file's own, so the OTP it prints can be read and the farmer's new
// password is gone again on the next run. It serves the demo build of the shared one.

const otpOnly = demoAccounts.find((a) => a.password === undefined);
const staticDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../dist-demo");

let demo: { url: string; close: () => Promise<void> };
const printed: string[] = [];

test.beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir, log: (line) => printed.push(line) });
});

test.afterAll(async () => {
  await demo?.close();
});

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

test("the OTP-only farmer is offered a password, sets it and signs in with it", async ({
  page,
}) => {
  if (!otpOnly) throw new Error("the demo has no farmer without a password");
  await page.goto(demo.url);
  await page.evaluate(() => localStorage.setItem("app_lang", JSON.stringify("en")));
  await page.reload();

  await page.getByRole("button", { name: "Login with OTP" }).click();
  await field(page, "Mobile Number").fill(otpOnly.mobile);
  await page.getByRole("button", { name: "Send OTP" }).click();
  await expect(field(page, "OTP")).toBeVisible();
  const code = printed
    .map((line) => new RegExp(`OTP for ${otpOnly.mobile}: (\\d{6})`).exec(line)?.[1])
    .findLast((c) => c !== undefined);
  expect(code).toMatch(/^\d{6}$/);
  await field(page, "OTP").fill(code ?? "");
  await page.getByRole("button", { name: "Verify & Sign in" }).click();

  const offer = page.locator("ion-alert");
  await expect(offer.locator(".alert-title")).toHaveText("Set a password?", { timeout: 15_000 });
  await offer.getByRole("button", { name: "Set password" }).click();
  await expect(page.locator("ion-title").getByText("Set Password")).toBeVisible();
  await expect(field(page, "Mobile")).toHaveValue(otpOnly.mobile);
  await field(page, "Password").fill("my-new-pass");
  await page.locator(".password-buttons ion-button", { hasText: "Save" }).dispatchEvent("click");
  await expect(page.locator("ion-toast")).toHaveText("Password saved.");
  await expect(page.getByText("Collection Center")).toBeVisible();

  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.locator(".profile-row", { hasText: "Sign out" }).click();
  await page.locator("ion-alert").getByRole("button", { name: "Sign out" }).click();

  await field(page, "Mobile Number").fill(otpOnly.mobile);
  await field(page, "Password").fill("my-new-pass");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByText("Collection Center")).toBeVisible({ timeout: 15_000 });
});
