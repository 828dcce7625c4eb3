/*
 * Walks through the password form, reached from the profile or from the offer on the home screen,
 * and checks what is sent, what is stored and which message appears. The stubbed account answer
 * decides between setting a first password and changing one, and whether the offer shows. Stub
 * handlers with counters let a first answer fail and a later one succeed. Requests are read back
 * through apiRequests, and the token and the offer's flag through localStorage. Most cases run in
 * English and Marathi, with t giving the expected text.
 */
import { expect, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { serverMr } from "../../src/i18n/server_messages.ts";
import { type AppOptions, type Handler, oneDairy, openApp } from "../support/app.ts";

/**
 * Looks in the interface texts first, then in the client's own, and falls back to the key, so a
 * text without a translation is expected in English.
 */
const mr = (key: string) => uiMr.get(key) ?? clientMr.get(key) ?? key;

/**
 * hasPassword is unknown on purpose of the cases: one test passes the text "true" instead of a
 * boolean. Entries in extra come last and replace a default answer under the same key.
 */
function routes(hasPassword: unknown, extra: Record<string, Handler> = {}) {
  return {
    "GET /api/v1/farmer/dairies": { json: [oneDairy] },
    "GET /api/v1/farmer/notices": { json: [] },
    "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
    "GET /api/v1/farmer/details": { json: { mobile: "9822012345" } },
    "GET /api/v1/farmer/account": { json: { hasPassword } },
    ...extra,
  };
}

/**
 * Gives the raw stored text, so a flag reads as "true" and not as a boolean. A key that was never
 * set gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Leaves out hidden pages, whose titles stay in the markup while another page covers them.
 */
const topTitle = (page: Page) =>
  page.locator("ion-nav > .ion-page:not(.ion-page-hidden) ion-title").last();

/** Opens the password form from the profile, once each page has slid in. */
async function openForm(page: Page, t: (key: string) => string, title: string) {
  await page.getByRole("button", { name: t("Profile"), exact: true }).click();
  await expect(topTitle(page)).toHaveText(t("Profile"));
  // One visible page means the slide is over. Tapping the row earlier could meet a page that is
  // still moving.
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.locator(".profile-row", { hasText: t("Change Password") }).click();
  await expect(topTitle(page)).toHaveText(title);
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
}

/** The form's buttons sit under the snack bar while it shows, so they get the click directly. */
const press = (page: Page, name: string) =>
  page.locator(".password-buttons ion-button", { hasText: name }).dispatchEvent("click");

/**
 * The exact match matters: without it "Password" would also match "Current password" and "New
 * Password", and Playwright refuses an action on several matches.
 */
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

for (const lang of ["en", "mr"] as const) {
  const t = (key: string) => (lang === "mr" ? mr(key) : key);
  const server = (text: string) => (lang === "mr" ? (serverMr.get(text) ?? text) : text);
  // The overrides are spread last, so even an explicit undefined wins. The offer's tests use this:
  // pwPromptDone: undefined removes the default true, and the offer may show.
  const signedIn = (o: Partial<AppOptions>): AppOptions => ({
    lang,
    token: "tok-1",
    pwPromptDone: true,
    ...o,
  });

  test(`[${lang}] set mode: a short password is refused unsent, then "currentPassword" goes as null`, async ({
    page,
  }) => {
    const { apiRequests } = await openApp(
      page,
      signedIn({
        // The text "true" is no password.
        routes: routes("true", { "POST /api/v1/farmer/password": { json: { message: "ok" } } }),
      }),
    );
    await openForm(page, t, t("Set Password"));
    await expect(field(page, t("Mobile"))).toHaveValue("9822012345");
    await expect(field(page, t("Mobile"))).toBeDisabled();
    // With no password to confirm, the field for the current one is absent. This is how the test
    // tells set mode from change mode.
    await expect(field(page, t("Current password"))).toHaveCount(0);
    await expect(page.getByText(t("At least 6 characters."))).toBeVisible();

    const password = field(page, t("Password"));
    await expect(password).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: t("Show password") }).click();
    await expect(password).toHaveAttribute("type", "text");
    // Five characters, one short of the minimum of six. The refusal has to come from the form
    // itself, since no request may be recorded.
    await password.fill("12345");
    await press(page, t("Save"));
    await expect(page.locator("ion-toast")).toHaveText(
      t("New password must be at least 6 characters."),
    );
    expect(apiRequests("/api/v1/farmer/password")).toHaveLength(0);

    await press(page, t("Reset"));
    await expect(password).toHaveValue("");
    // Eight characters with the spaces, which must reach the server untouched. Trimming would send
    // "pass 1", and the comparison of the bodies below would fail.
    await password.fill(" pass 1 ");
    await press(page, t("Save"));
    await expect(page.locator("ion-toast")).toHaveText(t("Password saved."));
    // The form has closed; the confirmation stands over the profile.
    await expect(topTitle(page)).toHaveText(t("Profile"));
    await expect(page.locator(".password-card")).toHaveCount(0);
    expect(apiRequests("/api/v1/farmer/password").map((r) => r.body)).toEqual([
      { currentPassword: null, newPassword: " pass 1 " },
    ]);
    // Without a new token the session stays as it was.
    expect(await stored(page, "secret:farmer_token")).toBe("tok-1");
  });

  test(`[${lang}] change mode: empty current refused, a wrong one keeps the fields, then a new token`, async ({
    page,
  }) => {
    // Counts the posts that reach the stub: the first gets the refusal, later ones a new token.
    // The attempt with an empty current password must not reach it, or it would use up the
    // refusal.
    let answers = 0;
    const { apiRequests } = await openApp(
      page,
      signedIn({
        routes: routes(true, {
          "POST /api/v1/farmer/password": () => {
            answers += 1;
            return answers === 1
              ? { status: 400, json: { message: "Current password is wrong." } }
              : { json: { accessToken: "tok-2" } };
          },
        }),
      }),
    );
    await openForm(page, t, t("Change Password"));
    const current = field(page, t("Current password"));
    const next = field(page, t("New Password"));
    // The current password is left empty, so this save must stop in the form.
    await next.fill("second-pass");
    await press(page, t("Save"));
    await expect(page.locator("ion-toast")).toHaveText(t("Enter your current password."));
    expect(apiRequests("/api/v1/farmer/password")).toHaveLength(0);

    await current.fill("wrong-pass");
    await press(page, t("Save"));
    await expect(page.locator("ion-toast")).toHaveText(server("Current password is wrong."));
    // After the refusal both fields keep their content and the form stays open, so the next
    // attempt fills in just the current password again.
    await expect(current).toHaveValue("wrong-pass");
    await expect(next).toHaveValue("second-pass");
    await expect(topTitle(page)).toHaveText(t("Change Password"));

    await current.fill("first-pass");
    await press(page, t("Save"));
    await expect(page.locator("ion-toast")).toHaveText(t("Password saved."));
    await expect(topTitle(page)).toHaveText(t("Profile"));
    // Two bodies in order: the wrong attempt and the right one. The attempt with the empty field
    // left no trace.
    expect(apiRequests("/api/v1/farmer/password").map((r) => r.body)).toEqual([
      { currentPassword: "wrong-pass", newPassword: "second-pass" },
      { currentPassword: "first-pass", newPassword: "second-pass" },
    ]);
    // The token from the second answer has replaced tok-1 in storage.
    expect(await stored(page, "secret:farmer_token")).toBe("tok-2");
    // The next reads carry the new token.
    await expect
      .poll(() => apiRequests("/api/v1/farmer/dairies").at(-1)?.headers.authorization)
      .toBe("Bearer tok-2");
  });

  test(`[${lang}] a failed account read shows the error with "Retry"`, async ({ page }) => {
    // The first read fails and the next succeeds, so one tap on Retry is enough to open the form.
    let reads = 0;
    await openApp(
      page,
      signedIn({
        routes: routes(true, {
          "GET /api/v1/farmer/account": () => {
            reads += 1;
            return reads === 1
              ? { status: 500, json: { message: "This dairy is not active." } }
              : { json: { hasPassword: true } };
          },
        }),
      }),
    );
    await page.getByRole("button", { name: t("Profile"), exact: true }).click();
    await expect(topTitle(page)).toHaveText(t("Profile"));
    await page.locator(".profile-row", { hasText: t("Change Password") }).click();
    await expect(page.getByText(server("This dairy is not active."))).toBeVisible();
    await page.getByRole("button", { name: t("Retry") }).click();
    await expect(topTitle(page)).toHaveText(t("Change Password"));
  });

  test(`[${lang}] the offer comes once: "Later" stores the flag until the next sign-in`, async ({
    page,
  }) => {
    const { apiRequests } = await openApp(
      page,
      signedIn({ pwPromptDone: undefined, routes: routes(false) }),
    );
    const dialog = page.locator("ion-alert");
    await expect(dialog.locator(".alert-title")).toHaveText(t("Set a password?"));
    await expect(dialog.locator(".alert-message")).toHaveText(
      t("Set a password to sign in faster next time with just your mobile number and password."),
    );
    await dialog.getByRole("button", { name: t("Later") }).click();
    await expect(dialog).toHaveCount(0);
    // Polled, as the flag may be written a moment after the dialog has gone.
    await expect.poll(() => stored(page, "farmer_pw_prompt_done")).toBe("true");
    await expect(page.locator(".home-title")).toBeVisible();

    // A new home screen (a reload) asks nothing more.
    const accountReads = apiRequests("/api/v1/farmer/account").length;
    // The count of account reads was noted just before this. It must be the same once the home
    // screen is drawn again, so the stored flag spares the request as well as the dialog.
    await page.reload();
    await expect(page.locator(".home-title")).toBeVisible();
    // Waits until the home screen has drawn its tiles, so that the absence checks below do not run
    // against an empty page.
    await expect(page.locator(".tile-heading")).toBeVisible();
    expect(apiRequests("/api/v1/farmer/account")).toHaveLength(accountReads);
    await expect(dialog).toHaveCount(0);
  });

  test(`[${lang}] "Set password" in the offer opens the form in set mode`, async ({ page }) => {
    await openApp(page, signedIn({ pwPromptDone: undefined, routes: routes(false) }));
    const dialog = page.locator("ion-alert");
    await dialog.getByRole("button", { name: t("Set password") }).click();
    await expect(topTitle(page)).toHaveText(t("Set Password"));
    // Accepting the offer sets the flag too, not just putting it off.
    expect(await stored(page, "farmer_pw_prompt_done")).toBe("true");
  });
}

test("without a network no offer shows and the flag stays unset", async ({ page }) => {
  // The account route in extra replaces the default one and refuses the connection, while the
  // other routes still answer.
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok-1",
    routes: routes(false, { "GET /api/v1/farmer/account": { refuse: true } }),
  });
  await expect(page.locator(".tile-heading")).toBeVisible();
  // Waits until the account read has been tried. Before that, a missing dialog would say nothing
  // about how the failure is handled.
  await expect.poll(() => apiRequests("/api/v1/farmer/account").length).toBe(1);
  // Moving on to the profile gives a late dialog time to appear before its absence is checked.
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(topTitle(page)).toHaveText("Profile");
  await expect(page.locator("ion-alert")).toHaveCount(0);
  expect(await stored(page, "farmer_pw_prompt_done")).toBeNull();
});

test("an account with a password gets no offer and no flag", async ({ page }) => {
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok-1",
    routes: routes(true),
  });
  // The answer has to have been asked for first; the missing offer is then due to the account
  // having a password.
  await expect.poll(() => apiRequests("/api/v1/farmer/account").length).toBe(1);
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(topTitle(page)).toHaveText("Profile");
  await expect(page.locator("ion-alert")).toHaveCount(0);
  // Null means the flag was never written, so no offer was recorded as answered.
  expect(await stored(page, "farmer_pw_prompt_done")).toBeNull();
});
