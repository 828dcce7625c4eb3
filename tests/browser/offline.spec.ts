/*
 * Checks what the app shows from answers it kept earlier once its server stops responding. A test
 * first visits screens with mocked answers so that they are stored, then refuses requests to the
 * server and visits screens again, looking for the bar that marks kept data. Where the bar's time
 * matters, the page clock is fixed at one moment for reading and, in two tests, at a later one for
 * looking. Screens are stacked in one navigator, so the helpers look at the topmost page and wait
 * for transitions to end before going back.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { apiBase, type Handler, oneDairy, openApp } from "../support/app.ts";
import { fixture, paidBill } from "../support/fixtures.ts";
import { printedTitles, stubPrinting } from "../support/printing.ts";

// The last answers kept on the phone, shown under a bar when the server cannot be reached.

type Lang = "en" | "mr";
/**
 * Placeholders are a single character in braces: "Offline — as of {t}" takes the value given for
 * t, and one with no value becomes empty. A text missing from both Marathi maps stays in English.
 */
const text =
  (lang: Lang) =>
  (key: string, args: Record<string, string> = {}) => {
    const template = lang === "mr" ? (uiMr.get(key) ?? clientMr.get(key) ?? key) : key;
    return template.replace(/\{(\w)\}/g, (_, name: string) => args[name] ?? "");
  };

// The answers arrive at 9:00 on 10 June; the farmer looks again at 11:30, without signal.
const readAt = new Date("2024-06-10T09:00:00+05:30");
/**
 * The offset is written out, so both moments are the same instants whatever the time zone of the
 * machine running the tests.
 */
const offlineAt = new Date("2024-06-10T11:30:00+05:30");
/**
 * This is the time at which the answers were read, not the later time of looking, so a bar that
 * showed the current clock would fail.
 */
const keptTime = (lang: Lang) => (lang === "mr" ? "10 जून, 9:00 AM" : "10 Jun, 9:00 AM");

/**
 * The amount follows from the fixed rate: 10 litres give 380 and 8 give 304, which is where the
 * totals of 18.00 and 684.00 in the first test come from.
 */
const delivery = (date: string, shift: string, liters: number) => ({
  date,
  shift,
  milk: "Cow",
  fat: 4.5,
  snf: 8.5,
  rate: 38,
  liters,
  amount: 38 * liters,
});

/**
 * Answers shared by the tests, which spread this first and their own routes after it, so that a
 * later entry with the same key replaces the one here.
 */
const home: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 0, rows: [] } },
  "GET /api/v1/farmer/details": { json: { name: "रमेश पाटील", mobile: "9876543210" } },
  "GET /api/v1/farmer/periods": {
    json: [
      { start: "2024-06-01", end: "2024-06-10" },
      { start: "2024-05-21", end: "2024-05-31" },
    ],
  },
};

/** The network goes: every request to the server is refused until `online`. */
async function offline(page: Page) {
  // Filled as requests are attempted, so a test can also prove that something was not even tried.
  const refused: string[] = [];
  const refuse = (route: Route) => {
    const request = route.request();
    refused.push(`${request.method()} ${new URL(request.url()).pathname}`);
    return route.abort("connectionrefused");
  };
  // A route added later is asked first, so this one takes over from the mocked answers without
  // removing them.
  await page.route(`${apiBase}/**`, refuse);
  // Passing the same function removes this handler alone, and the mocked answers beneath it apply
  // again.
  return { refused, online: () => page.unroute(`${apiBase}/**`, refuse) };
}

/**
 * Pages underneath stay in the document with a hidden class, so a plain locator could find
 * elements of a screen that is no longer showing.
 */
const topPage = (page: Page) => page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();

async function back(page: Page) {
  // During a transition two pages are unhidden; a count of one means it has ended and the last
  // back button belongs to the page in front.
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  // The event is sent straight to the element, without the position and visibility checks of a
  // normal click. Nothing here waits for the page to leave, so callers check for the screen they
  // expect next.
  await page.locator("ion-back-button").last().dispatchEvent("click");
}

async function openTile(page: Page, label: string) {
  await page.getByRole("button", { name: label, exact: true }).click();
  // Waiting for the title ensures that later lookups through topPage reach the new page and not
  // the one being left.
  await expect(topPage(page).locator("ion-title")).toHaveText(label);
}

/**
 * Limited to the top page, because the home screen underneath can have a bar of its own.
 */
const bar = (page: Page) => topPage(page).locator(".kept-bar");

for (const lang of ["en", "mr"] as const) {
  const t = text(lang);

  test(`[${lang}] collections read before show, kept, under the bar after the network went`, async ({
    page,
  }) => {
    // Set before the app opens, so that the answers are read at the time the bar must later show.
    await page.clock.setFixedTime(readAt);
    // The handler reads this variable at each request, so assigning new rows further down changes
    // the server's next answer.
    let rows = [delivery("2024-06-01", "M", 10), delivery("2024-06-01", "E", 8)];
    await openApp(page, {
      lang,
      token: "tok-1",
      routes: {
        ...home,
        "GET /api/v1/farmer/collections": () => ({ json: { rows } }),
      },
    });
    await openTile(page, t("Collection"));
    await expect(page.locator(".statement-card")).toHaveCount(2);
    await expect(bar(page)).toHaveCount(0);
    await back(page);

    await page.clock.setFixedTime(offlineAt);
    // Refusal covers addresses under apiBase only, and it stays in force across the reload.
    const network = await offline(page);
    // The app opened again in the field: the kept dairy list opens home, under the bar.
    await page.reload();
    await expect(page.getByText(oneDairy.dairyNameMr)).toBeVisible();
    const offlineText = t("Offline — as of {t}", { t: keptTime(lang) });
    await expect(page.locator(".home-screen .kept-bar")).toContainText(offlineText);
    await page.screenshot({ path: test.info().outputPath(`home-${lang}.png`) });

    await openTile(page, t("Collection"));
    await expect(bar(page)).toContainText(offlineText);
    await expect(page.locator(".statement-card")).toHaveCount(2);
    // The totals are worked out over both kept rows: 684 over 18 litres is the rate of 38.
    await expect(page.locator(".totals-bar .totals-value")).toHaveText([
      "38.00",
      "18.00",
      "684.00",
    ]);
    await expect(page.locator(".period-box")).toContainText("01/06/2024");
    // The transition must be over before the screenshots, or two pages would be caught in them.
    await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: test.info().outputPath(`collection-${lang}-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: "light" });

    // Still no signal: "Retry" shows the kept list again, and the bar stays.
    await bar(page)
      .getByRole("button", { name: t("Retry") })
      .click();
    await expect(page.locator(".statement-card")).toHaveCount(2);
    await expect(bar(page)).toContainText(offlineText);

    // Back online: "Retry" shows the server's new answer, and the bar goes.
    rows = [delivery("2024-06-02", "M", 12)];
    // Must come before "Retry", which would otherwise be refused once more and show the kept rows.
    await network.online();
    await bar(page)
      .getByRole("button", { name: t("Retry") })
      .click();
    await expect(bar(page)).toHaveCount(0);
    await expect(page.locator(".statement-card")).toHaveCount(1);
    // One card with the new date shows that the fresh answer replaced the two kept rows and was
    // not added to them.
    await expect(page.locator(".statement-title")).toHaveText("02/06/2024");
  });
}

/** How many answers the phone keeps, read from its store directly. */
const keptCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version number takes the database at its present version, so this
        // reading does not trigger an upgrade.
        const open = indexedDB.open("milvoro-answers");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction("texts").objectStore("texts").count();
          count.onsuccess = () => {
            // An open connection can hold up a later deletion or upgrade of the database, so it is
            // closed before the count is handed back.
            db.close();
            resolve(count.result);
          };
        };
      }),
  );

test("sign-out leaves nothing kept: signed in again without signal, nothing old shows", async ({
  page,
}) => {
  await openApp(page, {
    lang: "en",
    token: "tok-1",
    routes: {
      ...home,
      "GET /api/v1/farmer/collections": { json: { rows: [delivery("2024-06-01", "M", 10)] } },
      "POST /api/v1/farmer-auth/login": { json: { accessToken: "tok-2" } },
    },
  });
  await openTile(page, "Collection");
  await expect(page.locator(".statement-card")).toHaveCount(1);
  await back(page);
  // Answers may be stored a little after the screen shows them, hence the poll. Without something
  // kept at this point, the zero after sign-out would prove nothing.
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(3);

  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page.locator(".profile-row", { hasText: "Sign out" }).click();
  await page.locator("ion-alert").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toBeVisible();
  await expect.poll(() => keptCount(page)).toBe(0);

  // The same farmer signs in again; then the network goes.
  await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill("9876543210");
  await page.getByRole("textbox", { name: "Password", exact: true }).fill("secret1");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  // Home must have loaded under the new sign-in before the network goes. Collections are not
  // opened again while online, so a card appearing later could only be left from before sign-out.
  await expect(page.getByText(oneDairy.dairyNameMr)).toBeVisible();
  await offline(page);
  await openTile(page, "Collection");
  await expect(
    page.getByText("Cannot reach the server. Check your internet connection."),
  ).toBeVisible();
  await expect(page.locator(".statement-card")).toHaveCount(0);
  // The bar marks kept data, and this screen has none to show, so the error stands alone.
  await expect(bar(page)).toHaveCount(0);
});

test("a kept bill is saved as a PDF from its kept print data while the network is down", async ({
  page,
}) => {
  await stubPrinting(page);
  await page.clock.setFixedTime(readAt);
  // The list, the bill and its print data are separate answers, so the test visits all three
  // screens online to have each one kept.
  const summaries = [paidBill];
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok-1",
    routes: {
      ...home,
      "GET /api/v1/farmer/invoices": { json: summaries },
      "GET /api/v1/farmer/invoices/b-101": { json: fixture("bills/itemised_bill.json") },
      "GET /api/v1/farmer/invoices/b-101/print-data": { json: fixture("print/three_bills.json") },
    },
  });
  await openTile(page, "Invoice");
  await page.locator(".invoice-row").first().click();
  await page.getByRole("button", { name: "Preview PDF" }).click();
  await expect(page.locator("iframe.invoice-preview")).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  // Three steps back lead from the preview to the bill, to the list and to home; the title is
  // awaited between them so that no step acts on the page before it.
  await back(page);
  await expect(topPage(page).locator("ion-title")).toHaveText("Bill #101");
  await back(page);
  await expect(topPage(page).locator("ion-title")).toHaveText("Invoice");
  await back(page);
  await expect(page.locator(".tile-heading")).toBeVisible();

  await page.clock.setFixedTime(offlineAt);
  await offline(page);
  const offlineText = "Offline — as of 10 Jun, 9:00 AM";
  await openTile(page, "Invoice");
  await expect(bar(page)).toContainText(offlineText);
  await page.locator(".invoice-row").first().click();
  await expect(topPage(page).locator("ion-title")).toHaveText("Bill #101");
  await expect(bar(page)).toContainText(offlineText);
  await page.getByRole("button", { name: "Preview PDF" }).click();
  await expect(page.locator("iframe.invoice-preview")).toBeVisible();
  await expect(bar(page)).toContainText(offlineText);
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("preview-offline.png") });
  await page.getByRole("button", { name: "Save PDF" }).click();
  await expect(page.locator("ion-toast")).toContainText("Saved to");
  expect(await printedTitles(page)).toEqual(["Invoice_17_रामचंद्र_पाटील_01Mar24_15Mar24.pdf"]);
  // One request stands for the whole test, covering the online preview, the offline preview and
  // the save.
  expect(apiRequests("/api/v1/farmer/invoices/b-101/print-data")).toHaveLength(1);
});

test("kept alerts and notices show under the bar; kept alerts are not marked read", async ({
  page,
}) => {
  await page.clock.setFixedTime(readAt);
  // Kept as unread, which is what lets the offline part tell whether opening the alerts changed
  // it.
  const alert = {
    kind: "food",
    title: "Cattle feed",
    body: "2 bags",
    createdAt: "2024-06-09T10:00:00",
    read: false,
  };
  const notice = {
    subject: "Rates change",
    details: "From Monday.",
    createdAt: "2024-06-08T10:00:00Z",
  };
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok-1",
    routes: {
      ...home,
      "GET /api/v1/farmer/notices": { json: [notice] },
      "GET /api/v1/farmer/notifications": { json: { rows: [alert], unread: 1 } },
      "POST /api/v1/farmer/notifications/read": { json: {} },
    },
  });
  await page.getByRole("button", { name: "Alerts", exact: true }).click();
  await expect(page.locator(".alert-entry")).toHaveCount(1);
  await back(page);
  await expect(page.locator(".tile-heading")).toBeVisible();
  await page.getByRole("tab", { name: "Notice" }).click();
  await expect(page.locator(".notice-card")).toHaveCount(1);
  await expect(page.locator(".kept-bar")).toHaveCount(0);
  await page.getByRole("tab", { name: "Home" }).click();
  // Opening the alerts online marks them read once; this gives the offline half something to
  // differ from.
  expect(apiRequests("/api/v1/farmer/notifications/read")).toHaveLength(1);

  const network = await offline(page);
  await page.getByRole("button", { name: "Alerts", exact: true }).click();
  await expect(bar(page)).toContainText("Offline — as of 10 Jun, 9:00 AM");
  // The kept answer dates from before the marking, so the entry still carries the unread class.
  await expect(page.locator(".alert-entry.unread")).toContainText("2 bags");
  await back(page);
  await expect(page.locator(".tile-heading")).toBeVisible();
  await page.getByRole("tab", { name: "Notice" }).click();
  await expect(page.locator(".notice-card")).toContainText("Rates change");
  await expect(page.locator(".home-screen .kept-bar")).toContainText("as of 10 Jun, 9:00 AM");
  // The app did try the server for the alerts before falling back to the kept ones.
  expect(network.refused).toContain("GET /api/v1/farmer/notifications");
  // Refused attempts are recorded too, so the absence of this one means that no marking was sent,
  // not merely that it failed.
  expect(network.refused).not.toContain("POST /api/v1/farmer/notifications/read");
});

test("kept periods over a statement never read: the bar's Retry reads it once the network is back", async ({
  page,
}) => {
  await openApp(page, {
    lang: "en",
    token: "tok-1",
    routes: {
      ...home,
      "GET /api/v1/farmer/food": { json: { rows: [], totals: { units: 0, amount: 0 } } },
      "GET /api/v1/farmer/collections": { json: { rows: [delivery("2024-06-03", "E", 6)] } },
    },
  });
  // The periods are read, and kept, on the feed screen.
  await openTile(page, "Cattle feeds");
  await expect(page.getByText("No cattle feed in this period.")).toBeVisible();
  await back(page);
  await expect(page.locator(".tile-heading")).toBeVisible();

  // From here the periods are kept but the collections have never been read, so one screen has to
  // show kept data and an error together.
  const network = await offline(page);
  await openTile(page, "Collection");
  await expect(page.locator(".period-box")).toContainText("01/06/2024");
  // The clock is not fixed in this test, so only the bar's presence is checked and not its time.
  await expect(bar(page)).toBeVisible();
  await expect(
    page.getByText("Cannot reach the server. Check your internet connection."),
  ).toBeVisible();

  await network.online();
  // A single "Retry" must fetch the statement that was never read as well as refresh the kept
  // periods, after which nothing on the screen is kept and the bar goes.
  await bar(page).getByRole("button", { name: "Retry" }).click();
  await expect(page.locator(".statement-title")).toHaveText("03/06/2024");
  await expect(bar(page)).toHaveCount(0);
});
