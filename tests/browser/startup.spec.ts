/*
 * Drives the app in a browser from its start to its first screens and checks what it shows while
 * code or data is still on its way. Route handlers and listeners that must see the start go in
 * first, then `openApp` seeds storage, answers the API and loads the page, and the assertions
 * follow. Slow answers and chunks hang on promises whose release function the test keeps, so the
 * state before an arrival can be inspected without timing guesses. An undefined `ion-app` is the
 * sign that the toolkit is not there yet. The tests share helpers and route tables but change none
 * of them.
 */
import { expect, type Page, test } from "@playwright/test";
import { oneDairy, openApp } from "../support/app.ts";

// The build drops Ionic components nobody imports and loads the later screens' components with
// their chunk; a component that went missing would stay an empty, unstyled tag. The first
// screens are drawn before Ionic arrives, so their root element is defined a moment later.

/** Every ion-* tag in the page, light DOM and shadow roots, that has no element definition. */
const undefinedIonTags = (page: Page) =>
  page.evaluate(() => {
    const missing = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      // `querySelectorAll` stops at shadow boundaries, so each open shadow root found here is
      // visited in its own right. Without that, tags that a component draws inside itself would go
      // unchecked.
      for (const el of root.querySelectorAll("*")) {
        if (el.localName.startsWith("ion-") && !customElements.get(el.localName)) {
          missing.add(el.localName);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    // The set drops repeats, and the array is what can be carried out of the page and compared
    // with `[]`. On failure the names of the missing tags show up in the diff.
    return [...missing];
  });

/**
 * The comparison is made in the page because an element's constructor cannot be passed back to the
 * test. `tag` goes in as an argument, since the function runs in the browser and sees none of the
 * test's variables.
 */
const isDefined = (page: Page, tag: string) =>
  page.evaluate((t) => customElements.get(t) !== undefined, tag);

/**
 * Leaves the screen on top and returns once home shows. The single unhidden page is awaited first
 * because two pages are unhidden while one slides over the other. The click is dispatched straight
 * to the newest back button, which skips Playwright's checks for visibility and cover.
 */
async function back(page: Page) {
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.locator("ion-back-button").last().dispatchEvent("click");
  await expect(page.locator(".home-tile").first()).toBeVisible();
}

/**
 * A paid bill in which only the id and the period differ, as the bills test needs nothing but
 * distinct years.
 */
const bill = (id: string, start: string, end: string) => ({
  id,
  serialNo: 1,
  start,
  end,
  liters: 20,
  payment: 700,
  paid: true,
});

test("every Ionic element of the language and sign-in screens is defined", async ({ page }) => {
  await openApp(page);
  await expect(page.getByText("Choose language")).toBeVisible();
  // Polled because the definitions come after the first drawing. The check after the language is
  // chosen is made once, with no retry, so by then a tag still undefined fails at once.
  await expect.poll(() => undefinedIonTags(page)).toEqual([]);
  await page.getByRole("button", { name: "English" }).click();
  await expect(page.getByText("Mobile Number").first()).toBeVisible();
  expect(await undefinedIonTags(page)).toEqual([]);
});

test("every Ionic element of the home and the later screens is defined", async ({ page }) => {
  // The promise runs its callback at once, so the release function is set before anything can call
  // it. TypeScript cannot see that, hence the `!`.
  let releasePeriods!: () => void;
  const periodsHeld = new Promise<void>((done) => {
    releasePeriods = done;
  });
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      "GET /api/v1/farmer/dairies": { json: [oneDairy] },
      "GET /api/v1/farmer/notices": { json: [{ id: 1, subject: "Vet camp", details: "Sunday" }] },
      "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
      "GET /api/v1/farmer/periods": {
        json: [{ start: "2024-04-01", end: "2024-04-15" }],
        delay: periodsHeld,
      },
      "GET /api/v1/farmer/collections": { json: { rows: [] } },
      "GET /api/v1/farmer/invoices": {
        json: [bill("b-2", "2024-05-01", "2024-05-15"), bill("b-1", "2023-05-01", "2023-05-15")],
      },
    },
  });
  await expect(page.locator(".home-tile").first()).toBeVisible();
  await expect.poll(() => undefinedIonTags(page)).toEqual([]);

  // Collection: the progress bar while the periods load, then the period bar's drop-down.
  await page.locator(".home-tile", { hasText: "Collection" }).click();
  await expect(page.locator("ion-progress-bar")).toBeVisible();
  // Must come before the release: the progress bar is on screen only while the periods answer is
  // held, and a missing definition for it would go unseen later.
  expect(await undefinedIonTags(page)).toEqual([]);
  releasePeriods();
  await expect(page.locator("ion-popover")).toHaveCount(1);
  // The count only proves that the tag is in the page; an undefined element would be counted too.
  // This asks for the definition by name.
  expect(await isDefined(page, "ion-popover")).toBe(true);
  expect(await undefinedIonTags(page)).toEqual([]);
  await back(page);

  // Bills: the year choice opens its own drop-down of radio buttons.
  await page.locator(".home-tile", { hasText: "Invoice" }).click();
  await page.locator("ion-select").click();
  // The two bills start in 2024 and 2023, which gives two years and so two radio buttons.
  await expect(page.locator("ion-select-popover ion-radio")).toHaveCount(2);
  expect(await undefinedIonTags(page)).toEqual([]);
  await page.locator("ion-select-popover ion-radio").last().click();
  // The drop-down has to be gone before going back, or it would still lie over the screen that
  // `back` is leaving.
  await expect(page.locator("ion-select-popover")).toHaveCount(0);
  await back(page);

  // Alerts and the notice board pull to refresh.
  await page.getByRole("button", { name: "Alerts" }).click();
  await expect(page.locator("ion-refresher")).toHaveCount(1);
  expect(await isDefined(page, "ion-refresher")).toBe(true);
  expect(await undefinedIonTags(page)).toEqual([]);
  await back(page);
  await page.getByRole("tab", { name: "Notice" }).click();
  await expect(page.getByText("Vet camp").first()).toBeVisible();
  expect(await isDefined(page, "ion-refresher-content")).toBe(true);
  expect(await undefinedIonTags(page)).toEqual([]);
});

test("the home screen's code loads while the dairy list is still being asked for", async ({
  page,
}) => {
  let releaseDairies!: () => void;
  const dairiesHeld = new Promise<void>((done) => {
    releaseDairies = done;
  });
  // Listening starts before the page opens and is awaited only afterwards, since the request may
  // go out during `openApp` and would then be missed. It is awaited while the dairy list is still
  // held, which proves that the chunk does not wait for the list.
  const homeChunk = page.waitForRequest((r) => /\/home_screen-[\w-]+\.js$/.test(r.url()));
  // The first start after a sign-in: no header of the dairy's is kept yet.
  await openApp(page, {
    lang: "en",
    token: "tok",
    homeHeader: null,
    routes: {
      "GET /api/v1/farmer/dairies": { json: [oneDairy], delay: dairiesHeld },
      "GET /api/v1/farmer/notices": { json: [] },
      "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
    },
  });
  await homeChunk;
  // Drawing waits only a moment for the list: the spinner stands in while it is held.
  await expect(page.locator(".stack-root .plain-spinner")).toBeVisible();
  releaseDairies();
  await expect(page.locator(".home-tile").first()).toBeVisible();
});

// The screens home opens, each in a chunk of its own.
const laterChunk =
  /\/(collection|food|advance|invoice_list|details|alerts|profile|change_password)_screen-[\w-]+\.js$|\/notice_screens-[\w-]+\.js$/;

/**
 * The block is set before the app opens, because home fetches these chunks ahead of any tap.
 * Home's own chunk is not in the pattern, so home itself still draws.
 */
async function openHomeOffline(page: Page) {
  await page.route(laterChunk, (route) => route.abort("internetdisconnected"));
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      "GET /api/v1/farmer/dairies": { json: [oneDairy] },
      "GET /api/v1/farmer/notices": { json: [{ id: 1, subject: "Vet camp", details: "Sunday" }] },
      "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
    },
  });
  await expect(page.locator(".home-tile").first()).toBeVisible();
}

const unreachable = "Cannot reach the server. Check your internet connection.";

test("a tile whose screen cannot be fetched says so and stays on home", async ({ page }) => {
  await openHomeOffline(page);
  await page.locator(".home-tile", { hasText: "Collection" }).click();
  await expect(page.locator("ion-toast")).toHaveText(unreachable);
  await expect(page.locator(".home-tile").first()).toBeVisible();
});

test("a notice board that cannot be fetched offers Retry, which fetches it again", async ({
  page,
}) => {
  await openHomeOffline(page);
  await page.getByRole("tab", { name: "Notice" }).click();
  // Looks for the message within the alert rather than as its whole text, unlike the toast above,
  // which must hold this sentence alone.
  await expect(page.getByRole("alert")).toContainText(unreachable);
  // The block is lifted by the same pattern that set it. From here the chunk can be fetched, but
  // nothing in the test asks for it until Retry is pressed.
  await page.unroute(laterChunk);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("Vet camp").first()).toBeVisible();
});

// The toolkit arrives after the first frame; holding its chunk back shows what the first
// screens do without it.
const toolkitChunk = /\/ionic_shell-[\w-]+\.js$/;

/**
 * Call before `openApp`, or the chunk may already have been fetched. All requests wait on one
 * promise, so after the release later ones pass straight through.
 */
async function holdToolkit(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(toolkitChunk, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("what is typed before the toolkit arrives stays, and typing goes on in the same field", async ({
  page,
}) => {
  const release = await holdToolkit(page);
  await openApp(page, { lang: "en" });
  const mobile = page.getByRole("textbox", { name: "Mobile Number", exact: true });
  await mobile.click();
  await page.keyboard.type("98765");
  // Proves that the first half was really typed without the toolkit; the test would show nothing
  // if it had already arrived.
  expect(await isDefined(page, "ion-app")).toBe(false);
  release();
  await expect.poll(() => isDefined(page, "ion-app")).toBe(true);
  // Typed at the keyboard without clicking the field again, so the digits go wherever the focus
  // is. Only if the same field kept both focus and text does 98765 followed by 43210 give
  // 9876543210.
  await page.keyboard.type("43210");
  await expect(mobile).toHaveValue("9876543210");
  await expect(mobile).toBeFocused();
});

/**
 * Answers for a home screen with something in each place the tests look: three unread for the bell
 * badge and one ticker notice, drawn as "Vet camp: Sunday". Tests that need another answer spread
 * this and override the key.
 */
const homeRoutes = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": {
    json: [{ subject: "Vet camp", details: "Sunday", showInTicker: true }],
  },
  "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 3 } },
  "GET /api/v1/farmer/periods": { json: [{ start: "2024-04-01", end: "2024-04-15" }] },
  "GET /api/v1/farmer/collections": { json: { rows: [] } },
};

test("home is drawn with its reads before the toolkit arrives, and asks for none twice", async ({
  page,
}) => {
  const release = await holdToolkit(page);
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    dairy: oneDairy.dairyId,
    routes: homeRoutes,
  });
  await expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
  await expect(page.locator(".bell-badge")).toHaveText("3");
  await expect(page.locator(".ticker-text")).toHaveText("Vet camp: Sunday");
  expect(await isDefined(page, "ion-app")).toBe(false);

  // A tile tapped meanwhile opens its screen once the toolkit is there.
  await page.locator(".home-tile", { hasText: "Collection" }).click();
  release();
  await expect(page.locator("ion-title", { hasText: "Collection" })).toBeVisible();
  // Counted last, after the toolkit has taken over and a screen has opened, so a repeated read at
  // the handover would make two and fail.
  for (const path of [
    "/api/v1/farmer/dairies",
    "/api/v1/farmer/notices",
    "/api/v1/farmer/notifications",
  ]) {
    expect(apiRequests(path), path).toHaveLength(1);
  }
});

test("the dairy choice is drawn before the toolkit, which it then fetches; a double tap chooses once", async ({
  page,
}) => {
  let toolkitAsked = 0;
  // Attached before the app opens so that the first request counts. A request is reported when it
  // is issued, so a chunk held by its route is counted as well.
  page.on("request", (request) => {
    if (toolkitChunk.test(new URL(request.url()).pathname)) toolkitAsked += 1;
  });
  const release = await holdToolkit(page);
  // Each choice is written to the stored dairy once.
  await page.addInitScript(() => {
    const w = window as unknown as { dairyWrites: number };
    w.dairyWrites = 0;
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, so that `this` is the storage being written and the original
    // can be called on it. `openApp` is given no dairy here and so seeds no `farmer_dairy`; the
    // count holds the app's own writes only.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "farmer_dairy") w.dairyWrites += 1;
      setItem.call(this, key, value);
    };
  });
  // With `dairyNameMr` unset, the card and the header fall back to `dairyName`; the first dairy
  // shows its `dairyNameMr` even in English.
  const second = { ...oneDairy, dairyId: "D2", dairyNameMr: undefined, dairyName: "Second Dairy" };
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    routes: { ...homeRoutes, "GET /api/v1/farmer/dairies": { json: [oneDairy, second] } },
  });
  const card = page.getByRole("button", { name: /Second Dairy/ });
  await expect(card).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  expect(await isDefined(page, "ion-app")).toBe(false);
  await expect.poll(() => toolkitAsked).toBeGreaterThan(0);

  // Two taps before the gate has moved on: one choice, one home.
  await card.evaluate((el) => {
    // Both clicks run in one synchronous call, so the app cannot redraw between them. Two separate
    // Playwright clicks would give it time to remove the card.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(page.locator(".home-dairy-name")).toHaveText("Second Dairy");
  expect(
    await page.evaluate(() => (window as unknown as { dairyWrites: number }).dairyWrites),
  ).toBe(1);
  // Stored values are JSON, so the id keeps its quotes.
  expect(await page.evaluate(() => localStorage.getItem("farmer_dairy"))).toBe('"D2"');
  // The number is exact: another read of the list, as from a home opened twice, would fail here.
  expect(apiRequests("/api/v1/farmer/dairies")).toHaveLength(2);
  release();
  await expect.poll(() => isDefined(page, "ion-app")).toBe(true);
});

test("the reads sent early for a stored dairy no longer listed do not stand for another", async ({
  page,
}) => {
  const second = { ...oneDairy, dairyId: "D2", dairyNameMr: undefined, dairyName: "Second Dairy" };
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    dairy: "D9",
    routes: {
      ...homeRoutes,
      "GET /api/v1/farmer/dairies": { json: [oneDairy, second] },
      "GET /api/v1/farmer/notices": (request) => {
        const dairy = new URL(request.url()).searchParams.get("dairy");
        return { json: [{ subject: `For ${dairy}`, details: "x", showInTicker: true }] };
      },
    },
  });
  await page.locator(".dairy-card", { hasText: "Second Dairy" }).click();
  await expect(page.locator(".home-dairy-name")).toHaveText("Second Dairy");
  await expect(page.locator(".ticker-text")).toHaveText("For D2: x");
  // Order matters too: the early read goes out for the stored D9, and a fresh one follows for D2
  // once it is chosen.
  expect(apiRequests("/api/v1/farmer/notices").map((r) => r.query)).toEqual([
    [["dairy", "D9"]],
    [["dairy", "D2"]],
  ]);
});

test("a toolkit that could not be fetched is fetched again by a tap on a tile, which opens", async ({
  page,
}) => {
  let refuse = true;
  let refused = 0;
  await page.route(toolkitChunk, async (route) => {
    if (!refuse) return route.continue();
    refused += 1;
    return route.abort("internetdisconnected");
  });
  await openApp(page, { lang: "en", token: "tok", dairy: oneDairy.dairyId, routes: homeRoutes });
  await expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
  // At least one fetch must have failed before the block is lifted. Otherwise the first fetch
  // might succeed and the tap would prove nothing about fetching again.
  await expect.poll(() => refused).toBeGreaterThan(0);
  refuse = false;
  await page.locator(".home-tile", { hasText: "Collection" }).click();
  await expect(page.locator("ion-title", { hasText: "Collection" })).toBeVisible();
});

test("a tile tapped while the toolkit cannot be fetched says so, and home stays once it has gone", async ({
  page,
}) => {
  await page.route(toolkitChunk, (route) => route.abort("internetdisconnected"));
  await openApp(page, { lang: "mr", token: "tok", dairy: oneDairy.dairyId, routes: homeRoutes });
  const tile = page.locator(".home-tile").first();
  await expect(tile).toBeVisible();
  await tile.click();
  const said = page.getByRole("status").filter({ hasText: "सर्व्हरशी" });
  await expect(said).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("toolkit-unreachable-mr.png") });
  // It stands above home's bottom bar, not over it.
  const footer = await page.locator(".home-footer").boundingBox();
  const bar = await said.boundingBox();
  // Compares the message's bottom edge with the footer's top, as y grows downwards. A message at
  // 600 that is 40 high ends at 640, so the footer must start at 640 or lower.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(footer?.y ?? 0);
  // The message goes by itself, so this waits up to eight seconds. The screenshot and the
  // measuring have to come before it.
  await expect(said).toHaveCount(0, { timeout: 8000 });
  await expect(tile).toBeVisible();
  expect(await isDefined(page, "ion-app")).toBe(false);
});

test("tile taps before the toolkit arrives open one screen once it has, and one back leaves it", async ({
  page,
}) => {
  const release = await holdToolkit(page);
  await openApp(page, { lang: "en", token: "tok", dairy: oneDairy.dairyId, routes: homeRoutes });
  const collection = page.locator(".home-tile", { hasText: "Collection" });
  await expect(collection).toBeVisible();
  await collection.click();
  await collection.click();
  // A third tap, on another tile: the screen that opens must still be Collection, the one tapped
  // first.
  await page.locator(".home-tile", { hasText: "Cattle feeds" }).click();
  expect(await isDefined(page, "ion-app")).toBe(false);
  release();
  await expect(page.locator("ion-title").last()).toHaveText("Collection");
  // The stack's own root stands in for the first screens; one screen came up above it.
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.locator("ion-back-button").last().dispatchEvent("click");
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  await expect(collection).toBeVisible();
});

test("the first screen pushed fetches no code of the toolkit's own: its slide came with it", async ({
  page,
}) => {
  await openApp(page, { lang: "en", token: "tok", dairy: oneDairy.dairyId, routes: homeRoutes });
  await expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
  // Everything home fetches while idle (the toolkit, each tile's screen) is in.
  await page.waitForLoadState("networkidle");
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
  await page.locator(".home-tile", { hasText: "Collection" }).click();
  await expect(page.locator("ion-title", { hasText: "Collection" })).toBeVisible();
  // One unhidden page means the slide is over, so a script fetched during the movement would be in
  // the list by now.
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  expect(scripts).toEqual([]);
});
