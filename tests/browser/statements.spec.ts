/*
 * Drives the statement screens in a real browser against canned answers and compares what they
 * show with hand-worked texts and sums. A test goes through openTile, which merges its routes over
 * the home screen's, signs in with a token, presses a tile and waits for the title. Expected words
 * come from the same translation table the app uses, so a case can run in English and Marathi. The
 * returned app handle lists the requests made, which lets tests prove that a tap or a failure
 * caused no further read. Helpers that read texts at once do not wait, so a waiting assertion has
 * to come before them.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { serverMr } from "../../src/i18n/server_messages.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";

// The statement screens, each reached from the home screen's tile with routed answers.

type Lang = "en" | "mr";
/**
 * English text is its own key. A Marathi key without an entry also comes back unchanged, so an
 * untranslated word is expected as it was sent.
 */
const tt = (lang: Lang) => (key: string) => (lang === "mr" ? (uiMr.get(key) ?? key) : key);
const joiner = (lang: Lang) => (lang === "mr" ? "ते" : "To");

/**
 * What the home screen reads before a tile can be pressed. openTile spreads these first, so a test
 * can replace one by using the same key.
 */
const home = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 0, items: [] } },
};

/**
 * Three shapes of period: with a ready label, without one, and with a time on the start. The
 * label's " - " never appears in the expected texts, so the screen has to build its own wording
 * from the dates.
 */
const periods = {
  json: [
    { start: "2024-03-01", end: "2024-03-10", label: "01/03/2024 - 10/03/2024" },
    { start: "2024-02-21", end: "2024-02-29" },
    { start: "2024-02-11T00:00:00", end: "2024-02-20" },
  ],
};
/**
 * Same order as the periods above, because tests pick entries by position. The third drops the
 * time part: 2024-02-11T00:00:00 reads 11/02/2024.
 */
const periodLabels = (lang: Lang) => [
  `01/03/2024 ${joiner(lang)} 10/03/2024`,
  `21/02/2024 ${joiner(lang)} 29/02/2024`,
  `11/02/2024 ${joiner(lang)} 20/02/2024`,
];

/**
 * The tile name is an English key that serves twice, as the button's name and as the title of the
 * screen it opens. Waiting for that title keeps later locators from acting while the home screen
 * is still in front.
 */
async function openTile(
  page: Page,
  lang: Lang,
  tile: string,
  routes: Record<string, Handler>,
  theme: "light" | "dark" = "light",
) {
  // The test's own routes come last, so they win over the home answers with the same key.
  const app = await openApp(page, { lang, theme, token: "tok", routes: { ...home, ...routes } });
  const t = tt(lang);
  await page.getByRole("button", { name: t(tile), exact: true }).click();
  await expect(page.locator("ion-title").getByText(t(tile), { exact: true })).toBeVisible();
  return app;
}

/**
 * Gives null when the address has no start, which callers must allow for.
 */
const startOf = (url: string) => new URL(url).searchParams.get("start");

/**
 * The box must be showing the from text when this is called, or the filter finds nothing to click.
 * It returns once the list has closed and the box shows the new period, but does not wait for that
 * period's rows, so callers must wait for those themselves.
 */
async function choosePeriod(page: Page, from: string, to: string) {
  await page.locator(".period-box").filter({ hasText: from }).click();
  await page.getByRole("option", { name: to }).click();
  await expect(page.getByRole("listbox")).toBeHidden();
  await expect(page.locator(".period-box")).toHaveText(to);
}

/**
 * Takes a snapshot without retrying and returns an empty list when nothing matches. Wait for a
 * count or a text first, or the result may come from a half-drawn screen.
 */
const texts = (scope: Page | Locator, selector: string) =>
  scope.locator(selector).allTextContents();

/**
 * Comparing with a whole array checks the number of totals and their order as well as their texts,
 * and it retries until they match. It is therefore fit to use straight after a tap.
 */
async function expectTotals(page: Page, pairs: [string, string][]) {
  const bar = page.locator(".totals-bar");
  await expect(bar.locator(".totals-label")).toHaveText(pairs.map(([label]) => label));
  await expect(bar.locator(".totals-value")).toHaveText(pairs.map(([, value]) => value));
}

// --- Milk collection ----------------------------------------------------------------------

const delivery = (date: string, shift: string, milk: string, more: Record<string, unknown>) => ({
  date,
  shift,
  milk,
  rate: 38,
  liters: 10,
  amount: 380,
  ...more,
});

/**
 * The shift is spelled four ways, one date carries a time, and fat and snf are missing in places.
 * Rows 1 and 3 count as morning, rows 2 and 4 as evening. The first amount, 1234.5, is not rate
 * times litres, so an amount recomputed by the screen would show up.
 */
const march = [
  delivery("2024-03-01", "M", "Cow", { fat: 4.5, snf: 8.5, amount: 1234.5 }),
  delivery("2024-03-02", "E", "Cow", { fat: 4.1, snf: 8.4, liters: 8, amount: 304 }),
  delivery("2024-03-03", "MORNING", "Buffalo", { fat: 6.5, rate: 50, liters: 5, amount: 250 }),
  delivery("2024-03-04T18:30:00", "evening", "Buffalo", { rate: 50, liters: 4, amount: 200 }),
];
/**
 * The row of 12 February has an empty shift, so it is neither morning nor evening. The two Buffalo
 * rows add up to 5 litres and 260.
 */
const february = [
  delivery("2024-02-11", "Morning", "Cow", { liters: 6, amount: 228 }),
  delivery("2024-02-12", "", "Buffalo", { rate: 52, liters: 3, amount: 156 }),
  delivery("2024-02-13", "morning", "Buffalo", { rate: 52, liters: 2, amount: 104 }),
];

/**
 * Rows are looked up by the requested start, and an unlisted period gets an empty list. The 999
 * litres match no sum of the rows, so a screen that copied the server's totals would fail
 * expectTotals.
 */
const collectionRoutes = (answers: Record<string, unknown[]>): Record<string, Handler> => ({
  "GET /api/v1/farmer/periods": periods,
  "GET /api/v1/farmer/collections": (request) => ({
    json: { rows: answers[startOf(request.url()) ?? ""] ?? [], totals: { liters: 999 } },
  }),
});

for (const lang of ["en", "mr"] as const) {
  const t = tt(lang);

  test(`[${lang}] collection chips, sort and totals work on the rows received`, async ({
    page,
  }) => {
    const { apiRequests } = await openTile(page, lang, "Collection", {
      ...collectionRoutes({ "2024-03-01": march }),
    });
    // A function rather than a value, because the titles are read afresh after each tap.
    const titles = () => texts(page, ".statement-title");
    await expect(page.locator(".statement-card")).toHaveCount(4);
    expect(await titles()).toEqual(["01/03/2024", "02/03/2024", "03/03/2024", "04/03/2024"]);
    // FAT and SNF are left out piece by piece when the row lacks them. Buffalo is written
    // literally for both languages because it has no table entry.
    expect(await texts(page, ".statement-detail")).toEqual([
      `${t("Cow")}  ·  FAT 4.5  ·  SNF 8.5`,
      `${t("Cow")}  ·  FAT 4.1  ·  SNF 8.4`,
      "Buffalo  ·  FAT 6.5",
      "Buffalo",
    ]);
    expect(await texts(page, ".statement-amount")).toEqual([
      "1,234.50 ₹",
      "304.00 ₹",
      "250.00 ₹",
      "200.00 ₹",
    ]);
    expect(await texts(page, ".statement-note")).toEqual([
      "38.0 x 10.00 L",
      "38.0 x 8.00 L",
      "50.0 x 5.00 L",
      "50.0 x 4.00 L",
    ]);
    // Plain two-decimal totals, computed from the rows: the answer's own totals are not read.
    await expectTotals(page, [
      [t("Rate"), "73.65"],
      [t("Liter"), "27.00"],
      [t("Amount"), "1988.50"],
    ]);
    const [collections] = apiRequests("/api/v1/farmer/collections");
    // The dates come from the first period in the list, which is opened without the user choosing
    // it.
    expect(collections.query).toEqual([
      ["dairy", "D1"],
      ["start", "2024-03-01"],
      ["end", "2024-03-10"],
    ]);

    // The match is exact so that a short label cannot also hit a longer button name containing it.
    const chip = (label: string) => page.getByRole("button", { name: t(label), exact: true });
    await chip("Cow").click();
    // Chips start pressed, and a press hides their rows. Waiting for the attribute lets the tap
    // take effect before the titles are read once.
    await expect(chip("Cow")).toHaveAttribute("aria-pressed", "false");
    expect(await titles()).toEqual(["03/03/2024", "04/03/2024"]);
    // Totals follow the visible rows: 5 + 4 litres and 250 + 200, so 450 / 9 = 50.
    await expectTotals(page, [
      [t("Rate"), "50.00"],
      [t("Liter"), "9.00"],
      [t("Amount"), "450.00"],
    ]);

    // Sort turns the date order round, newest first, within the rows the chips leave visible.
    await page.getByRole("button", { name: t("Sort") }).click();
    expect(await titles()).toEqual(["04/03/2024", "03/03/2024"]);
    // The remaining morning row is the one spelled MORNING, so hiding it shows that the letter
    // case of a shift does not matter.
    await chip("Morning").click();
    expect(await titles()).toEqual(["04/03/2024"]);
    await chip("Evening").click();
    await expect(page.locator(".statement-card")).toHaveCount(0);
    await expect(page.getByText(t("No collections in this period."))).toBeVisible();
    // With no rows the litres are zero, and the rate has to read 0.00 instead of the result of
    // dividing by zero.
    await expectTotals(page, [
      [t("Rate"), "0.00"],
      [t("Liter"), "0.00"],
      [t("Amount"), "0.00"],
    ]);

    // Showing everything again and sorting twice restores the server's order.
    for (const label of ["Morning", "Evening", "Cow"]) await chip(label).click();
    await page.getByRole("button", { name: t("Sort") }).click();
    expect(await titles()).toEqual(["01/03/2024", "02/03/2024", "03/03/2024", "04/03/2024"]);
    // Chips and sorting never ask the server again.
    expect(apiRequests("/api/v1/farmer/collections")).toHaveLength(1);
  });
}

// Hidden chips and sort order belong to the screen, not to a period, so they are set on March and
// checked on February.
test("another period keeps the hidden chips and the order, and loads that period", async ({
  page,
}) => {
  const { apiRequests } = await openTile(page, "en", "Collection", {
    ...collectionRoutes({ "2024-03-01": march, "2024-02-11": february }),
  });
  await expect(page.locator(".statement-card")).toHaveCount(4);
  await page.getByRole("button", { name: "Cow", exact: true }).click();
  await page.getByRole("button", { name: "Sort" }).click();

  const [first, , third] = periodLabels("en");
  await choosePeriod(page, first, third);
  // Cow stays hidden and the newest comes first. The row with the empty shift is still listed,
  // since no shift chip has been switched off.
  await expect(page.locator(".statement-title")).toHaveText(["13/02/2024", "12/02/2024"]);
  // The rate is 260 / 5 = 52, taken from the two Buffalo rows alone.
  await expectTotals(page, [
    ["Rate", "52.00"],
    ["Liter", "5.00"],
    ["Amount", "260.00"],
  ]);
  await expect(page.getByRole("button", { name: "Cow", exact: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  // The whole history is compared, so an extra read caused by the chip or the sort would fail here
  // too. The third period's start goes out without its time part.
  expect(apiRequests("/api/v1/farmer/collections").map((r) => r.query)).toEqual([
    [
      ["dairy", "D1"],
      ["start", "2024-03-01"],
      ["end", "2024-03-10"],
    ],
    [
      ["dairy", "D1"],
      ["start", "2024-02-11"],
      ["end", "2024-02-20"],
    ],
  ]);
});

test("only the latest period's answer is shown when an earlier one arrives late", async ({
  page,
}) => {
  // The promise's executor runs at once, so releaseMarch is set before anything can call it. The
  // exclamation mark tells the type checker so.
  let releaseMarch!: () => void;
  const marchHeld = new Promise<void>((resolve) => {
    releaseMarch = resolve;
  });
  // March's answer is tied to the held promise while February's comes straight away, which fixes
  // the order of arrival as second request first.
  await openTile(page, "en", "Collection", {
    "GET /api/v1/farmer/periods": periods,
    "GET /api/v1/farmer/collections": (request) =>
      startOf(request.url()) === "2024-03-01"
        ? { json: { rows: march }, delay: marchHeld }
        : { json: { rows: february } },
  });
  await expect(page.locator("ion-spinner")).toBeVisible();
  const [first, , third] = periodLabels("en");
  await choosePeriod(page, first, third);
  // Three cards mean February is on screen before March is let go. Releasing earlier would not
  // test a late answer.
  await expect(page.locator(".statement-card")).toHaveCount(3);
  releaseMarch();
  // A late answer that is rightly ignored changes nothing on screen, so there is no event to wait
  // for. Without this pause the next check could pass before March's rows had arrived.
  await page.waitForTimeout(300);
  await expect(page.locator(".statement-title")).toHaveText([
    "11/02/2024",
    "12/02/2024",
    "13/02/2024",
  ]);
});

test("a failed collections read shows its error without Retry; choosing a period reads again", async ({
  page,
}) => {
  // The first read fails and any later one succeeds, so cards can appear only after a second read.
  let calls = 0;
  await openTile(page, "mr", "Collection", {
    "GET /api/v1/farmer/periods": periods,
    "GET /api/v1/farmer/collections": () => {
      calls += 1;
      return calls === 1
        ? {
            status: 500,
            json: { message: "Something went wrong on the server. Please try again." },
          }
        : { json: { rows: march } };
    },
  });
  // The exclamation mark relies on the table having this entry. Without one the expected text
  // would be undefined.
  const shownError = uiMr.get("Something went wrong on the server. Please try again.")!;
  await expect(page.getByRole("alert")).toHaveText(shownError);
  // The alert is already visible here, so a count of zero means the button is absent, not merely
  // late.
  await expect(page.getByRole("button", { name: uiMr.get("Retry")! })).toHaveCount(0);
  const [first] = periodLabels("mr");
  // Picks the period that is already selected. Choosing it again must still read, as this is the
  // way to recover on a screen without Retry.
  await choosePeriod(page, first, first);
  await expect(page.locator(".statement-card")).toHaveCount(4);
});

// The amount is the text "380" where a number is expected. That one wrong field makes the whole
// answer count as failed, with the same message as a server error.
test("a malformed collections answer shows an error instead of the list", async ({ page }) => {
  await openTile(page, "en", "Collection", {
    "GET /api/v1/farmer/periods": periods,
    "GET /api/v1/farmer/collections": {
      json: { rows: [delivery("2024-03-01", "M", "Cow", { amount: "380" })] },
    },
  });
  await expect(page.getByRole("alert")).toHaveText(
    "Something went wrong on the server. Please try again.",
  );
  await expect(page.locator(".statement-card")).toHaveCount(0);
});

// The rows run from January to June although the selected period is in March, since the screen
// lists what it receives without checking dates against the period.
test("a long period scrolls to its last delivery, and sorting brings it to the top", async ({
  page,
}) => {
  // Counts in months of 28 days, so each date is valid. Index 28 gives 2024-02-01 and the last,
  // 149, gives month 6 and day 10, which is the 10/06/2024 looked for below.
  const day = (i: number) =>
    `2024-${String(1 + Math.floor(i / 28)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
  const year = Array.from({ length: 150 }, (_, i) =>
    delivery(day(i), i % 2 ? "E" : "M", "Cow", { liters: 1, amount: 38 }),
  );
  await openTile(page, "en", "Collection", { ...collectionRoutes({ "2024-03-01": year }) });
  const list = page.locator(".statement-list");
  await expect(list.locator(".statement-title").first()).toHaveText("01/01/2024");
  // 150 rows of 1 litre and 38 each make 5700. The sum covers rows that have no card in the page
  // at that moment.
  await expectTotals(page, [
    ["Rate", "38.00"],
    ["Liter", "150.00"],
    ["Amount", "5700.00"],
  ]);
  const last = list.getByText("10/06/2024", { exact: true });
  // Scrolls again on each try, because the list's height can change as further cards are drawn and
  // one jump may stop short of the end.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return last.isVisible();
    })
    .toBe(true);
  // Fewer cards than rows exist at once, so code that counts cards cannot learn the number of
  // deliveries in a long list.
  await expect(list.locator(".statement-card")).not.toHaveCount(150);

  await page.getByRole("button", { name: "Sort" }).click();
  // The list was left at its end, so it is scrolled back before the first card is read.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(list.locator(".statement-title").first()).toHaveText("10/06/2024");
});

// --- Billing periods ----------------------------------------------------------------------

test("no billing periods: the bar says so and nothing is read", async ({ page }) => {
  const { apiRequests } = await openTile(page, "mr", "Collection", {
    "GET /api/v1/farmer/periods": { json: [] },
  });
  await expect(page.getByText(uiMr.get("No billing periods yet.")!)).toBeVisible();
  await expect(page.locator(".totals-bar")).toBeHidden();
  expect(apiRequests("/api/v1/farmer/collections")).toHaveLength(0);
});

// The server's sentence is translated through serverMr, a separate table from the one for the
// app's own texts. The feed screen shares this behaviour of the period bar with the collection
// screen.
test("a failed periods read shows the server's message in place of the bar", async ({ page }) => {
  const { apiRequests } = await openTile(page, "mr", "Cattle feeds", {
    "GET /api/v1/farmer/periods": { status: 403, json: { message: "This dairy is not active." } },
  });
  await expect(page.locator(".period-message")).toHaveText(
    serverMr.get("This dairy is not active.")!,
  );
  await expect(page.locator(".totals-bar")).toBeHidden();
  expect(apiRequests("/api/v1/farmer/food")).toHaveLength(0);
});

// The start is written day first, which is not accepted as a date. Since the first period is the
// one opened by itself, the bar as a whole fails.
test("a first period without dates fails the bar and nothing is read", async ({ page }) => {
  const { apiRequests } = await openTile(page, "en", "Collection", {
    "GET /api/v1/farmer/periods": { json: [{ start: "01-03-2024", end: "2024-03-10" }] },
  });
  await expect(page.locator(".period-message")).toHaveText(
    "Something went wrong on the server. Please try again.",
  );
  expect(apiRequests("/api/v1/farmer/collections")).toHaveLength(0);
});

// The second period has no end. It may still be listed and picked, with a dash in place of the
// date, but it cannot be read.
test("a later period without dates is selected, but the shown period stays", async ({ page }) => {
  // The periods entry stands after the spread, so it replaces the one collectionRoutes brings.
  const { apiRequests } = await openTile(page, "en", "Collection", {
    ...collectionRoutes({ "2024-03-01": march }),
    "GET /api/v1/farmer/periods": {
      json: [{ start: "2024-03-01", end: "2024-03-10" }, { start: "2024-02-21" }],
    },
  });
  await expect(page.locator(".statement-card")).toHaveCount(4);
  await choosePeriod(page, "01/03/2024 To 10/03/2024", "21/02/2024 To -");
  await expect(page.locator(".statement-card")).toHaveCount(4);
  // The count is still the opening read, so the four cards are the March rows left in place and
  // not a fresh answer.
  expect(apiRequests("/api/v1/farmer/collections")).toHaveLength(1);
});

// --- Cattle feed --------------------------------------------------------------------------

const feedRow = (product: string, cash: unknown, more: Record<string, unknown> = {}) => ({
  product,
  date: "2024-03-05",
  cash,
  units: 2,
  rate: 650,
  amount: 1300,
  ...more,
});

for (const lang of ["en", "mr"] as const) {
  const t = tt(lang);

  // The text "true" and a missing value must both read as not paid in cash, so a mere truthiness
  // test in the screen would fail on the third card.
  test(`[${lang}] feed cards show the cash mark only for a boolean true`, async ({ page }) => {
    await openTile(page, lang, "Cattle feeds", {
      "GET /api/v1/farmer/periods": periods,
      "GET /api/v1/farmer/food": {
        json: {
          rows: [
            feedRow("Pashu Aahar", true),
            feedRow("Mineral mix", false, { units: 2.5, rate: 1200, amount: 3000 }),
            feedRow("Cattle feed", "true"),
            feedRow("Sugras", undefined, { units: 1 }),
          ],
          totals: { units: 7.5, amount: 5600 },
        },
      },
    });
    await expect(page.locator(".statement-card")).toHaveCount(4);
    expect(await texts(page, ".statement-title")).toEqual([
      "Pashu Aahar",
      "Mineral mix",
      "Cattle feed",
      "Sugras",
    ]);
    expect(await texts(page, ".statement-detail")).toEqual([
      `05/03/2024  ·  ${t("[CASH RECEIVED]")}`,
      "05/03/2024",
      "05/03/2024",
      "05/03/2024",
    ]);
    // Units keep their own decimals, 2 and 2.5, while the rate gets two decimals and a thousands
    // separator.
    expect(await texts(page, ".statement-note")).toEqual([
      "2 x 650.00",
      "2.5 x 1,200.00",
      "2 x 650.00",
      "1 x 650.00",
    ]);
    expect((await texts(page, ".statement-amount"))[1]).toBe("3,000.00 ₹");
    // The four amounts add up to 6900, yet 5,600.00 is expected. These totals come from the
    // answer, unlike the collection screen's.
    await expectTotals(page, [
      [t("Total Quantity"), "7.5"],
      [t("Total amount"), "5,600.00 ₹"],
    ]);
  });
}

// The bar stays for an empty feed period, whereas the advances screen drops it. The quantity is a
// bare 0, the amount has two decimals.
test("a period without feed still shows the server's totals", async ({ page }) => {
  await openTile(page, "mr", "Cattle feeds", {
    "GET /api/v1/farmer/periods": periods,
    "GET /api/v1/farmer/food": { json: { rows: [], totals: { units: 0, amount: 0 } } },
  });
  const t = tt("mr");
  await expect(page.getByText(t("No cattle feed in this period."))).toBeVisible();
  await expectTotals(page, [
    [t("Total Quantity"), "0"],
    [t("Total amount"), "0.00 ₹"],
  ]);
});

// --- Advances -----------------------------------------------------------------------------

const advances = {
  rows: [
    {
      voucher: 14,
      date: "2024-01-01",
      amount: 10000,
      balance: 6000,
      closed: false,
      comment: "Cattle purchase",
      installments: [
        { date: "2024-01-10", amount: 2000, comment: "Bill 1" },
        { date: "2024-01-20", amount: 2000 },
        { date: "2024-01-31", amount: 0.5, comment: "" },
      ],
    },
    {
      voucher: "15A",
      date: "2024-02-01",
      amount: 3000,
      balance: 0,
      closed: true,
      installments: [],
    },
    {
      voucher: 16,
      date: "2024-02-05",
      amount: 500,
      balance: 500,
      closed: "true",
      comment: "",
      installments: [],
    },
  ],
  totals: { amount: 13500, balance: 6500 },
};

for (const lang of ["en", "mr"] as const) {
  const t = tt(lang);

  test(`[${lang}] advance cards expand to their instalments`, async ({ page }) => {
    await openTile(page, lang, "Advance", { "GET /api/v1/farmer/advances": { json: advances } });
    const cards = page.locator(".advance-card");
    await expect(cards).toHaveCount(3);
    // A voucher may be a number or a text such as 15A, and both are shown as sent.
    expect(await texts(page, ".advance-heading")).toEqual([
      `${t("Voucher #{n}").replace("{n}", "14")}  ·  01/01/2024`,
      `${t("Voucher #{n}").replace("{n}", "15A")}  ·  01/02/2024`,
      `${t("Voucher #{n}").replace("{n}", "16")}  ·  05/02/2024`,
    ]);
    const amounts = (a: string, b: string) => `${t("Advance")} ${a} ₹   ·   ${t("Balance")} ${b} ₹`;
    // The second advance alone has a boolean true for closed. The third has the text "true" and
    // must not get the mark.
    expect(await texts(page, ".advance-head .advance-second")).toEqual([
      amounts("10,000.00", "6,000.00"),
      `${amounts("3,000.00", "0.00")}   ${t("(closed)")}`,
      amounts("500.00", "500.00"),
    ]);
    // Cards start folded, and the folded part is not in the page at all.
    await expect(page.locator(".advance-part")).toHaveCount(0);
    await expectTotals(page, [
      [t("Total advance"), "13,500.00 ₹"],
      [t("Balance owed"), "6,500.00 ₹"],
    ]);

    await cards.nth(0).locator(".advance-head").click();
    await expect(cards.nth(0).locator(".advance-head")).toHaveAttribute("aria-expanded", "true");
    const part = cards.nth(0).locator(".advance-part");
    // Instalments use the same line class further down. Limiting the search to direct children
    // picks out the advance's own comment.
    expect(await texts(part, ":scope > .advance-line")).toEqual(["Cattle purchase"]);
    const instalments = part.locator(".instalment");
    await expect(instalments).toHaveCount(3);
    expect(await texts(instalments, ".advance-line")).toEqual([
      "10/01/2024  ·  2,000.00 ₹",
      "20/01/2024  ·  2,000.00 ₹",
      "31/01/2024  ·  0.50 ₹",
    ]);
    // A comment line for "Bill 1" and for the empty comment; none for the absent one.
    await expect(instalments.nth(0).locator(".advance-second")).toHaveText("Bill 1");
    await expect(instalments.nth(1).locator(".advance-second")).toHaveCount(0);
    // An empty text still needs an element to match, so this checks that the line exists and is
    // blank.
    await expect(instalments.nth(2).locator(".advance-second")).toHaveText("");
    await expect(part.getByText(t("No instalments paid yet."))).toHaveCount(0);

    // An empty comment and no instalments: only the "none paid" line.
    await cards.nth(2).locator(".advance-head").click();
    expect(await texts(cards.nth(2), ".advance-part > *")).toEqual([t("No instalments paid yet.")]);

    // A second press folds the card and removes its part again.
    await cards.nth(0).locator(".advance-head").click();
    await expect(cards.nth(0).locator(".advance-part")).toHaveCount(0);
  });
}

test("no advances: only the empty text, without a totals bar", async ({ page }) => {
  await openTile(page, "mr", "Advance", {
    "GET /api/v1/farmer/advances": { json: { rows: [], totals: { amount: 0, balance: 0 } } },
  });
  await expect(page.getByText(uiMr.get("No advances.")!)).toBeVisible();
  // A count of zero demands that the bar is not in the page, which is stricter than being hidden.
  await expect(page.locator(".totals-bar")).toHaveCount(0);
});

// The 503 carries an empty message, so the screen has to fall back to a text built from the
// status. The later success is reachable only through Retry.
test("a failed advance read offers Retry, which reads again", async ({ page }) => {
  let calls = 0;
  const { apiRequests } = await openTile(page, "en", "Advance", {
    "GET /api/v1/farmer/advances": () => {
      calls += 1;
      return calls === 1 ? { status: 503, json: { message: "" } } : { json: advances };
    },
  });
  await expect(page.getByRole("alert")).toContainText("Request failed (503).");
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.locator(".advance-card")).toHaveCount(3);
  expect(apiRequests("/api/v1/farmer/advances")).toHaveLength(2);
});

// The row is a good one except for installments, a text where a list is expected, so nothing else
// can cause the error.
test("a malformed advance answer offers Retry instead of a blank screen", async ({ page }) => {
  await openTile(page, "en", "Advance", {
    "GET /api/v1/farmer/advances": {
      json: { rows: [{ ...advances.rows[0], installments: "none" }], totals: advances.totals },
    },
  });
  await expect(page.getByRole("alert")).toContainText(
    "Something went wrong on the server. Please try again.",
  );
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
});

// --- Farmer details -----------------------------------------------------------------------

const details = {
  name: "  रामचंद्र जाधव ",
  nameEn: "Ramchandra Jadhav",
  code: 101,
  mobile: "9876543210",
  email: null,
  milkType: "C",
  bankName: "Bank of Maharashtra",
  branch: "   ",
  accountNumber: 60123456789,
  ifsc: "MAHB0000456",
};

/**
 * Reads label and value of each row in one go, in page order and untrimmed, so stray spaces in a
 * value would fail a comparison. It does not wait for the rows to appear.
 */
const detailRows = (page: Page) =>
  page
    .locator(".details-row")
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector(".details-label")?.textContent,
        row.querySelector(".details-value")?.textContent,
      ]),
    );

for (const lang of ["en", "mr"] as const) {
  const t = tt(lang);

  // A null email and a branch of three spaces both give a dash. The name loses its outer spaces,
  // the code C becomes Cow, and the account number is printed without separators.
  test(`[${lang}] details show every field, with a dash for the empty ones`, async ({ page }) => {
    await openTile(page, lang, "My Details", { "GET /api/v1/farmer/details": { json: details } });
    // The heading follows the language, while the rows below list both names in either language.
    await expect(page.locator(".details-name")).toHaveText(
      lang === "mr" ? "रामचंद्र जाधव" : "Ramchandra Jadhav",
    );
    await expect(page.locator(".details-header .muted")).toHaveText(`${t("Code")}: 101`);
    expect(await detailRows(page)).toEqual([
      [t("Name"), "रामचंद्र जाधव"],
      [t("Name (English)"), "Ramchandra Jadhav"],
      [t("Mobile"), "9876543210"],
      [t("Email"), "—"],
      [t("Milk type"), t("Cow")],
      [t("Bank name"), "Bank of Maharashtra"],
      [t("Branch"), "—"],
      [t("Account no"), "60123456789"],
      [t("IFSC code"), "MAHB0000456"],
    ]);
    await expect(page.locator(".details-section-title")).toHaveText(
      ["Personal", "Contact", "Milk", "Bank"].map(t),
    );
  });
}

test.describe("milk type and name fall-backs", () => {
  // Each case changes a few fields of the common record and leaves the rest valid. The last two
  // columns are the expected milk text and heading, in Marathi. The spaces around " Milk " must be
  // trimmed before the table lookup.
  const cases: [what: string, fields: Record<string, unknown>, milk: string, header: string][] = [
    ["Cow is cow's milk", { milkType: "Cow" }, "गाय", "रामचंद्र जाधव"],
    [
      "a type with a table entry is translated",
      { milkType: " Milk " },
      uiMr.get("Milk")!,
      "रामचंद्र जाधव",
    ],
    ["a type without an entry shows as sent", { milkType: "Buffalo" }, "Buffalo", "रामचंद्र जाधव"],
    ["a missing type is a dash", { milkType: undefined }, "—", "रामचंद्र जाधव"],
    ["a blank local name falls back", { name: "   " }, "गाय", "Ramchandra Jadhav"],
    ["no names at all is a dash", { name: null, nameEn: "" }, "गाय", "—"],
  ];
  for (const [what, fields, milk, header] of cases) {
    test(what, async ({ page }) => {
      await openTile(page, "mr", "My Details", {
        "GET /api/v1/farmer/details": { json: { ...details, ...fields } },
      });
      await expect(page.locator(".details-name")).toHaveText(header);
      const rows = await detailRows(page);
      // Milk type is the fifth row, so adding a row above it shifts this index.
      expect(rows[4]).toEqual([uiMr.get("Milk type"), milk]);
    });
  }
});

/**
 * A row counts as side by side when the value begins at or beyond the label's right edge and above
 * its bottom edge. A stacked value fails, as it lies below the label.
 */
async function rowsSideBySide(page: Page): Promise<boolean[]> {
  return page.locator(".details-row").evaluateAll((rows) =>
    rows.map((row) => {
      const label = row.querySelector(".details-label")!.getBoundingClientRect();
      const value = row.querySelector(".details-value")!.getBoundingClientRect();
      return value.left >= label.right && value.top < label.bottom;
    }),
  );
}

test("detail rows stand side by side at 360 wide and stack when the text is enlarged", async ({
  page,
}) => {
  await openTile(page, "en", "My Details", { "GET /api/v1/farmer/details": { json: details } });
  await expect(page.locator(".details-row")).toHaveCount(9);
  expect(await rowsSideBySide(page)).toEqual(Array(9).fill(true));
  // The label takes about a third of the row.
  const [labelWidth, rowWidth] = await page
    .locator(".details-row")
    .first()
    .evaluate((row) => [
      row.querySelector(".details-label")!.getBoundingClientRect().width,
      row.getBoundingClientRect().width - 28,
    ]);
  // Two digits allow a deviation of 0.005, so the share must lie between about 0.335 and 0.345.
  expect(labelWidth / rowWidth).toBeCloseTo(0.34, 2);

  // System text scaled up by 25%.
  await page.evaluate(() => {
    // 20px against the browser's usual 16px root size is the factor 1.25. It takes effect on sizes
    // that are relative to the root.
    document.documentElement.style.fontSize = "20px";
  });
  // Polled because the rows may need a moment to be laid out anew after the change.
  await expect.poll(() => rowsSideBySide(page)).toEqual(Array(9).fill(false));
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  // Going back to the normal size must undo the stacking, so the layout cannot be decided once
  // when the screen opens.
  await expect.poll(() => rowsSideBySide(page)).toEqual(Array(9).fill(true));
});

test.describe("on a phone 300 wide", () => {
  // Applies to this group alone. At this width the rows stack with the text at its normal size.
  test.use({ viewport: { width: 300, height: 700 } });

  test("detail rows stack the label above the value", async ({ page }) => {
    await openTile(page, "mr", "My Details", { "GET /api/v1/farmer/details": { json: details } });
    await expect(page.locator(".details-row")).toHaveCount(9);
    expect(await rowsSideBySide(page)).toEqual(Array(9).fill(false));
  });
});

// The first answer arrives as a success but wraps the record in a list. The wrong shape has to be
// treated like a failed read, with Retry leading to the proper record.
test("a failed details read shows the error with Retry", async ({ page }) => {
  let calls = 0;
  await openTile(page, "mr", "My Details", {
    "GET /api/v1/farmer/details": () => {
      calls += 1;
      return calls === 1 ? { json: [details] } : { json: details };
    },
  });
  const t = tt("mr");
  await expect(page.getByRole("alert")).toContainText(
    t("Something went wrong on the server. Please try again."),
  );
  await page.getByRole("button", { name: t("Retry") }).click();
  await expect(page.locator(".details-row")).toHaveCount(9);
});
