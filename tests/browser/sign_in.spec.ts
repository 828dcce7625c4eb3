/*
 * Drives the sign-in flow in a browser: language choice, password, OTP and reset sign-in, the
 * dairy picker, and the answers that refuse, fail or carry nothing useful. A test gives openApp
 * its starting state and a table of API routes, works the page through its accessible names, then
 * checks what is shown, what was sent and what was stored. Routes written as functions count their
 * calls in the test's own closure, so one test can meet a refusal first and a success next. Texts
 * are looked up by their English wording, which is also the key into the Marathi tables.
 */
import { expect, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { serverMr } from "../../src/i18n/server_messages.ts";
import { oneDairy, openApp } from "../support/app.ts";

/**
 * A key with no translation comes back unchanged, so a gap in the table makes the test look for
 * the English text.
 */
const mr = (key: string) => uiMr.get(key) ?? key;

/**
 * A list of one dairy lets a signed-in farmer through without the picker, so the tests that spread
 * this route in can end on the dairy's name.
 */
const dairies = { "GET /api/v1/farmer/dairies": { json: [oneDairy] } };

/**
 * Fills the number field by its exact label, which the caller passes already translated. fill
 * replaces the whole value, so a second call corrects an earlier number instead of adding to it.
 */
async function typeMobile(page: Page, label: string, digits: string) {
  await page.getByRole("textbox", { name: label, exact: true }).fill(digits);
}

test("first run shows the language screen and a choice shows sign-in in that language", async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText("भाषा निवडा")).toBeVisible();
  await expect(page.getByText("Choose language")).toBeVisible();
  await page.getByRole("button", { name: "मराठी" }).click();
  await expect(page.getByRole("button", { name: mr("Sign in"), exact: true })).toBeVisible();
  await expect(page.getByText(mr("See your milk, bills and advances"))).toBeVisible();
  // Stored values are JSON, so the quotes are part of the string: the choice mr is kept as "mr"
  // with its quotes.
  expect(await page.evaluate(() => localStorage.getItem("app_lang"))).toBe('"mr"');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("mr");
});

test("a stored dark theme is dark from the first frame", async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before openApp
  // for the observer to be watching when the app first draws.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      // The root element may not exist yet when the observer starts, which is why the whole
      // document is watched and the element looked up on each change.
      const root = document.getElementById("root");
      if (root?.firstChild) {
        // The colour is read at the first child under the root and kept on window for the test to
        // fetch later. Disconnecting straight after means a later switch to dark cannot overwrite
        // a light first frame.
        (window as unknown as { firstBackground: string }).firstBackground = getComputedStyle(
          document.body,
        ).backgroundColor;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, { lang: "en", theme: "dark" });
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { firstBackground: string }).firstBackground),
  ).toBe("rgb(18, 18, 18)");
  await expect(page.locator("html")).toHaveClass(/dark/);
});

for (const lang of ["en", "mr"] as const) {
  // For the page's own texts. Server messages go through server below, because they are translated
  // from a table of their own.
  const t = (key: string) => (lang === "mr" ? mr(key) : key);
  // In Marathi a server message is looked up among the server messages first, then among the
  // page's texts, and stays English if neither has it.
  const server = (text: string) => (lang === "mr" ? (serverMr.get(text) ?? mr(text)) : text);

  test(`[${lang}] password sign-in shows the server's error, then signs in`, async ({ page }) => {
    let attempts = 0;
    const { apiRequests } = await openApp(page, {
      lang,
      token: undefined,
      routes: {
        "POST /api/v1/farmer-auth/login": () => {
          // The first login is refused and every later one gets a token, so the same filled form
          // can be sent twice with different results.
          attempts += 1;
          return attempts === 1
            ? { status: 401, json: { message: "Wrong mobile number or password." } }
            : { json: { accessToken: "tok-1" } };
        },
        ...dairies,
      },
    });
    await page.getByRole("button", { name: t("Sign in"), exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(t("Enter your 10-digit mobile number."));
    // The empty number is caught in the page: no API request at all has left, not even a refused
    // one.
    expect(apiRequests()).toHaveLength(0);

    // The field keeps ten characters, so a space leaves only nine digits.
    await typeMobile(page, t("Mobile Number"), "98765 43210");
    await page.getByRole("textbox", { name: t("Password"), exact: true }).fill("secret1");
    await page.getByRole("button", { name: t("Sign in"), exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(t("Enter your 10-digit mobile number."));
    // Still nothing sent, although the password is now filled in: the number is checked by its
    // digits, not by its length of ten characters.
    expect(apiRequests()).toHaveLength(0);

    await typeMobile(page, t("Mobile Number"), "9876543210");
    await page.getByRole("button", { name: t("Sign in"), exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(server("Wrong mobile number or password."));

    // Pressed again without retyping, so this also shows that both fields keep their contents
    // after a refusal.
    await page.getByRole("button", { name: t("Sign in"), exact: true }).click();
    await expect(page.getByText(oneDairy.dairyNameMr)).toBeVisible();
    const logins = apiRequests("/api/v1/farmer-auth/login");
    // Index 1 is the accepted login and index 0 the one answered with 401. The two attempts
    // stopped in the page made no request, so they do not shift the count.
    expect(logins[1].body).toEqual({ mobile: "9876543210", password: "secret1" });
    expect(logins[1].headers.authorization).toBeUndefined();
    expect(logins[1].headers["x-app"]).toBe("farmer/34");
    const dairyRequest = apiRequests("/api/v1/farmer/dairies")[0];
    // The token from the login answer has to be in use by the very next read, the dairy list.
    expect(dairyRequest.headers.authorization).toBe("Bearer tok-1");
    // A lone dairy is opened without being stored as a choice; only picking from several writes
    // this key.
    expect(await page.evaluate(() => localStorage.getItem("farmer_dairy"))).toBeNull();
  });

  test(`[${lang}] OTP sign-in shows the info line and the server's error`, async ({ page }) => {
    let verifies = 0;
    const { apiRequests } = await openApp(page, {
      lang,
      routes: {
        "POST /api/v1/farmer-auth/request-otp": {
          json: { message: "OTP sent to +91 98xxxxxx10." },
        },
        "POST /api/v1/farmer-auth/verify-otp": () => {
          // The first code is refused and the next accepted, whatever the body holds; the body is
          // checked at the end of the test.
          verifies += 1;
          return verifies === 1
            ? { status: 400, json: { message: "Wrong OTP." } }
            : { json: { accessToken: "tok-2" } };
        },
        ...dairies,
      },
    });
    await page.getByRole("button", { name: t("Login with OTP") }).click();
    await typeMobile(page, t("Mobile Number"), "9876543210");
    await page.getByRole("button", { name: t("Send OTP") }).click();
    // The server's own answer stands above the OTP field as it came.
    await expect(page.getByText("OTP sent to +91 98xxxxxx10.")).toBeVisible();
    // The number is locked once the code has been asked for, so the code is verified against the
    // number it was sent to.
    await expect(
      page.getByRole("textbox", { name: t("Mobile Number"), exact: true }),
    ).toBeDisabled();
    // At most six characters are kept, and the code is sent trimmed.
    await page.getByRole("textbox", { name: "OTP", exact: true }).fill(" 4321 ");
    await page.getByRole("button", { name: t("Verify & Sign in") }).click();
    await expect(page.getByRole("alert")).toHaveText(server("Wrong OTP."));
    // The code stays in its field after the refusal, so a second press sends it again.
    await page.getByRole("button", { name: t("Verify & Sign in") }).click();
    await expect(page.getByText(oneDairy.dairyNameMr)).toBeVisible();
    expect(apiRequests("/api/v1/farmer-auth/verify-otp")[1].body).toEqual({
      mobile: "9876543210",
      otp: "4321",
    });
  });
}

test("a password reset checks the new password on the phone, then signs in", async ({ page }) => {
  const { apiRequests } = await openApp(page, {
    lang: "en",
    routes: {
      "POST /api/v1/farmer-auth/request-otp": { json: {} },
      "POST /api/v1/farmer-auth/reset-password": { json: { accessToken: "tok-3" } },
      ...dairies,
    },
  });
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByText("Forgot password? We will text an OTP")).toBeVisible();
  await typeMobile(page, "Mobile Number", "9876543210");
  await page.getByRole("button", { name: "Send OTP" }).click();
  // The route answered with an empty object, so there is no server text to show and the page's own
  // line stands in for it.
  await expect(page.getByText("OTP sent.")).toBeVisible();
  await page.getByRole("textbox", { name: "OTP", exact: true }).fill("4321");
  // Five characters, one short of the least allowed, so the reset is refused before a request is
  // made.
  await page.getByRole("textbox", { name: "New password", exact: true }).fill("12345");
  await page.getByRole("button", { name: "Reset password & Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("Password must be at least 6 characters.");
  expect(apiRequests("/api/v1/farmer-auth/reset-password")).toHaveLength(0);

  // "Use a different number" keeps the error until the next request and unlocks the number.
  await page.getByRole("button", { name: "Use a different number" }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Mobile Number", exact: true })).toBeEnabled();
  // The number is not typed again: unlocking the field kept it, and the body checked below still
  // carries it.
  await page.getByRole("button", { name: "Send OTP" }).click();
  await page.getByRole("textbox", { name: "OTP", exact: true }).fill("4321");
  // Six spaces pass the length check and are sent as typed. The new password is not trimmed,
  // unlike the OTP.
  await page.getByRole("textbox", { name: "New password", exact: true }).fill("      ");
  await page.getByRole("button", { name: "Reset password & Sign in" }).click();
  await expect(page.getByText(oneDairy.dairyNameMr)).toBeVisible();
  // Index 0 is this second try, because the five-character password never reached the server.
  expect(apiRequests("/api/v1/farmer-auth/reset-password")[0].body).toEqual({
    mobile: "9876543210",
    otp: "4321",
    newPassword: "      ",
  });
});

test("a sign-in answer without a token shows Sign-in failed. and stores nothing", async ({
  page,
}) => {
  // The route sets no error status; the missing accessToken alone has to make the sign-in fail.
  await openApp(page, {
    lang: "en",
    routes: { "POST /api/v1/farmer-auth/login": { json: {} } },
  });
  await typeMobile(page, "Mobile Number", "9876543210");
  await page.getByRole("textbox", { name: "Password", exact: true }).fill("x");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Sign-in failed.");
  // Null means the key is absent, so a missing token was not written as some empty value either.
  expect(await page.evaluate(() => localStorage.getItem("secret:farmer_token"))).toBeNull();
});

test("a 401 while signed in returns to sign-in and clears the session", async ({ page }) => {
  await openApp(page, {
    lang: "en",
    token: "old",
    dairy: "D1",
    routes: { "GET /api/v1/farmer/dairies": { status: 401, json: { message: "Unauthorised" } } },
  });
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toBeVisible();
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem("secret:farmer_token"),
    dairy: localStorage.getItem("farmer_dairy"),
    lang: localStorage.getItem("app_lang"),
  }));
  // The token and the chosen dairy go together, while the language outlives the session, so the
  // farmer returns to a sign-in screen they can read.
  expect(stored).toEqual({ token: null, dairy: null, lang: '"en"' });
});

/**
 * The entries differ in shape on purpose of coverage: one with a Marathi name and a full place,
 * one with a village only and a text code, one with no place and a numeric code.
 */
const threeDairies = [
  { ...oneDairy, dairyId: "D1" },
  { dairyId: "D2", dairyName: "Krishna Dairy", village: "Indapur", farmerCode: "A/9" },
  { dairyId: "D3", dairyName: "Datta Dairy", farmerCode: 5 },
];

for (const lang of ["en", "mr"] as const) {
  test(`[${lang}] the dairy picker lists every dairy and opens the chosen one`, async ({
    page,
  }) => {
    const t = (key: string) => (lang === "mr" ? mr(key) : key);
    // The stored dairy matches none of the three ids, so the picker has to come up instead of the
    // stored choice being opened.
    const { apiRequests } = await openApp(page, {
      lang,
      token: "tok",
      dairy: "GONE",
      routes: { "GET /api/v1/farmer/dairies": { json: threeDairies } },
    });
    await expect(page.getByText(t("Choose your dairy"))).toBeVisible();
    const cards = page.locator(".dairy-card");
    await expect(cards).toHaveCount(3);
    // The Marathi name wins in both languages; missing places leave an empty line.
    await expect(cards.nth(0)).toContainText(oneDairy.dairyNameMr);
    await expect(cards.nth(0)).toContainText("Malegaon, Baramati");
    // The translation is found by the text with its placeholder still in it, and the code goes in
    // afterwards: in English this gives "Farmer code A/9".
    await expect(cards.nth(1)).toContainText(t("Farmer code {c}").replace("{c}", "A/9"));
    await page.screenshot({ path: test.info().outputPath(`picker-${lang}.png`) });
    await cards.nth(1).click();
    await expect(page.getByText("Krishna Dairy")).toBeVisible();
    await expect(page.getByText(t("Choose your dairy"))).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("farmer_dairy"))).toBe('"D2"');
    // Two reads by the time the chosen dairy is open: the list behind the picker, and one more
    // after the choice.
    expect(apiRequests("/api/v1/farmer/dairies")).toHaveLength(2);
  });
}

test("an empty dairy list offers only Sign out; a failed one offers Retry", async ({ page }) => {
  let calls = 0;
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      "GET /api/v1/farmer/dairies": () => {
        // The first read fails and the one that Retry causes gets an empty list, so one test
        // passes through both states.
        calls += 1;
        return calls === 1
          ? { status: 500, json: { message: "This dairy is not active." } }
          : { json: [] };
      },
    },
  });
  await expect(page.getByText("This dairy is not active.")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("No dairy is linked to this mobile number.")).toBeVisible();
  // An empty list is a valid answer and not a failure, so Retry must be gone.
  await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toBeVisible();
});

test("an unreachable server shows the connection message", async ({ page }) => {
  // With no answer there is no server message to pass on, so the page has to supply its own
  // wording.
  await openApp(page, {
    lang: "en",
    routes: { "POST /api/v1/farmer-auth/login": { refuse: true } },
  });
  await typeMobile(page, "Mobile Number", "9876543210");
  await page.getByRole("textbox", { name: "Password", exact: true }).fill("secret1");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Cannot reach the server. Check your internet connection.",
  );
});
