import { expect, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { holdAppScript, openApp } from "../support/app.ts";

// The first run's language screen is painted by the page itself, before the app's script has
// arrived; the app's own screen then replaces it. Which screen the page paints from what is
// kept is tried in painted_sign_in.spec.ts.

const mr = (key: string) => uiMr.get(key) ?? key;

const painted = (page: Page) => page.locator("[data-first-run]");

/** The root's markup as the app draws it, without what only the painted copy carries. */
const rootMarkup = (page: Page) =>
  page.evaluate(() =>
    (document.getElementById("root")?.innerHTML ?? "")
      .replace(' data-first-run=""', "")
      .replace(' class="md ion-page hydrated"', ' class="md ion-page"'),
  );

for (const scheme of ["light", "dark"] as const) {
  test(`[${scheme}] the painted language screen is the app's own, in markup and in pixels`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const release = await holdAppScript(page);
    // The page's load waits for the held script.
    const opened = openApp(page);
    await expect(painted(page)).toBeVisible();
    await expect(page.getByText("Choose language")).toBeVisible();
    const before = await rootMarkup(page);
    const shotBefore = await page.screenshot();
    release();
    await opened;
    await expect(painted(page)).toHaveCount(0);
    // Once the toolkit, which follows the app's first frame, has taken its root element too.
    await expect(page.locator("ion-app.hydrated")).toHaveCount(1);
    expect(await rootMarkup(page)).toBe(before);
    expect((await page.screenshot()).equals(shotBefore)).toBe(true);
  });
}

test("a language tapped before the app has arrived is taken once: sign-in opens in it", async ({
  page,
}) => {
  const release = await holdAppScript(page);
  const opened = openApp(page);
  await expect(painted(page)).toBeVisible();
  // A second tap, on the other language, does not undo the first.
  await page.getByRole("button", { name: "मराठी" }).click();
  await page.getByRole("button", { name: "English" }).click();
  release();
  await opened;
  await expect(page.getByText(mr("See your milk, bills and advances"))).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("app_lang"))).toBe('"mr"');
});

test("a tap on the painted screen after the app has started is taken too", async ({ page }) => {
  // The app has read that no language is stored, but its own screen is not drawn yet.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    let take: unknown;
    Object.defineProperty(w, "milvoroTakeFirstRunChoice", {
      configurable: true,
      get: () => take,
      set: (value) => {
        take = value;
        // Right after the app has read that no choice was made yet.
        queueMicrotask(() =>
          document.querySelector<HTMLButtonElement>('[data-first-run] button[lang="mr"]')?.click(),
        );
      },
    });
  });
  await openApp(page);
  await expect(page.getByText(mr("See your milk, bills and advances"))).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("app_lang"))).toBe('"mr"');
});
