import { expect, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";

// The collection screen's chart of the period: reached from the title bar, drawn from the
// same answer and chips as the list.

type Lang = "en" | "mr";
const tt =
  (lang: Lang) =>
  (key: string, args: Record<string, string | number> = {}) => {
    let text = lang === "mr" ? (uiMr.get(key) ?? clientMr.get(key) ?? key) : key;
    for (const [name, value] of Object.entries(args))
      text = text.replace(`{${name}}`, String(value));
    return text;
  };

const home = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 0, items: [] } },
};

const delivery = (date: string, shift: string, milk: string, more: Record<string, unknown>) => ({
  date,
  shift,
  milk,
  rate: 38,
  liters: 10,
  amount: 380,
  ...more,
});

// Ten days with milk on three of them; the buffalo evening has no FAT reading.
const march = [
  delivery("2024-03-01", "M", "Cow", { fat: 4.5, snf: 8.5 }),
  delivery("2024-03-01", "E", "Cow", { fat: 4.1, liters: 8, amount: 304 }),
  delivery("2024-03-02", "MORNING", "Buffalo", { fat: 6.5, rate: 50, liters: 5, amount: 250 }),
  delivery("2024-03-04", "evening", "Buffalo", { rate: 50, liters: 4, amount: 200 }),
];

const routes = (
  rows: unknown[],
  period: { start: string; end: string },
): Record<string, Handler> => ({
  ...home,
  "GET /api/v1/farmer/periods": { json: [period] },
  "GET /api/v1/farmer/collections": { json: { rows } },
});

async function openCollection(
  page: Page,
  lang: Lang,
  answer: Record<string, Handler>,
  theme: "light" | "dark" = "light",
) {
  const app = await openApp(page, { lang, theme, token: "tok", routes: answer });
  await page.getByRole("button", { name: tt(lang)("Collection"), exact: true }).click();
  await expect(page.locator(".statement-card").first()).toBeVisible();
  return app;
}

/** Taps the middle of a day's column in the plot. */
async function tapDay(page: Page, index: number, dayCount: number) {
  const box = await page.locator(".milk-chart-plot .u-over").boundingBox();
  if (!box) throw new Error("the plot is not drawn");
  await page.touchscreen.tap(
    box.x + ((index + 0.5) * box.width) / dayCount,
    box.y + box.height / 2,
  );
}

const figures = (page: Page) => page.locator(".milk-chart-day").innerText();

/** Whether a finger at the middle of the first element matching `selector` would touch it. */
const onTop = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });

for (const lang of ["en", "mr"] as const) {
  const t = tt(lang);

  test(`[${lang}] the chart replaces the list and back, follows the chips and shows a tapped day`, async ({
    page,
  }) => {
    const { apiRequests } = await openCollection(
      page,
      lang,
      routes(march, { start: "2024-03-01", end: "2024-03-10" }),
    );
    const toggle = page.getByRole("button", { name: t("Show chart"), exact: true });
    const box = await toggle.boundingBox();
    expect(Math.round(box?.width ?? 0)).toBeGreaterThanOrEqual(48);
    expect(Math.round(box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    await toggle.click();

    // 27 litres on three days; FAT weighed by the litres it was read on: 110.3 / 23.
    const chart = page.getByRole("img", {
      name: t("{n} days, {l} litres, average FAT {f}", { n: 3, l: "27.00", f: "4.8" }),
      exact: true,
    });
    await expect(chart).toBeVisible();
    // The list stays under the chart: covered, and out of what a screen reader reads.
    expect(await onTop(page, ".statement-card")).toBe(false);
    const unread = await page
      .locator(".statement-card")
      .first()
      .evaluate((el) => el.closest('[aria-hidden="true"]') !== null);
    expect(unread).toBe(true);
    await expect(page.getByRole("button", { name: t("Sort") })).toHaveCount(0);
    await expect(page.locator(".totals-bar .totals-value")).toHaveText([
      "42.00",
      "27.00",
      "1134.00",
    ]);
    expect(await figures(page)).toBe(t("Tap a day to see its figures."));

    await tapDay(page, 0, 10);
    await expect(page.locator(".milk-chart-date")).toHaveText("01/03/2024");
    await expect(page.locator(".milk-chart-figure")).toHaveText([
      `${t("Morning")} 10.00 L`,
      `${t("Evening")} 8.00 L`,
      "FAT 4.3",
      `${t("Amount")} 684.00 ₹`,
    ]);
    await tapDay(page, 2, 10);
    await expect(page.locator(".milk-chart-date")).toHaveText("03/03/2024");
    await expect(page.locator(".milk-chart-figure")).toHaveText([
      `${t("Morning")} 0.00 L`,
      `${t("Evening")} 0.00 L`,
      "FAT -",
      `${t("Amount")} 0.00 ₹`,
    ]);

    await expectAccessible(page, `collection chart (${lang})`);

    // The chips act on the chart as on the list: the buffalo milk alone, then its evening.
    await page.getByRole("button", { name: t("Cow"), exact: true }).click();
    await expect(
      page.getByRole("img", {
        name: t("{n} days, {l} litres, average FAT {f}", { n: 2, l: "9.00", f: "6.5" }),
      }),
    ).toBeVisible();
    await page.getByRole("button", { name: t("Morning"), exact: true }).click();
    await expect(
      page.getByRole("img", {
        name: t("{n} days, {l} litres, average FAT {f}", { n: 1, l: "4.00", f: "-" }),
      }),
    ).toBeVisible();
    await tapDay(page, 3, 10);
    await expect(page.locator(".milk-chart-figure")).toHaveText([
      `${t("Evening")} 4.00 L`,
      "FAT -",
      `${t("Amount")} 200.00 ₹`,
    ]);
    await page.screenshot({ path: test.info().outputPath(`chart-filtered-${lang}.png`) });

    await page.getByRole("button", { name: t("Show list"), exact: true }).click();
    await expect(page.locator(".statement-card")).toHaveCount(1);
    expect(await onTop(page, ".statement-card")).toBe(true);
    expect(await onTop(page, ".milk-chart-plot")).toBe(false);
    await expect(page.getByRole("img")).toHaveCount(0);
    await expect(page.getByRole("button", { name: t("Sort") })).toBeVisible();

    // A chip tapped under the list is on the chart that was kept out of sight.
    await page.getByRole("button", { name: t("Morning"), exact: true }).click();
    await expect(page.locator(".statement-card")).toHaveCount(2);
    await page.getByRole("button", { name: t("Show chart"), exact: true }).click();
    await expect(
      page.getByRole("img", {
        name: t("{n} days, {l} litres, average FAT {f}", { n: 2, l: "9.00", f: "6.5" }),
      }),
    ).toBeVisible();
    // The chart is drawn from the answer already read.
    expect(apiRequests("/api/v1/farmer/collections")).toHaveLength(1);
  });
}

for (const [lang, theme] of [
  ["en", "light"],
  ["en", "dark"],
  ["mr", "light"],
  ["mr", "dark"],
] as const) {
  test(`[${lang}, ${theme}] a year of days is drawn, and its last day can be tapped`, async ({
    page,
  }) => {
    const t = tt(lang);
    const rows = [];
    for (let i = 0; i < 365; i += 1) {
      const d = new Date(Date.UTC(2024, 3, 1 + i));
      const date = d.toISOString().slice(0, 10);
      const liters = 6 + ((i * 7) % 30) / 10;
      // Every seventh day the evening has no FAT reading.
      rows.push(delivery(date, "M", "Cow", { liters, amount: liters * 38, fat: 4 + (i % 9) / 10 }));
      rows.push(
        delivery(date, "E", i % 3 ? "Cow" : "Buffalo", {
          liters: liters / 2,
          amount: liters * 19,
          ...(i % 7 ? { fat: 5 + (i % 5) / 10 } : {}),
        }),
      );
    }
    await openCollection(
      page,
      lang,
      routes(rows, { start: "2024-04-01", end: "2025-03-31" }),
      theme,
    );
    // The list is kept behind the chart: it comes back where it was scrolled to.
    const list = page.locator(".statement-list");
    await list.evaluate((el) => {
      el.scrollTop = 2000;
    });
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(1000);
    await page.getByRole("button", { name: t("Show chart"), exact: true }).click();
    const chart = page.locator(".milk-chart-plot");
    await expect(chart).toHaveAttribute(
      "aria-label",
      new RegExp(
        `^${t("{n} days, {l} litres, average FAT {f}", { n: 365, l: "\\d+\\.\\d\\d", f: "\\d\\.\\d" })}$`,
      ),
    );
    await expect(chart.locator("canvas")).toBeVisible();
    await tapDay(page, 364, 365);
    await expect(page.locator(".milk-chart-date")).toHaveText("31/03/2025");
    await page.screenshot({ path: test.info().outputPath(`chart-year-${lang}-${theme}.png`) });
    await page.getByRole("button", { name: t("Show list"), exact: true }).click();
    await expect(list).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });
}

test("a period without deliveries says so in the chart, and undated ones are counted", async ({
  page,
}) => {
  await openCollection(
    page,
    "en",
    routes([delivery("07-03-2024", "M", "Cow", {})], { start: "2024-03-01", end: "2024-03-10" }),
  );
  await page.getByRole("button", { name: "Show chart", exact: true }).click();
  await expect(page.getByText("No collections in this period.")).toBeVisible();
  await expect(
    page.getByText("1 deliveries fall on no day of this period and are not drawn."),
  ).toBeVisible();
  // The totals still count every delivery that the chips leave shown.
  await expect(page.locator(".totals-bar .totals-value")).toHaveText(["38.00", "10.00", "380.00"]);
});

test("the chart's code not fetched says so in its place, and Retry draws it", async ({ page }) => {
  // The plotting code comes with the first chart, so a network gone by then must not leave a
  // blank box; the list stays as it was.
  await page.route(/milk_chart_plot-[\w-]+\.js$/, (route) => route.abort());
  await openCollection(page, "en", routes(march, { start: "2024-03-01", end: "2024-03-10" }));
  await page.getByRole("button", { name: "Show chart", exact: true }).click();
  const failed = page.locator(".milk-chart-failed");
  await expect(failed).toContainText("Cannot reach the server. Check your internet connection.");
  await expect(page.locator(".milk-chart-plot")).toBeHidden();
  // The message takes the plot's place only: the chart still ends above the totals.
  const chartBottom = await page
    .locator(".milk-chart")
    .evaluate((el) => el.getBoundingClientRect().bottom);
  const messageBottom = await failed.evaluate((el) => el.getBoundingClientRect().bottom);
  const totalsTop = await page
    .locator(".totals-bar")
    .evaluate((el) => el.getBoundingClientRect().top);
  expect(messageBottom).toBeLessThanOrEqual(chartBottom);
  expect(chartBottom).toBeLessThanOrEqual(totalsTop);
  await expect(page.locator(".milk-chart-day")).toBeHidden();
  await expectAccessible(page, "collection chart, its code not fetched");
  await page.unroute(/milk_chart_plot-[\w-]+\.js$/);
  await failed.getByRole("button", { name: "Retry", exact: true }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.locator(".milk-chart-plot canvas")).toBeVisible();
  await page.getByRole("button", { name: "Show list", exact: true }).click();
  await expect(page.locator(".statement-card").first()).toBeVisible();
});
