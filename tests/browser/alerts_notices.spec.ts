import { expect, type Page, test } from "@playwright/test";
import { notificationsOutline, pintOutline, receiptOutline } from "ionicons/icons";
import { uiMr } from "../../src/i18n/i18n.ts";
import { kindIcons } from "../../src/notices/kind_icons.ts";
import { type Answer, type Handler, oneDairy, openApp } from "../support/app.ts";

const mr = (key: string) => uiMr.get(key) ?? key;

// The times below are the phone's local time at UTC+05:30.
test.use({ timezoneId: "Asia/Kolkata" });

const markPath = "/api/v1/farmer/notifications/read";

function routes(extra: Record<string, Handler>): Record<string, Handler> {
  return {
    "GET /api/v1/farmer/dairies": { json: [oneDairy] },
    "GET /api/v1/farmer/notices": { json: [] },
    "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
    [`POST ${markPath}`]: { json: {} },
    ...extra,
  };
}

/** Answers in turn, the last one for every later call. */
function inTurn(...answers: Answer[]): Handler {
  let calls = 0;
  return () => {
    calls += 1;
    return answers[Math.min(calls, answers.length) - 1];
  };
}

/** Waits until no page is sliding: only the top one is shown. */
const settled = (page: Page) =>
  expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);

/** Drags down from the top of the list, as a finger pulls to refresh. */
async function pullDown(page: Page) {
  await settled(page);
  // The refresher takes gestures once it has set itself up on its list.
  await expect(page.locator("ion-refresher").last()).toHaveClass(/refresher-native/);
  // A pull that starts while the last one is still closing is not taken as a pull.
  await expect(page.locator("ion-refresher").last()).not.toHaveClass(
    /refresher-(active|pulling|ready|refreshing|cancelling|completing)/,
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  let y = 180;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Leaves the pushed screen by its back button, once it has finished sliding in. */
async function back(page: Page) {
  await settled(page);
  await page.locator("ion-back-button").last().dispatchEvent("click");
}

const openAlerts = (page: Page, label: string) => page.getByRole("button", { name: label }).click();

const unreadRows = [
  {
    kind: "invoice",
    title: "Invoice generated",
    body: "Bill #12 is ready.",
    createdAt: "2024-03-05T14:05:00Z",
    read: false,
  },
  // Only true counts as read.
  {
    kind: "collection",
    title: "Milk collection",
    body: "Morning milk 5.5 L",
    createdAt: "2024-03-05T08:00:00",
    read: "true",
  },
  {
    kind: "advance",
    title: "Advance given",
    body: "₹5000 advance on 05 Mar 2024. Voucher #7.",
    createdAt: "2024-03-04",
  },
];
const readRows = [
  { kind: "notice", title: "Dairy meeting", body: "Meeting on Sunday", createdAt: "", read: true },
  { title: "Rate revised", body: "Rate 38.50 from Monday", createdAt: "soon", read: true },
];

for (const lang of ["en", "mr"] as const) {
  const t = (key: string) => (lang === "mr" ? mr(key) : key);

  test(`[${lang}] alerts are marked read once, shown by kind and time, and the badge follows`, async ({
    page,
  }) => {
    let marked = false;
    const { apiRequests } = await openApp(page, {
      lang,
      token: "tok",
      routes: routes({
        // The server reports the alerts unread until the mark has reached it.
        "GET /api/v1/farmer/notifications": () =>
          marked
            ? {
                json: {
                  rows: [...unreadRows.map((r) => ({ ...r, read: true })), ...readRows],
                  unread: 0,
                },
              }
            : { json: { rows: [...unreadRows, ...readRows], unread: 3 } },
        [`POST ${markPath}`]: () => {
          marked = true;
          return { json: { ok: true } };
        },
      }),
    });
    await expect(page.locator(".bell-badge")).toHaveText("3");
    await openAlerts(page, t("Alerts"));
    await expect(page.locator("ion-title").last()).toHaveText(t("Alerts"));

    const entries = page.locator(".alert-entry");
    const expected =
      lang === "en"
        ? [
            ["Invoice generated", "05 Mar, 07:35 PM", "Bill #12 is ready."],
            ["Milk collection", "05 Mar, 08:00 AM", "Morning milk 5.5 L"],
            ["Advance given", "04 Mar, 12:00 AM", "₹5000 advance on 05 Mar 2024. Voucher #7."],
            ["Dairy meeting", "", "Meeting on Sunday"],
            ["Rate revised", "", "Rate 38.50 from Monday"],
          ]
        : [
            ["बिल तयार झाले", "05 मार्च, 07:35 PM", "Bill #12 is ready."],
            [mr("Milk collection"), "05 मार्च, 08:00 AM", "सकाळ दूध 5.5 लिटर"],
            [
              mr("Advance given"),
              "04 मार्च, 12:00 AM",
              "05 मार्च 2024 रोजी ₹5000 ऍडव्हान्स. व्हाउचर #7.",
            ],
            ["Dairy meeting", "", "Meeting on Sunday"],
            ["दर revised", "", "दर 38.50 from Monday"],
          ];
    await expect(entries.locator(".alert-title")).toHaveText(expected.map((e) => e[0]));
    await expect(entries.locator(".alert-body")).toHaveText(expected.map((e) => e[2]));
    for (const [i, [, when]] of expected.entries()) {
      const time = entries.nth(i).locator(".alert-time");
      if (when === "") await expect(time).toHaveCount(0);
      else await expect(time).toHaveText(when);
    }
    const icons = await entries
      .locator(".alert-avatar ion-icon")
      .evaluateAll((els) => els.map((el) => (el as HTMLElement & { icon: string }).icon));
    expect(icons).toEqual([
      receiptOutline,
      pintOutline,
      kindIcons.advance,
      notificationsOutline,
      notificationsOutline,
    ]);
    const highlighted = () =>
      entries.evaluateAll((els) => els.map((el) => el.classList.contains("unread")));
    expect(await highlighted()).toEqual([true, true, true, false, false]);
    await expect.poll(() => apiRequests(markPath).length).toBe(1);
    expect(apiRequests(markPath)[0]).toMatchObject({ method: "POST", query: [["dairy", "D1"]] });

    // A refresh shows the server's new state and marks nothing more.
    await pullDown(page);
    await expect.poll(() => apiRequests("/api/v1/farmer/notifications").length).toBe(3);
    await expect.poll(highlighted).toEqual([false, false, false, false, false]);

    // Back home, the badge is read again at once.
    await back(page);
    await expect.poll(() => apiRequests("/api/v1/farmer/notifications").length).toBe(4);
    await expect(page.locator(".bell-badge")).toHaveCount(0);
    expect(apiRequests(markPath)).toHaveLength(1);
  });
}

for (const [name, answer] of [
  ["an unread count of 0", { rows: readRows, unread: 0 }],
  ['no "unread"', { rows: readRows }],
] as const) {
  test(`${name} sends no mark-read request`, async ({ page }) => {
    const { apiRequests } = await openApp(page, {
      lang: "en",
      token: "tok",
      routes: routes({ "GET /api/v1/farmer/notifications": { json: answer } }),
    });
    await openAlerts(page, "Alerts");
    await expect(page.locator(".alert-entry")).toHaveCount(2);
    // The home screen's read on return comes after any mark the alerts screen would send.
    await back(page);
    await expect.poll(() => apiRequests("/api/v1/farmer/notifications").length).toBe(3);
    expect(apiRequests(markPath)).toHaveLength(0);
  });
}

test("an empty alert list says so and still refreshes by pulling", async ({ page }) => {
  const { apiRequests } = await openApp(page, {
    lang: "mr",
    token: "tok",
    routes: routes({
      "GET /api/v1/farmer/notifications": inTurn(
        { json: { unread: 0 } },
        { json: { rows: [], unread: 0 } },
        { json: { rows: readRows.slice(0, 1), unread: 0 } },
      ),
    }),
  });
  await openAlerts(page, mr("Alerts"));
  await expect(page.getByText(mr("No alerts yet."))).toBeVisible();
  await pullDown(page);
  await expect(page.locator(".alert-entry")).toHaveCount(1);
  expect(apiRequests("/api/v1/farmer/notifications")).toHaveLength(3);
});

test("a failed or malformed alerts read shows the error with Retry", async ({ page }) => {
  await openApp(page, {
    lang: "mr",
    token: "tok",
    routes: routes({
      "GET /api/v1/farmer/notifications": inTurn(
        { json: { unread: 1 } },
        { status: 503, json: { message: "Server is busy." } },
        { json: { rows: "none", unread: 0 } },
        { json: { rows: [], unread: "2" } },
        { json: { rows: readRows, unread: 0 } },
      ),
    }),
  });
  await openAlerts(page, mr("Alerts"));
  const error = page.getByRole("alert");
  const retry = page.getByRole("button", { name: mr("Retry") });
  await expect(error).toContainText("Server is busy.");
  await retry.click();
  await expect(error).toContainText(mr("Something went wrong on the server. Please try again."));
  await retry.click();
  await expect(error).toContainText(mr("Something went wrong on the server. Please try again."));
  await retry.click();
  await expect(page.locator(".alert-entry")).toHaveCount(2);
});

test.describe("on a phone in New York", () => {
  test.use({ timezoneId: "America/New_York" });

  test("alert times and notice stamps are shown in local time", async ({ page }) => {
    await openApp(page, {
      lang: "en",
      token: "tok",
      routes: routes({
        "GET /api/v1/farmer/notifications": {
          json: { rows: [{ ...unreadRows[0], read: true }], unread: 0 },
        },
        "GET /api/v1/farmer/notices": {
          json: [{ subject: "Rates", details: "New", createdAt: "2024-03-07T03:05:00Z" }],
        },
      }),
    });
    await openAlerts(page, "Alerts");
    await expect(page.locator(".alert-time")).toHaveText("05 Mar, 09:05 AM");
    await back(page);
    await page.getByRole("tab", { name: "Notice" }).click();
    // The card shows the UTC date; the detail converts to the phone's zone.
    await expect(page.locator(".notice-card-date")).toHaveText("07/03/2024");
    await page.locator(".notice-card").click();
    await expect(page.locator(".notice-detail-stamp")).toHaveText("06-03-2024 10:05 PM");
  });
});

const longSubject =
  "Annual general meeting of all members at the dairy hall on Sunday morning, with the audit report, the new milk rates and the election of the committee";
const boardNotices = [
  {
    subject: longSubject,
    details: "Line one\nline two\nline three\nline four",
    createdAt: "2024-03-07T12:05:00Z",
  },
  { subject: "Vet camp", details: "Free check-up", createdAt: "yesterday" },
];

for (const lang of ["en", "mr"] as const) {
  const t = (key: string) => (lang === "mr" ? mr(key) : key);

  test(`[${lang}] the notice board lists the notices and opens one in full`, async ({ page }) => {
    await openApp(page, {
      lang,
      token: "tok",
      routes: routes({ "GET /api/v1/farmer/notices": { json: boardNotices } }),
    });
    await page.getByRole("tab", { name: t("Notice") }).click();
    await expect(page.locator("ion-title")).toHaveText(t("Notice Board"));
    const cards = page.locator(".notice-card");
    await expect(cards.locator(".notice-card-subject")).toHaveText([longSubject, "Vet camp"]);
    // A date that is no date shows as written.
    await expect(cards.locator(".notice-card-date")).toHaveText(["07/03/2024", "yesterday"]);
    const cut = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(await cut(".notice-card-subject")).toBe(true);
    expect(await cut(".notice-card-details")).toBe(true);

    await cards.first().click();
    await expect(page.locator("ion-title").last()).toHaveText(t("Notice"));
    await expect(page.locator(".notice-detail-subject")).toHaveText(longSubject);
    await expect(page.locator(".notice-detail-stamp")).toHaveText("07-03-2024 05:35 PM");
    expect(await page.locator(".notice-detail-text").evaluate((el) => el.textContent)).toBe(
      boardNotices[0].details,
    );
    expect(await cut(".notice-detail-subject")).toBe(false);
    expect(await cut(".notice-detail-text")).toBe(false);

    await back(page);
    await cards.nth(1).click();
    await expect(page.locator(".notice-detail-subject")).toHaveText("Vet camp");
    await expect(page.locator(".notice-detail-stamp")).toHaveText("");
  });
}

test("pulling down on an empty notice board loads it again", async ({ page }) => {
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    routes: routes({
      "GET /api/v1/farmer/notices": inTurn({ json: [] }, { json: [] }, { json: boardNotices }),
    }),
  });
  await page.getByRole("tab", { name: "Notice" }).click();
  await expect(page.getByText("No notices yet.")).toBeVisible();
  await pullDown(page);
  await expect(page.locator(".notice-card")).toHaveCount(2);
  expect(apiRequests("/api/v1/farmer/notices")).toHaveLength(3);
});

test("a failed notice read shows the error with Retry and takes the ticker away", async ({
  page,
}) => {
  const busy = "Something went wrong on the server. Please try again.";
  const { apiRequests } = await openApp(page, {
    lang: "mr",
    token: "tok",
    routes: routes({
      "GET /api/v1/farmer/notices": inTurn(
        { status: 500, json: {} },
        { status: 500, json: { message: busy } },
        { json: [{ subject: "Rates", details: "New rates", showInTicker: true }] },
      ),
    }),
  });
  await expect(page.locator(".home-tile").first()).toBeVisible();
  await expect.poll(() => apiRequests("/api/v1/farmer/notices").length).toBe(1);
  await expect(page.getByRole("marquee")).toHaveCount(0);

  await page.getByRole("tab", { name: mr("Notice") }).click();
  await expect(page.getByRole("alert")).toContainText(mr(busy));
  await page.getByRole("button", { name: mr("Retry") }).click();
  await expect(page.locator(".notice-card")).toHaveCount(1);
  await page.getByRole("tab", { name: mr("Home") }).click();
  await expect(page.locator(".ticker-text")).toHaveText("Rates: New rates");
  expect(apiRequests("/api/v1/farmer/notices")).toHaveLength(3);
});

// A pull that fails leaves what was read in view; the failure is told in a snack bar.
// The server's message has no Marathi form, so it reads the same in both languages.
const busyText = "Server is busy.";
const busy = { status: 503, json: { message: busyText } };

for (const [lang, theme] of [
  ["en", "light"],
  ["mr", "dark"],
] as const) {
  const t = (key: string) => (lang === "mr" ? mr(key) : key);

  test(`[${lang}] a failed pull on the alerts keeps the alerts and says why`, async ({ page }) => {
    await openApp(page, {
      lang,
      theme,
      token: "tok",
      routes: routes({
        "GET /api/v1/farmer/notifications": inTurn(
          { json: { rows: [], unread: 0 } },
          { json: { rows: readRows, unread: 0 } },
          busy,
          { json: { rows: readRows.slice(0, 1), unread: 0 } },
        ),
      }),
    });
    await openAlerts(page, t("Alerts"));
    const entries = page.locator(".alert-entry");
    await expect(entries).toHaveCount(2);
    await pullDown(page);
    await expect(page.locator("ion-toast")).toHaveText(busyText);
    await expect(entries).toHaveCount(2);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("button", { name: t("Retry") })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`alerts-kept-${lang}-${theme}.png`) });
    // The next pull that succeeds shows the new list.
    await pullDown(page);
    await expect(entries).toHaveCount(1);
  });

  test(`[${lang}] a failed pull on the notice board keeps the notices and says why`, async ({
    page,
  }) => {
    await openApp(page, {
      lang,
      theme,
      token: "tok",
      routes: routes({
        "GET /api/v1/farmer/notices": inTurn({ json: boardNotices }, { json: boardNotices }, busy, {
          json: boardNotices.slice(1),
        }),
      }),
    });
    await page.getByRole("tab", { name: t("Notice") }).click();
    const cards = page.locator(".notice-card");
    await expect(cards).toHaveCount(2);
    await pullDown(page);
    await expect(page.locator("ion-toast")).toHaveText(busyText);
    await expect(cards).toHaveCount(2);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`board-kept-${lang}-${theme}.png`) });
    await pullDown(page);
    await expect(cards).toHaveCount(1);
  });
}
