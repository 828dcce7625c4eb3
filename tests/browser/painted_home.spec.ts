import { expect, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type AppOptions, holdAppScript, oneDairy, openApp } from "../support/app.ts";
import { elementsKept, keepFirstFrame, tagElements } from "../support/painted.ts";

// With a session and the chosen dairy's header kept, the page paints home before the app's
// script has arrived; the app draws the same from the kept header, takes the painted screen
// over, and then follows the dairy list's answer.

const mr = (key: string) => uiMr.get(key) ?? key;
const dairiesPath = "/api/v1/farmer/dairies";
const listing = (...list: object[]) => ({ [`GET ${dairiesPath}`]: { json: list } });
const session = { token: "tok-1", pwPromptDone: true, homeHeader: { dairy: oneDairy } };

/** Opens the app with its script held, once the page has painted home. */
async function openPainted(page: Page, options: AppOptions) {
  const release = await holdAppScript(page);
  // The page's load waits for the held script.
  const opened = openApp(page, { ...session, ...options });
  await expect(page.locator("[data-first-home]")).toBeVisible();
  return {
    /** Lets the app start; resolves once it has taken the screen over and the toolkit is in. */
    takeOver: async () => {
      release();
      const app = await opened;
      await expect(page.locator("[data-first-home]")).toHaveCount(0);
      await expect(page.locator("ion-app.hydrated")).toHaveCount(1);
      return app;
    },
  };
}

const tagButtons = (page: Page) => tagElements(page, "button");
const buttonsKept = (page: Page) => elementsKept(page, "button");

for (const lang of ["en", "mr"] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`[${lang}, ${scheme}] the painted home is the app's own, in markup and in pixels`, async ({
      page,
      browser,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const painted = await openPainted(page, { lang, routes: listing(oneDairy) });
      const before = (await page.locator("#root").innerHTML()).replace(
        / data-first-home="\w*"/,
        "",
      );
      const shotBefore = await page.screenshot();
      await tagButtons(page);
      const { apiRequests } = await painted.takeOver();
      await expect.poll(() => apiRequests(dairiesPath).length).toBe(1);
      expect(await buttonsKept(page)).toBe(true);
      expect((await page.screenshot()).equals(shotBefore)).toBe(true);

      // The app drawing home by itself once the list has answered, with no header kept.
      const own = await browser.newPage({ colorScheme: scheme });
      const firstFrame = await keepFirstFrame(own, ".home-dairy-name");
      await openApp(own, { ...session, homeHeader: null, lang, routes: listing(oneDairy) });
      await expect(own.locator("ion-app.hydrated")).toHaveCount(1);
      expect(await firstFrame()).toBe(before);
      await own.close();
    });
  }
}

test("the first tile tapped before the app arrives opens its screen once", async ({ page }) => {
  const painted = await openPainted(page, { lang: "mr", routes: listing(oneDairy) });
  await page.getByRole("button", { name: mr("Cattle feeds"), exact: true }).click();
  await page.getByRole("button", { name: mr("Advance"), exact: true }).click();
  await painted.takeOver();
  await expect(page.locator("ion-title", { hasText: mr("Cattle feeds") })).toBeVisible();
  await expect(page.locator("ion-title", { hasText: mr("Advance") })).toHaveCount(0);
  // One screen over home: back returns to it.
  await page.goBack();
  await expect(page.getByRole("button", { name: mr("Cattle feeds"), exact: true })).toBeVisible();
  await expect(page.locator("ion-title")).toHaveCount(0);
});

test("a tap on the bell or the Notice tab before the app arrives is carried out", async ({
  page,
}) => {
  const cases = [
    [
      "Alerts",
      page.getByRole("button", { name: "Alerts", exact: true }),
      page.locator("ion-title"),
    ],
    ["Notice Board", page.getByRole("tab", { name: "Notice" }), page.getByRole("banner")],
  ] as const;
  for (const [title, tapped, shown] of cases) {
    const painted = await openPainted(page, { lang: "en", routes: listing(oneDairy) });
    await tapped.click();
    await painted.takeOver();
    await expect(shown).toHaveText(title);
    await page.unrouteAll({ behavior: "ignoreErrors" });
  }
});

test("the answer stands: a renamed dairy shows its new name, kept for the next start", async ({
  page,
}) => {
  const renamed = {
    ...oneDairy,
    dairyNameMr: null,
    dairyName: "Navin Dairy",
    village: "",
    taluka: null,
    district: "",
  };
  let answer!: () => void;
  const held = new Promise<void>((done) => {
    answer = done;
  });
  const painted = await openPainted(page, {
    lang: "en",
    routes: { [`GET ${dairiesPath}`]: { json: [renamed], delay: held } },
  });
  await painted.takeOver();
  // Home from the kept header while the list is asked for.
  await expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
  await tagButtons(page);
  answer();
  await expect(page.locator(".home-dairy-name")).toHaveText("Navin Dairy");
  await expect(page.locator(".home-place")).toHaveCount(0);
  // The same screen, not a new one.
  expect(await buttonsKept(page)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("home_header")))
    .toContain("Navin Dairy");
});

test("a list that no longer opens the kept dairy: the dairy choice replaces home", async ({
  page,
}) => {
  const other = { ...oneDairy, dairyId: "D2", dairyName: "Other Dairy", dairyNameMr: null };
  const painted = await openPainted(page, { lang: "en", routes: listing(oneDairy, other) });
  await painted.takeOver();
  await expect(page.getByText("Choose your dairy")).toBeVisible();
  await expect(page.locator(".home-dairy-name")).toHaveCount(0);
  // The farmer's choice is kept as his header from then on.
  await page.getByText("Other Dairy").click();
  await expect(page.locator(".home-dairy-name")).toHaveText("Other Dairy");
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("home_header")))
    .toContain("Other Dairy");
});

test("a list that cannot be read: the failure replaces home, and Retry opens it", async ({
  page,
}) => {
  let reachable = false;
  const painted = await openPainted(page, {
    lang: "en",
    routes: {
      [`GET ${dairiesPath}`]: () => (reachable ? { json: [oneDairy] } : { refuse: true }),
    },
  });
  await painted.takeOver();
  await expect(page.getByText(/^Cannot reach the server/)).toBeVisible();
  await expect(page.locator(".home-dairy-name")).toHaveCount(0);
  reachable = true;
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
});

test("a session the server has ended: sign-in replaces home, and the header is gone", async ({
  page,
}) => {
  const painted = await openPainted(page, {
    lang: "en",
    routes: { [`GET ${dairiesPath}`]: { status: 401, json: { message: "Expired" } } },
  });
  await painted.takeOver();
  await expect(page.getByText("See your milk, bills and advances")).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("home_header"))).toBeNull();
});

test("a header not of the stored dairy: the app draws that dairy's home in its place", async ({
  page,
}) => {
  const other = { ...oneDairy, dairyId: "D2", dairyName: "Other Dairy", dairyNameMr: null };
  const painted = await openPainted(page, {
    lang: "en",
    dairy: "D2",
    homeHeader: { dairy: oneDairy, several: true },
    routes: listing(oneDairy, other),
  });
  await tagButtons(page);
  await painted.takeOver();
  await expect(page.locator(".home-dairy-name")).toHaveText("Other Dairy");
  expect(await buttonsKept(page)).toBe(false);
});
