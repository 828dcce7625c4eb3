/*
 * Browser tests of the home screen: header, tiles, ticker, alert badge and the move between the
 * Home and Notice tabs. Each test opens the app on faked routes built from one common set, then
 * compares what is drawn with what was requested. Handlers that must change their answer over time
 * count their own calls, so the order of the app's reads decides what the screen shows. The badge
 * tests replace the page's clock before the app opens and move it on minute by minute.
 */
import { expect, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";

/**
 * Falls back to the key itself, so a text without a translation is looked for in its English form.
 */
const mr = (key: string) => uiMr.get(key) ?? key;

/**
 * Between them the four notices cover showInTicker as true, false and absent, and the two ticker
 * ones hold a newline, a double space, a tab and a CRLF for the folding to work on.
 */
const notices = [
  {
    id: 1,
    subject: "Rate change",
    details: "New rates\nfrom  Monday",
    createdAt: "2024-03-07T12:05:00Z",
    showInTicker: true,
  },
  { id: 2, subject: "Vet camp", details: "Sunday morning", showInTicker: false },
  { id: 3, subject: "Meeting", details: "At the dairy" },
  { id: 4, subject: "Holiday", details: "Closed\ton\r\nHoli", showInTicker: true },
];

/**
 * The extra routes are spread last, so a test replaces a default by giving the same key.
 */
function homeRoutes(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    "GET /api/v1/farmer/dairies": { json: [oneDairy] },
    "GET /api/v1/farmer/notices": { json: notices },
    "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
    ...extra,
  };
}

/**
 * Reads the text untouched. Playwright's toHaveText folds whitespace when given a string, so it
 * could not tell two spaces from one around the separators.
 */
const textContent = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.textContent);

/** Leaves the pushed screen by its back button, once it has finished sliding in. */
async function back(page: Page) {
  // While a screen slides in, both it and the one below are unhidden and the count is two. Going
  // back before it falls to one would interrupt the transition.
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  // Pages lower in the stack may hold back buttons too; the last one belongs to the top screen. A
  // dispatched event reaches it without Playwright's checks on position and visibility.
  await page.locator("ion-back-button").last().dispatchEvent("click");
}

const tile = (page: Page, label: string) => page.locator(".home-tile", { hasText: label });

for (const lang of ["en", "mr"] as const) {
  const t = (key: string) => (lang === "mr" ? mr(key) : key);

  test(`[${lang}] the header names the dairy and the farmer, the tiles open their screens`, async ({
    page,
  }) => {
    const { apiRequests } = await openApp(page, {
      lang,
      token: "tok",
      routes: homeRoutes({ "GET /api/v1/farmer/notifications": { json: { unread: 7 } } }),
    });
    await expect(page.locator(".home-title")).toHaveText("Milvoro");
    // The Marathi name is preferred in both languages.
    await expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
    await expect(page.locator(".home-place")).toHaveText("Malegaon, Baramati, Pune");
    expect(await textContent(page, ".home-farmer")).toBe(
      `Ramesh Patil  ·  ${t("Code {c}").replace("{c}", "17")}`,
    );
    await expect(page.getByRole("button", { name: t("Alerts") })).toHaveAttribute(
      "title",
      t("Alerts"),
    );
    await expect(page.locator(".bell-badge")).toHaveText("7");
    await expect(page.locator(".tile-heading")).toHaveText(t("Collection Center"));
    await expect(page.getByRole("tab")).toHaveText([t("Home"), t("Notice")]);
    await expect(page.getByRole("tab", { name: t("Home") })).toHaveAttribute(
      "aria-selected",
      "true",
    );

    const tiles: [string, string][] = [
      ["Collection", "/api/v1/farmer/periods"],
      ["Cattle feeds", "/api/v1/farmer/periods"],
      ["Advance", "/api/v1/farmer/advances"],
      ["Invoice", "/api/v1/farmer/invoices"],
      ["My Details", "/api/v1/farmer/details"],
    ];
    // Given a list, toHaveText also checks the number of tiles and their order.
    await expect(page.locator(".home-tile")).toHaveText(tiles.map(([label]) => t(label)));
    for (const [label, path] of tiles) {
      // Collection and Cattle feeds read the same path, so the count is taken relative to this
      // tile's start: the second of them goes from 1 to 2.
      const before = apiRequests(path).length;
      await tile(page, t(label)).click();
      await expect(page.locator("ion-title").last()).toHaveText(t(label));
      await expect.poll(() => apiRequests(path).length).toBe(before + 1);
      await back(page);
      await expect(page.locator(".home-title")).toBeVisible();
    }
  });

  test(`[${lang}] the ticker runs the ticker notices on one line`, async ({ page }) => {
    await openApp(page, { lang, token: "tok", routes: homeRoutes() });
    const ticker = page.getByRole("marquee");
    await expect(ticker).toBeVisible();
    // Notices without a true "showInTicker" stay out; whitespace runs fold to one space.
    expect(await textContent(page, ".ticker-text")).toBe(
      "Rate change: New rates from Monday     •     Holiday: Closed on Holi",
    );

    // Takes the widths and the animation's settings in one evaluation, so they belong to the same
    // moment. With no animation running, the count is 0 and the timing fields are undefined.
    const pass = () =>
      page.evaluate(() => {
        const strip = document.querySelector(".ticker-bar") as HTMLElement;
        const line = document.querySelector(".ticker-text") as HTMLElement;
        const running = line.getAnimations();
        const effect = running[0]?.effect as KeyframeEffect | undefined;
        return {
          count: running.length,
          v: strip.getBoundingClientRect().width,
          w: line.getBoundingClientRect().width,
          duration: effect?.getTiming().duration,
          iterations: effect?.getTiming().iterations,
          easing: effect?.getTiming().easing,
          frames: effect?.getKeyframes().map((f) => f.transform),
        };
      });
    const first = await pass();
    expect(first.count).toBe(1);
    expect(first.w).toBeGreaterThan(first.v);
    // The text travels the strip's width plus its own at 50 pixels a second. A 360 strip with a
    // 640 line makes 1000 pixels, so 20 seconds or 20000 ms.
    expect(first.duration).toBe(Math.round(((first.v + first.w) / 50) * 1000));
    expect(first.iterations).toBe(Number.POSITIVE_INFINITY);
    expect(first.easing).toBe("linear");
    // A frame that is not a plain pixel shift turns into NaN, which fails the comparisons below.
    const shifts = first.frames?.map((f) => Number(/^translateX\((.+)px\)$/.exec(String(f))?.[1]));
    // The line starts just past the strip's right edge and ends wholly beyond its left one, so the
    // jump at each repeat is out of sight.
    expect(shifts?.[0]).toBeCloseTo(first.v, 2);
    expect(shifts?.[1]).toBeCloseTo(-first.w, 2);

    // A wider strip makes a longer pass: the old one is replaced, not stacked.
    await page.setViewportSize({ width: 480, height: 780 });
    // The new animation comes some time after the resize, so width, count and duration are polled
    // together until all three agree.
    await expect
      .poll(async () => {
        const p = await pass();
        return [p.v, p.count, p.duration === Math.round(((p.v + p.w) / 50) * 1000)];
      })
      .toEqual([480, 1, true]);
  });
}

test("selecting Notice asks for the notices again each time and Home shows the newest ticker", async ({
  page,
}) => {
  const lists = [
    [{ subject: "First", details: "one", showInTicker: true }],
    [{ subject: "Second", details: "two", showInTicker: true }],
    [{ subject: "Third", details: "three", showInTicker: false }],
  ];
  let calls = 0;
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    routes: homeRoutes({
      "GET /api/v1/farmer/notices": () => {
        calls += 1;
        // The first call gets the first list, and calls after the third would repeat the last one
        // instead of running off the end.
        return { json: lists[Math.min(calls, lists.length) - 1] };
      },
    }),
  });
  await expect(page.locator(".ticker-text")).toHaveText("First: one");
  expect(apiRequests("/api/v1/farmer/notices")).toHaveLength(1);

  await page.getByRole("tab", { name: "Notice" }).click();
  await expect(page.getByText("Second", { exact: true })).toBeVisible();
  expect(apiRequests("/api/v1/farmer/notices")).toHaveLength(2);
  expect(apiRequests("/api/v1/farmer/notices")[1].query).toEqual([["dairy", "D1"]]);
  await page.getByRole("tab", { name: "Home" }).click();
  await expect(page.locator(".ticker-text")).toHaveText("Second: two");
  // The ticker has changed to "Second" without a third request: Home shows the list that the
  // Notice tab fetched.
  expect(apiRequests("/api/v1/farmer/notices")).toHaveLength(2);

  await page.getByRole("tab", { name: "Notice" }).click();
  await expect(page.getByText("Third", { exact: true })).toBeVisible();
  expect(apiRequests("/api/v1/farmer/notices")).toHaveLength(3);
  // No notice left for the ticker: no strip at all.
  await page.getByRole("tab", { name: "Home" }).click();
  // Waits for Home to be drawn first; a count of zero marquees would also hold before that.
  await expect(page.locator(".home-tile").first()).toBeVisible();
  await expect(page.getByRole("marquee")).toHaveCount(0);
});

test("the badge follows the unread count every minute and keeps it when a read fails", async ({
  page,
}) => {
  // Has to come before the app opens, so that the minute timer is set on the fake clock and
  // fastForward can fire it.
  await page.clock.install();
  // Answers in turn: the start, then one per minute.
  const answers: Handler[] = [
    { json: { unread: 7 } },
    { json: { unread: 99 } },
    { json: { unread: 100 } },
    { json: { unread: 0 } },
    { json: { unread: 12.8 } },
    { status: 500, json: { message: "Busy" } },
    { json: { unread: "3" } },
    { json: { rows: [] } },
  ];
  let calls = 0;
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    routes: homeRoutes({
      "GET /api/v1/farmer/notifications": (request) => {
        calls += 1;
        const answer = answers[Math.min(calls, answers.length) - 1];
        // An entry may be a fixed answer or a function of the request, as the Handler type allows
        // both.
        return typeof answer === "function" ? answer(request) : answer;
      },
    }),
  });
  const badge = page.locator(".bell-badge");
  // One entry per answer above: 100 is capped to "99+", 0 removes the badge and 12.8 is cut to 12.
  // The 500 and the text "3" both leave 12 standing, while an answer with no unread field clears
  // the badge.
  const shown: (string | null)[] = ["7", "99", "99+", null, "12", "12", "12", null];
  for (const [i, text] of shown.entries()) {
    // The first answer belongs to the read at start-up, so the clock moves only from the second
    // on. fastForward fires a due timer at most once, which makes each step one read.
    if (i > 0) await page.clock.fastForward(60_000);
    await expect.poll(() => apiRequests("/api/v1/farmer/notifications").length).toBe(i + 1);
    if (text === null) await expect(badge).toHaveCount(0);
    else await expect(badge).toHaveText(text);
  }
});

test("the minute refresh stops once the home screen is gone", async ({ page }) => {
  await page.clock.install();
  let calls = 0;
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    routes: homeRoutes({
      "GET /api/v1/farmer/notifications": () => {
        calls += 1;
        // The second read finds the session ended: the gate shows sign-in instead.
        return calls === 1 ? { json: { unread: 2 } } : { status: 401, json: {} };
      },
    }),
  });
  await expect(page.locator(".bell-badge")).toHaveText("2");
  await page.clock.fastForward(60_000);
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toBeVisible();
  // Three more minutes would bring at least one further read if the timer were still alive.
  await page.clock.fastForward(180_000);
  // Real time, not the page's clock: a stray request gets a moment to arrive before the count is
  // checked.
  await page.waitForTimeout(200);
  expect(apiRequests("/api/v1/farmer/notifications")).toHaveLength(2);
});

test("a dairy without a district or a Marathi name shows what it has", async ({ page }) => {
  // Has neither a district nor a Marathi name. The app is opened in Marathi, so the English name
  // can only come from the fallback.
  const plain = {
    dairyId: "D1",
    dairyName: "Shri Ganesh Dairy",
    village: "Malegaon",
    taluka: "Baramati",
    farmerName: "Ramesh Patil",
    farmerCode: 17,
  };
  await openApp(page, {
    lang: "mr",
    token: "tok",
    routes: homeRoutes({ "GET /api/v1/farmer/dairies": { json: [plain] } }),
  });
  await expect(page.locator(".home-dairy-name")).toHaveText("Shri Ganesh Dairy");
  // The missing district must also take its comma with it.
  await expect(page.locator(".home-place")).toHaveText("Malegaon, Baramati");
});
