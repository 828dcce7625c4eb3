/*
 * Answers chosen API reads with 401 or 503 and checks which message, icon and button the screen in
 * front offers. Most tests enter through open, which starts the app with a token, lays the test's
 * routes over the shared home answers and taps a tile. The 401 tests end in signInAgain, which
 * follows the button through to the removed token. The 503 test is the counterpart that must keep
 * Retry.
 */
import { expect, type Page, test } from "@playwright/test";
import { cloudOfflineOutline } from "ionicons/icons";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";

// A read answered 401 while signed in ends the session: the screen in front says so and leads
// back to sign-in, instead of offering a "Retry" that can only fail the same way.

type Lang = "en" | "mr";
const tt = (lang: Lang) => (key: string) =>
  lang === "mr" ? (uiMr.get(key) ?? clientMr.get(key) ?? key) : key;

/**
 * Both the English text and the key for the Marathi one, so it must match the translation table
 * letter for letter.
 */
const ended = "Your session ended. Please sign in again.";
/**
 * The body's own message is not what the tests expect on screen; after a 503, in contrast, the
 * server's text is shown.
 */
const refused: Handler = { status: 401, json: { message: "Unauthorised" } };

const home: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
};
/**
 * The period read has to succeed here, so that the collections read is the one that ends the
 * session.
 */
const periods: Handler = { json: [{ start: "2024-03-01", end: "2024-03-10" }] };

async function open(
  page: Page,
  lang: Lang,
  tile: string,
  routes: Record<string, Handler>,
  theme: "light" | "dark" = "light",
) {
  const t = tt(lang);
  const app = await openApp(page, {
    lang,
    theme,
    token: "tok",
    pwPromptDone: true,
    routes: { ...home, ...routes },
  });
  await page.getByRole("button", { name: t(tile), exact: true }).click();
  // Looking inside ion-title keeps the tile's own label on the home page from satisfying the
  // check.
  await expect(page.locator("ion-title").getByText(t(tile), { exact: true })).toBeVisible();
  return app;
}

/** A picture once no page is sliding: only the top one is shown. */
async function shot(page: Page, name: string) {
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  // The picture is saved with the test's results and not compared with anything, so a changed look
  // fails no test.
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** Signs in from the screen in front and checks that the gate's sign-in is all that is left. */
async function signInAgain(page: Page, lang: Lang) {
  const t = tt(lang);
  const front = page.locator("ion-nav > .ion-page").last();
  // Callers wait for the message first, since a count of zero is also true before the answer
  // arrives.
  await expect(front.getByRole("button", { name: t("Retry") })).toHaveCount(0);
  await front.getByRole("button", { name: t("Sign in"), exact: true }).click();
  await expect(page.getByRole("textbox", { name: t("Mobile Number"), exact: true })).toBeVisible();
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem("secret:farmer_token"))).toBeNull();
}

/** The icons shown with the message; the offline cloud is for a server that cannot be reached. */
const iconsOf = (page: Page) =>
  page
    .getByRole("alert")
    .locator("ion-icon")
    .evaluateAll((icons) => icons.map((i) => (i as HTMLElement & { icon?: string }).icon));

for (const lang of ["en", "mr"] as const) {
  const t = tt(lang);

  test(`[${lang}] collection: an ended session shows its message and Sign in`, async ({ page }) => {
    await open(page, lang, "Collection", {
      "GET /api/v1/farmer/periods": periods,
      "GET /api/v1/farmer/collections": refused,
    });
    const error = page.getByRole("alert");
    await expect(error).toContainText(t(ended));
    await expect(error.getByRole("button", { name: t("Sign in"), exact: true })).toBeVisible();
    // evaluateAll does not wait, so it runs after the checks on the alert. It returns each icon's
    // property, comparable with the imported constant.
    const icons = await iconsOf(page);
    // An empty list would pass the next check without proving anything, so the number is fixed
    // first.
    expect(icons).toHaveLength(1);
    expect(icons).not.toContain(cloudOfflineOutline);
    await shot(page, `collection-ended-${lang}.png`);
    await signInAgain(page, lang);
  });

  test(`[${lang}] the period bar's own read ending the session also leads to sign-in`, async ({
    page,
  }) => {
    const { apiRequests } = await open(
      page,
      lang,
      "Cattle feeds",
      { "GET /api/v1/farmer/periods": refused },
      "dark",
    );
    await expect(page.locator(".period-message")).toContainText(t(ended));
    await shot(page, `period-ended-${lang}-dark.png`);
    // With no period to ask for, the screen must not send its own read.
    expect(apiRequests("/api/v1/farmer/food")).toHaveLength(0);
    await signInAgain(page, lang);
  });
}

test("a loader's screen offers Sign in instead of Retry, in the dark too", async ({ page }) => {
  const t = tt("mr");
  await openApp(page, {
    lang: "mr",
    theme: "dark",
    token: "tok",
    pwPromptDone: true,
    routes: { ...home, "GET /api/v1/farmer/advances": refused },
  });
  await page.getByRole("button", { name: t("Advance"), exact: true }).click();
  await expect(page.getByRole("alert")).toContainText(t(ended));
  expect(await iconsOf(page)).not.toContain(cloudOfflineOutline);
  await shot(page, "advance-ended-mr-dark.png");
  await signInAgain(page, "mr");
});

test("any other failure keeps its Retry and the offline cloud", async ({ page }) => {
  await open(page, "en", "Advance", {
    "GET /api/v1/farmer/advances": { status: 503, json: { message: "Server is busy." } },
  });
  await expect(page.getByRole("alert")).toContainText("Server is busy.");
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toHaveCount(0);
  // Comparing the whole list requires exactly one icon, the cloud.
  expect(await iconsOf(page)).toEqual([cloudOfflineOutline]);
});
