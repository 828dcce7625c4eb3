import { expect, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { homeHeaderText } from "../../src/server/home_header.ts";
import { type AppOptions, holdAppScript, oneDairy, openApp } from "../support/app.ts";
import { elementsKept, keepFirstFrame, tagElements } from "../support/painted.ts";

// With a language and no session kept, the page paints the sign-in screen before the app's
// script has arrived; the app then takes that screen over as it stands.

const mr = (key: string) => uiMr.get(key) ?? key;
const dairies = { "GET /api/v1/farmer/dairies": { json: [oneDairy] } };
const login = "/api/v1/farmer-auth/login";

/** Opens the app with its script held, once the page has painted the sign-in screen. */
async function openPainted(page: Page, options: AppOptions) {
  const release = await holdAppScript(page);
  // The page's load waits for the held script.
  const opened = openApp(page, options);
  await expect(page.locator("[data-first-sign-in]")).toBeVisible();
  return {
    /** Lets the app start; resolves once it has taken the screen over and the toolkit is in. */
    takeOver: async () => {
      release();
      const app = await opened;
      await expect(page.locator("[data-first-sign-in]")).toHaveCount(0);
      await expect(page.locator("ion-app.hydrated")).toHaveCount(1);
      return app;
    },
  };
}

/**
 * The root's markup without what is no part of the drawing: the ids, the painted mark, and
 * the label offsets measured after the first frame, with the class that keeps a label from
 * sliding while they change.
 */
const withoutNoise = (markup: string) =>
  markup
    .replace(/ data-first-sign-in="\w*"/, "")
    .replace(/_[rR]_\w+_/g, "ID")
    .replace(/ style="--internal-start-container-adjustment: [^"]*"/g, "")
    .replace(/ skip-label-transition/g, "");

const tagFields = (page: Page) => tagElements(page, "input");
const fieldsKept = (page: Page) => elementsKept(page, "input");

for (const lang of ["en", "mr"] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`[${lang}, ${scheme}] the painted sign-in is the app's own, in markup and in pixels`, async ({
      page,
      browser,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const painted = await openPainted(page, { lang });
      const before = withoutNoise(await page.locator("#root").innerHTML());
      const shotBefore = await page.screenshot();
      await tagFields(page);
      await painted.takeOver();
      expect(await fieldsKept(page)).toBe(true);
      expect((await page.screenshot()).equals(shotBefore)).toBe(true);

      // The app drawing the screen by itself, as on an install from before the mark.
      const own = await browser.newPage({ colorScheme: scheme });
      const firstFrame = await keepFirstFrame(own, ".login-tagline");
      await openApp(own, { lang, signedInMark: null });
      await expect(own.locator("ion-app.hydrated")).toHaveCount(1);
      expect(withoutNoise(await firstFrame())).toBe(before);
      await own.close();
    });
  }
}

test("what is typed before the app arrives stays, with the focus, and typing goes on", async ({
  page,
}) => {
  const painted = await openPainted(page, {
    lang: "mr",
    routes: { [`POST ${login}`]: { json: { accessToken: "tok-1" } }, ...dairies },
  });
  const mobile = page.getByRole("textbox", { name: mr("Mobile Number"), exact: true });
  await page.getByRole("textbox", { name: mr("Password"), exact: true }).fill("secret1");
  await mobile.fill("98765");
  // The label floats as in the app.
  await expect(page.locator(".plain-field").first()).toHaveClass(/has-focus.*label-floating/);
  // The floating label's move is finished first.
  const shotBefore = await page.screenshot({ animations: "disabled" });
  await tagFields(page);
  const { apiRequests } = await painted.takeOver();
  expect(await fieldsKept(page)).toBe(true);
  expect((await page.screenshot({ animations: "disabled" })).equals(shotBefore)).toBe(true);
  await expect(mobile).toBeFocused();
  await expect(page.locator(".plain-field").first()).toHaveClass(/has-value has-focus/);
  await page.keyboard.type("43210");
  await expect(mobile).toHaveValue("9876543210");
  await page.getByRole("button", { name: mr("Sign in"), exact: true }).click();
  await expect(page.getByText(oneDairy.farmerName, { exact: false })).toBeVisible();
  expect(apiRequests(login).map((r) => r.body)).toEqual([
    { mobile: "9876543210", password: "secret1" },
  ]);
});

test("where the painted screen differs from the app's, the app draws its own and keeps what was typed", async ({
  page,
}) => {
  const painted = await openPainted(page, { lang: "en" });
  await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill("98765");
  await page.getByRole("textbox", { name: "Password", exact: true }).fill("secret1");
  // As if the page's copy had fallen behind the app's screen.
  await page.locator(".login-tagline").evaluate((tagline) => {
    tagline.textContent = "An older tagline";
  });
  await tagFields(page);
  await painted.takeOver();
  await expect(page.getByText("See your milk, bills and advances")).toBeVisible();
  expect(await fieldsKept(page)).toBe(false);
  await expect(page.getByRole("textbox", { name: "Mobile Number", exact: true })).toHaveValue(
    "98765",
  );
  await expect(page.getByRole("textbox", { name: "Password", exact: true })).toHaveValue("secret1");
});

test("a password shown before the app arrives stays shown, and hides again", async ({ page }) => {
  const painted = await openPainted(page, { lang: "en" });
  const password = page.getByRole("textbox", { name: "Password", exact: true });
  await password.fill("secret1");
  await page.getByRole("button", { name: "Show password" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await painted.takeOver();
  await expect(password).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Hide password" }).click();
  await expect(password).toHaveAttribute("type", "password");
  await expect(page.getByRole("button", { name: "Show password" })).toBeVisible();
});

for (const [tapped, how] of [
  ["Sign in", "tapped twice"],
  ["Sign in", "Enter in the password"],
] as const) {
  test(`"${tapped}" before the app arrives (${how}) signs in once with what was typed`, async ({
    page,
  }) => {
    const painted = await openPainted(page, {
      lang: "en",
      routes: { [`POST ${login}`]: { json: { accessToken: "tok-1" } }, ...dairies },
    });
    await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill("9876543210");
    const password = page.getByRole("textbox", { name: "Password", exact: true });
    await password.fill("secret1");
    if (how === "tapped twice") {
      await page.getByRole("button", { name: tapped, exact: true }).click();
      await page.getByRole("button", { name: tapped, exact: true }).click();
    } else {
      await password.press("Enter");
    }
    const { apiRequests } = await painted.takeOver();
    await expect(page.getByText(oneDairy.farmerName, { exact: false })).toBeVisible();
    expect(apiRequests(login).map((r) => r.body)).toEqual([
      { mobile: "9876543210", password: "secret1" },
    ]);
  });
}

test("a way in tapped before the app arrives opens with the number kept", async ({ page }) => {
  for (const [button, opened] of [
    ["Login with OTP", "Send OTP"],
    ["Forgot password?", "Send OTP"],
  ] as const) {
    const painted = await openPainted(page, { lang: "en" });
    await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill("9876543210");
    await page.getByRole("textbox", { name: "Password", exact: true }).fill("secret1");
    await page.getByRole("button", { name: button, exact: true }).click();
    await painted.takeOver();
    await expect(page.getByRole("button", { name: opened, exact: true })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Mobile Number", exact: true })).toHaveValue(
      "9876543210",
    );
    await expect(page.getByRole("textbox", { name: "Password", exact: true })).toHaveCount(0);
    await page.unrouteAll({ behavior: "ignoreErrors" });
  }
});

test("a stale mark: the app finds a session and its home replaces the painted sign-in", async ({
  page,
}) => {
  const painted = await openPainted(page, {
    lang: "en",
    token: "tok-1",
    signedInMark: false,
    routes: dairies,
  });
  await painted.takeOver();
  await expect(page.getByText(oneDairy.farmerName, { exact: false })).toBeVisible();
  await expect(page.getByText("See your milk, bills and advances")).toHaveCount(0);
  // The app sets the mark right for the next start.
  expect(await page.evaluate(() => localStorage.getItem("signed_in"))).toBe("true");
});

test("what the page paints from what is kept, in the browser and on the phone", async ({
  page,
}) => {
  type Kept = Record<string, string | null>;
  // The header as the app keeps it, in the store's own form.
  const header = JSON.stringify(homeHeaderText("", oneDairy, false));
  type Where = "browser" | "androidBridge" | "Capacitor";
  // "none" on a phone: no hint was handed in. "dark" when the screen's background is.
  const cases: [string, Where, Kept | "none", string, "light" | "dark"][] = [
    ["a first run", "browser", {}, "language", "light"],
    ["a first run on a dark system", "browser", {}, "language dark", "dark"],
    ["no session", "browser", { app_lang: '"mr"', signed_in: "false" }, "sign-in mr", "light"],
    ["a session", "browser", { app_lang: '"en"', signed_in: "true" }, "nothing", "light"],
    ["no mark yet", "browser", { app_lang: '"en"' }, "nothing", "light"],
    [
      "an unknown language",
      "browser",
      { app_lang: '"hi"', signed_in: "false" },
      "nothing",
      "light",
    ],
    [
      "a stored dark theme",
      "browser",
      { app_lang: '"en"', app_theme: '"dark"', signed_in: "false" },
      "sign-in en dark",
      "light",
    ],
    [
      "a stored light theme on a dark system",
      "browser",
      { app_lang: '"en"', app_theme: '"light"', signed_in: "false" },
      "sign-in en",
      "dark",
    ],
    [
      "a session with home's header",
      "browser",
      { app_lang: '"mr"', signed_in: "true", home_header: header },
      "home mr",
      "light",
    ],
    [
      "home's header and no session",
      "browser",
      { app_lang: '"en"', signed_in: "false", home_header: header },
      "sign-in en",
      "light",
    ],
    [
      "a header not in its form",
      "browser",
      { app_lang: '"en"', signed_in: "true", home_header: '"{"' },
      "nothing",
      "light",
    ],
    ["no hint", "androidBridge", "none", "nothing", "light"],
    ["no hint", "Capacitor", "none", "nothing", "light"],
    [
      "a first run",
      "androidBridge",
      { app_lang: null, app_theme: null, signed_in: null },
      "language",
      "light",
    ],
    [
      "no session",
      "androidBridge",
      { app_lang: '"en"', app_theme: '"dark"', signed_in: "false" },
      "sign-in en dark",
      "light",
    ],
    [
      "a session",
      "androidBridge",
      { app_lang: '"mr"', app_theme: null, signed_in: "true" },
      "nothing",
      "light",
    ],
    [
      "a session with home's header",
      "androidBridge",
      { app_lang: '"en"', app_theme: '"dark"', signed_in: "true", home_header: header },
      "home en dark",
      "light",
    ],
  ];
  for (const [name, where, kept, paints, system] of cases) {
    const tab = await page.context().newPage();
    await tab.emulateMedia({ colorScheme: system });
    // Only the page's own painting is looked at: the app is kept from starting.
    await tab.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    await tab.addInitScript(
      ([w, k]) => {
        localStorage.clear();
        const page = window as unknown as Record<string, unknown>;
        if (w === "browser") {
          for (const [key, value] of Object.entries(k))
            if (value !== null) localStorage.setItem(key, value);
          return;
        }
        // Nothing stored in the page's own storage: only the hint can tell.
        page[w] = w === "Capacitor" ? { isNativePlatform: () => true } : {};
        if (k !== "none") page.milvoroStoredPrefs = k;
      },
      [where, kept] as const,
    );
    await tab.goto("/", { waitUntil: "domcontentloaded" });
    const seen = await tab.evaluate(() => {
      const dark = getComputedStyle(document.body).backgroundColor === "rgb(18, 18, 18)";
      const shade = dark ? " dark" : "";
      if (document.querySelector("[data-first-run]")) return `language${shade}`;
      const home = document.querySelector<HTMLElement>("[data-first-home]");
      if (home) return `home ${home.dataset.firstHome}${shade}`;
      const signIn = document.querySelector<HTMLElement>("[data-first-sign-in]");
      if (!signIn) return "nothing";
      return `sign-in ${signIn.dataset.firstSignIn}${shade}`;
    });
    expect(seen, `${where}: ${name}`).toBe(paints);
    if (paints === "home mr") {
      await expect(tab.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
      await expect(tab.locator(".home-farmer")).toHaveText(
        `${oneDairy.farmerName}  ·  ${mr("Code {c}").replace("{c}", "17")}`,
      );
      await expect(tab.getByRole("button", { name: mr("Cattle feeds") })).toBeVisible();
    }
    if (paints === "sign-in mr") {
      await expect(tab.getByText(mr("See your milk, bills and advances"))).toBeVisible();
      expect(await tab.evaluate(() => document.documentElement.lang)).toBe("mr");
    }
    await tab.close();
  }
});
