/*
 * Drives the farmer's profile page in a browser against a table of prepared API answers, mostly
 * once in English and once in Marathi. A typical test opens the app with signedIn, reaches the
 * page through openProfile, acts on a row and then checks both the screen and what localStorage
 * holds. Pages covered by another stay in the document, so the helpers look at the ones not hidden
 * and wait for a slide to end before going on. The last two tests run in English and check that a
 * theme change loses neither an open screen nor typed input.
 */
import { expect, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type AppOptions, type Handler, oneDairy, openApp } from "../support/app.ts";

/**
 * The English text is the key. A text missing from both tables comes back unchanged, so the test
 * then expects the English wording.
 */
const mr = (key: string) => uiMr.get(key) ?? clientMr.get(key) ?? key;

const secondDairy = {
  dairyId: "D2",
  dairyName: "Jay Hanuman Dairy",
  village: "Supe",
  taluka: "Baramati",
  farmerName: "Ramesh Patil",
  farmerCode: "B-4",
};

/**
 * The extra entries are spread last, so one with the same key replaces the default, as the 500
 * answer for the details read does.
 */
function routes(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    "GET /api/v1/farmer/dairies": { json: [oneDairy] },
    "GET /api/v1/farmer/notices": { json: [] },
    "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
    "GET /api/v1/farmer/details": { json: { name: "रमेश पाटील", mobile: "919822012345" } },
    "GET /api/v1/farmer/account": { json: { hasPassword: true } },
    ...extra,
  };
}

/**
 * The merge is shallow: passing routes in extra replaces the whole table. Callers therefore wrap
 * their change in routes({...}) to keep the other answers.
 */
const signedIn = (lang: "en" | "mr", extra: Partial<AppOptions> = {}): AppOptions => ({
  lang,
  token: "tok-1",
  routes: routes(),
  ...extra,
});

/**
 * Returns the raw string, or null when the key is absent. Theme and language are stored as JSON,
 * so dark reads back as "dark" with its quotes, while the token is stored bare.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The topmost page, once it has finished sliding in. */
const topTitle = (page: Page) =>
  page.locator("ion-nav > .ion-page:not(.ion-page-hidden) ion-title").last();

/**
 * Both pages are unhidden while the new one slides in. Waiting for a count of one means the home
 * page is hidden and later clicks do not meet a moving page.
 */
async function openProfile(page: Page, t: (key: string) => string) {
  await page.getByRole("button", { name: t("Profile"), exact: true }).click();
  await expect(topTitle(page)).toHaveText(t("Profile"));
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
}

/** Leaves the top page by its back button, once it has finished sliding in. */
async function back(page: Page) {
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  // The event goes straight to the element, without Playwright's checks for visibility and
  // position. The last button is taken because covered pages keep theirs in the document.
  await page.locator("ion-back-button").last().dispatchEvent("click");
}

/**
 * Matches on the title element, so a word in a row's value does not select it. hasText ignores
 * case and accepts part of a text: "Dairy" would also find "Switch dairy", which is harmless where
 * the list has just the first.
 */
const row = (page: Page, title: string) =>
  page.locator(".profile-row", { has: page.locator(".profile-row-title", { hasText: title }) });

for (const lang of ["en", "mr"] as const) {
  const t = (key: string) => (lang === "mr" ? mr(key) : key);

  test(`[${lang}] the profile shows the farmer, the rows for one dairy and the version`, async ({
    page,
  }) => {
    await openApp(page, signedIn(lang));
    const icon = page.getByRole("button", { name: t("Profile"), exact: true });
    await expect(icon).toHaveAttribute("title", t("Profile"));
    await expect(page.locator(".profile-icon-dot")).toHaveCount(0);
    await openProfile(page, t);
    await expect(page.locator(".profile-name")).toHaveText("Ramesh Patil");
    // The details answer holds 919822012345; the page splits off the country code 91 and shows the
    // remaining ten digits after it.
    await expect(page.locator(".profile-mobile")).toHaveText("+91 9822012345");
    // Given an array, toHaveText checks number and order too, so an added, missing or moved row
    // fails here.
    await expect(page.locator(".profile-row-title")).toHaveText(
      ["Dairy", "Language", "Appearance", "Change Password", "Check for update", "Sign out"].map(t),
    );
    // The Marathi name is preferred in English too; the dairy row leads nowhere.
    await expect(row(page, t("Dairy")).locator(".profile-row-value")).toHaveText(
      oneDairy.dairyNameMr,
    );
    await expect(row(page, t("Dairy")).locator(".profile-chevron")).toHaveCount(0);
    await expect(row(page, t("Language")).locator(".profile-row-value")).toHaveText(
      lang === "mr" ? "मराठी" : "English",
    );
    await expect(row(page, t("Language")).locator(".profile-chevron")).toHaveCount(1);
    await expect(row(page, t("Appearance")).locator(".profile-row-value")).toHaveText(t("System"));
    await expect(page.locator(".profile-dot")).toHaveCount(0);
    // The placeholder is filled after translation, because the lookup needs the text with {v}
    // still in it.
    await expect(page.locator(".profile-footer")).toHaveText(
      t("App Version: {v}").replace("{v}", "v1.0.0 (34) - 2026-11-02 03:26"),
    );

    await page.getByRole("button", { name: t("View Profile") }).click();
    await expect(topTitle(page)).toHaveText(t("My Details"));
  });

  test(`[${lang}] a failed details read leaves the mobile line empty`, async ({ page }) => {
    await openApp(
      page,
      signedIn(lang, { routes: routes({ "GET /api/v1/farmer/details": { status: 500 } }) }),
    );
    await openProfile(page, t);
    // The name shown is not the Marathi one in the default details answer, and it still appears
    // when that read fails, so the heading does not depend on it.
    await expect(page.locator(".profile-name")).toHaveText("Ramesh Patil");
    await expect(page.locator(".profile-mobile")).toHaveText("");
  });

  test(`[${lang}] with several dairies "Switch dairy" closes the pages and shows the choice`, async ({
    page,
  }) => {
    const { apiRequests } = await openApp(
      page,
      signedIn(lang, {
        dairy: "D1",
        routes: routes({ "GET /api/v1/farmer/dairies": { json: [oneDairy, secondDairy] } }),
      }),
    );
    await openProfile(page, t);
    await expect(page.locator(".profile-row-title").nth(1)).toHaveText(t("Switch dairy"));
    // Counted before the click, so lists + 1 means exactly one fresh read of the dairies, however
    // many the start needed.
    const lists = apiRequests("/api/v1/farmer/dairies").length;
    await row(page, t("Switch dairy")).click();
    await expect(page.getByText(t("Choose your dairy"))).toBeVisible();
    await expect(page.locator(".dairy-card")).toHaveCount(2);
    await expect(page.locator(".profile-body")).toHaveCount(0);
    // stored reads once and does not retry, so it has to come after the awaited checks that show
    // the switch is finished.
    expect(await stored(page, "farmer_dairy")).toBeNull();
    expect(apiRequests("/api/v1/farmer/dairies")).toHaveLength(lists + 1);
  });

  test(`[${lang}] the theme picker changes the theme and keeps the open screens`, async ({
    page,
  }) => {
    await openApp(page, signedIn(lang, { theme: "light" }));
    await openProfile(page, t);
    await row(page, t("Appearance")).click();
    const dialog = page.locator("ion-alert.choice-dialog");
    await expect(dialog.locator(".alert-title")).toHaveText(t("Appearance"));
    await expect(dialog.getByRole("radio")).toHaveText(["System", "Light", "Dark"].map(t));
    await expect(dialog.getByRole("radio", { name: t("Light") })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await dialog.getByRole("radio", { name: t("Dark") }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("html")).toHaveClass(/dark/);
    expect(await stored(page, "app_theme")).toBe('"dark"');
    // The profile is still on top, with the home screen beneath it.
    await expect(topTitle(page)).toHaveText(t("Profile"));
    await expect(row(page, t("Appearance")).locator(".profile-row-value")).toHaveText(t("Dark"));
    await back(page);
    await expect(page.locator(".home-title")).toBeVisible();

    // Choosing the current mode stores nothing.
    await openProfile(page, t);
    // Removing the key first makes a needless write visible: if choosing Dark again stored
    // anything, the value would no longer be null.
    await page.evaluate(() => localStorage.removeItem("app_theme"));
    await row(page, t("Appearance")).click();
    // A locator is looked up anew at each use, so the same dialog variable finds each alert opened
    // in this test.
    await dialog.getByRole("radio", { name: t("Dark") }).click();
    await expect(dialog).toHaveCount(0);
    expect(await stored(page, "app_theme")).toBeNull();

    // Tapping outside chooses nothing.
    await row(page, t("Appearance")).click();
    // A click lands on the centre by default, where the dialog covers the backdrop; a point near
    // the corner reaches the backdrop itself.
    await dialog.locator("ion-backdrop").click({ position: { x: 20, y: 20 } });
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("html")).toHaveClass(/dark/);
  });

  test(`[${lang}] the language picker returns to the gate in the new language`, async ({
    page,
  }) => {
    const other = lang === "mr" ? "en" : "mr";
    await openApp(page, signedIn(lang));
    await openProfile(page, t);
    await row(page, t("Language")).click();
    const dialog = page.locator("ion-alert.choice-dialog");
    await expect(dialog.locator(".alert-title")).toHaveText(t("Language"));
    // Each language is named in its own script, so the list is the same in both runs and is not
    // passed through t.
    await expect(dialog.getByRole("radio")).toHaveText(["मराठी", "English"]);
    await expect(
      dialog.getByRole("radio", { name: lang === "mr" ? "मराठी" : "English" }),
    ).toHaveAttribute("aria-checked", "true");
    await dialog.getByRole("radio", { name: other === "mr" ? "मराठी" : "English" }).click();
    // The screen is now in the other language while t still belongs to the old one, so the
    // expected text is chosen from other.
    await expect(page.locator(".tile-heading")).toHaveText(
      other === "mr" ? mr("Collection Center") : "Collection Center",
    );
    await expect(page.locator(".profile-body")).toHaveCount(0);
    expect(await stored(page, "app_lang")).toBe(JSON.stringify(other));
  });

  test(`[${lang}] sign-out asks first; cancelling or tapping outside keeps the session`, async ({
    page,
  }) => {
    await openApp(page, signedIn(lang));
    await openProfile(page, t);
    const dialog = page.locator("ion-alert");
    await row(page, t("Sign out")).click();
    await expect(dialog.locator(".alert-title")).toHaveText(t("Sign out?"));
    await dialog.getByRole("button", { name: t("Cancel") }).click();
    await expect(dialog).toHaveCount(0);
    await row(page, t("Sign out")).click();
    await dialog.locator("ion-backdrop").click({ position: { x: 20, y: 20 } });
    await expect(dialog).toHaveCount(0);
    await expect(topTitle(page)).toHaveText(t("Profile"));
    // Both ways of closing the dialog have been tried by now, so one look at the token covers
    // cancelling and tapping outside.
    expect(await stored(page, "secret:farmer_token")).toBe("tok-1");

    await row(page, t("Sign out")).click();
    // Searched inside the dialog, because the row behind it carries the same words.
    await dialog.getByRole("button", { name: t("Sign out") }).click();
    await expect(page.getByRole("button", { name: t("Sign in"), exact: true })).toBeVisible();
    await expect(page.locator(".profile-body")).toHaveCount(0);
    expect(await stored(page, "secret:farmer_token")).toBeNull();
  });
}

test("a theme change keeps an inner screen open above the profile", async ({ page }) => {
  // No theme is passed, unlike in the picker test, so the emulated colour scheme decides.
  await openApp(page, signedIn("en"));
  await openProfile(page, (k) => k);
  await page.getByRole("button", { name: "View Profile" }).click();
  await expect(topTitle(page)).toHaveText("My Details");
  // The phone turns dark while the theme follows it.
  await page.emulateMedia({ colorScheme: "dark" });
  // Waiting for the dark class first matters: the title check alone would also pass before the
  // change had taken effect.
  await expect(page.locator("html")).toHaveClass(/dark/);
  await expect(topTitle(page)).toHaveText("My Details");
  await back(page);
  await expect(topTitle(page)).toHaveText("Profile");
});

test("a theme change keeps a half-filled OTP sign-in", async ({ page }) => {
  // Without a token the app opens at sign-in, and the one route given is the OTP request.
  await openApp(page, {
    lang: "en",
    routes: { "POST /api/v1/farmer-auth/request-otp": { json: { message: "OTP sent." } } },
  });
  await page.getByRole("button", { name: "Login with OTP" }).click();
  await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill("9876543210");
  await page.getByRole("button", { name: "Send OTP" }).click();
  const otp = page.getByRole("textbox", { name: "OTP", exact: true });
  await otp.fill("123");
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(page.locator("html")).toHaveClass(/dark/);
  await expect(otp).toHaveValue("123");
  await expect(page.getByRole("textbox", { name: "Mobile Number", exact: true })).toHaveValue(
    "9876543210",
  );
  // The form must also remain at its second step; keeping the two values alone would not show
  // that.
  await expect(page.getByRole("button", { name: "Verify & Sign in" })).toBeVisible();
});
