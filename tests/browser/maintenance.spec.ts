import { expect, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { openApp, presentAlert } from "../support/app.ts";
import { announcement, maintenance } from "../support/fixtures.ts";

const mr = (key: string) => uiMr.get(key) ?? key;

for (const lang of ["en", "mr"] as const) {
  test(`[${lang}] a maintenance bar stands above the sign-in screen`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: lang === "mr" ? "dark" : "light" });
    await openApp(page, {
      lang,
      routes: { "GET /api/status": { json: { notices: [maintenance] } } },
    });
    const bar = page.locator(".notice-bar");
    const until = lang === "mr" ? mr("Under maintenance until {t}") : "Under maintenance until {t}";
    // Browser tests run at UTC+05:30.
    await expect(bar).toContainText(until.replace("{t}", "1 Jun, 3:30 PM"));
    await expect(bar).toContainText("Server upgrade");
    await expect(bar).toContainText(
      lang === "mr"
        ? mr("You can still see your bills and milk records.")
        : "You can still see your bills and milk records.",
    );
    await expect(bar.getByRole("button")).toHaveCount(0);
    const barBox = await bar.boundingBox();
    const title = await page.locator(".login-title").boundingBox();
    expect(barBox && title && barBox.y + barBox.height <= title.y).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`maintenance-${lang}.png`) });
  });
}

test("a closed notice stays closed after a reload and shows again when it changes", async ({
  page,
}) => {
  let version = "2024-05-01";
  await openApp(page, {
    lang: "en",
    routes: {
      "GET /api/status": () => ({
        json: {
          notices: [
            { ...announcement, updatedAt: version },
            { ...maintenance, id: 8 },
          ],
        },
      }),
    },
  });
  await expect(page.getByText("New rates")).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByText("New rates")).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem("closed_notices"))).toBe(
    '["a12024-05-01"]',
  );
  await page.reload();
  await expect(page.getByText("Server upgrade")).toBeVisible();
  await expect(page.getByText("New rates")).toBeHidden();
  version = "2024-05-02";
  await page.reload();
  await expect(page.getByText("New rates")).toBeVisible();
});

test("a closed maintenance key does not hide a maintenance notice", async ({ page }) => {
  await openApp(page, {
    lang: "en",
    closedNotices: ["7u1"],
    routes: { "GET /api/status": { json: { notices: [maintenance] } } },
  });
  await expect(page.getByText("Server upgrade")).toBeVisible();
});

test("with the server down, the status file's current window is shown", async ({ page }) => {
  const now = Date.now();
  await openApp(page, {
    lang: "en",
    routes: { "GET /api/status": { refuse: true } },
    statusFile: {
      servers: { farmer: [] },
      maintenance: [
        {
          startsAt: new Date(now - 3_600_000).toISOString(),
          endsAt: new Date(now + 3_600_000).toISOString(),
          title: "Planned work",
          message: "Back soon.",
        },
        { startsAt: new Date(now - 3_600_000).toISOString(), title: "No end" },
      ],
    },
  });
  await expect(page.getByText("Planned work")).toBeVisible();
  await expect(page.locator(".notice-bar")).toHaveCount(1);
  await expect(page.locator(".notice-bar")).toContainText(
    "The server is switched off for now. Please try again after this time.",
  );
});

test("with no notices the screen has no bar", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toBeVisible();
  await expect(page.locator(".notice-bar")).toHaveCount(0);
});

test("the bars stay above a dialog opened over the pages", async ({ page }) => {
  await openApp(page, {
    lang: "en",
    routes: { "GET /api/status": { json: { notices: [maintenance] } } },
  });
  const bar = page.locator(".notice-bar");
  await expect(bar).toBeVisible();
  await presentAlert(page);
  await expect(page.getByRole("alertdialog")).toBeVisible();
  const box = await bar.boundingBox();
  if (!box) throw new Error("no bar");
  // What a tap on the bar would hit: the bar itself, not the dialog's backdrop.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest(".notice-bars") !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  // The dialog and its backdrop open below the bars, not behind them.
  const dialog = await page.locator("ion-alert").boundingBox();
  expect(dialog && dialog.y >= box.y + box.height - 1).toBe(true);
});
