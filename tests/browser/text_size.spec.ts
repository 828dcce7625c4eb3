/*
 * Measures where text really lies on the sign-in, dairy, bill and advance screens when it is
 * enlarged to 130 %. Each test opens the app with canned answers, waits for the content, and then
 * compares the boxes of text lines with those of their neighbours and containers. Long names and
 * large amounts put pressure on the narrow layouts. The zoom is set before the app opens, and most
 * tests first confirm that it took effect, as the measurements would prove little at normal size.
 * The screenshots are saved for viewing and compared with nothing.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { oneDairy, openApp } from "../support/app.ts";
import { fixture } from "../support/fixtures.ts";
import { setTextZoom } from "../support/text_zoom.ts";

// The phone's largest common text size, 130 %, as the Android app applies it (the web view's
// text zoom): on a small and a tall phone, in both languages, no text runs into another or
// is cut.

type Lang = "en" | "mr";
const tt = (lang: Lang) => (key: string) => (lang === "mr" ? (uiMr.get(key) ?? key) : key);

/**
 * Shared by the bill and advance tests. The amounts run to seven digits, and both bills get the
 * same payment, so each row is tight.
 */
const routes = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
  "GET /api/v1/farmer/invoices": {
    json: [
      { id: "b-101", serialNo: 101, start: "2024-03-01", end: "2024-03-15", liters: 20.5 },
      { id: "b-100", serialNo: 100, start: "2024-02-16", end: "2024-02-29", liters: 1234.5 },
    ].map((b) => ({ ...b, payment: 1234567.5, paid: true })),
  },
  "GET /api/v1/farmer/invoices/b-101": { json: fixture("bills/itemised_bill.json") },
  "GET /api/v1/farmer/advances": {
    json: {
      rows: [
        {
          voucher: 15,
          date: "2024-02-01",
          amount: 1234567,
          balance: 1234567,
          closed: true,
          installments: [],
        },
      ],
      totals: { amount: 1234567, balance: 1234567 },
    },
  },
};

/** The sign-in's text fields: drawn by the app itself before the toolkit, by the toolkit after. */
const fields = ".plain-field, ion-input";

/** The boxes of the lines a text takes. */
const lineBoxes = (element: Locator) =>
  element.evaluate((el) => {
    // A range measures the text itself. The element's own box could be much wider than its words
    // and would hide a collision or report a false one.
    const range = document.createRange();
    range.selectNodeContents(el);
    // Lines are counted by distinct rounded tops, so pieces of text with the same top count once.
    // Boxes without width are skipped, and an empty element therefore has 0 lines.
    const tops = new Set<number>();
    for (const r of Array.from(range.getClientRects()))
      if (r.width > 0) tops.add(Math.round(r.top));
    const box = range.getBoundingClientRect();
    return { lines: tops.size, left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });

/** Elements whose content reaches past their own box sideways: text that is cut or runs on. */
const overflowing = (scope: Locator, selector: string) =>
  scope
    .locator(selector)
    .evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
    );

/** The emulation is on: the element's text is 130 % of its written size. */
async function expectZoomed(page: Page, selector: string, size: number) {
  // The size is the one written for normal text, so 26 must become 33.8 and 14 must become 18.2.
  // Polling gives the zoom time to reach the page.
  await expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    )
    .toBeCloseTo(size * 1.3, 2);
}

// Two phones and two languages make four groups, each running the same four tests.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  for (const lang of ["en", "mr"] as const) {
    const t = tt(lang);
    const name = `[${lang}, ${viewport.width}×${viewport.height}, 130 % text]`;

    test.describe(name, () => {
      test.use({ viewport });
      // Runs before the test body, so the zoom is in place when openApp loads the page. The
      // returned promise is awaited by the test runner.
      test.beforeEach(async ({ page }) => setTextZoom(page, 1.3));

      test("the sign-in labels stand beside their icons and the +91, whole", async ({ page }) => {
        // No token is given, which leads to the sign-in screen.
        await openApp(page, { lang });
        await expectZoomed(page, ".login-title", 26);
        // Relies on the mobile number being the first field, the one that holds the prefix.
        const mobile = page.locator(fields).first();
        const prefix = await lineBoxes(mobile.locator(".mobile-prefix"));
        const label = await lineBoxes(mobile.locator(".label-text"));
        // Level with each other, the label after the prefix.
        expect(
          Math.abs((label.top + label.bottom) / 2 - (prefix.top + prefix.bottom) / 2),
        ).toBeLessThan(3);
        // One pixel of slack absorbs fractions in the measured edges.
        expect(label.left).toBeGreaterThanOrEqual(prefix.right - 1);
        for (const field of await page.locator(fields).all()) {
          const box = await field.boundingBox();
          const text = await lineBoxes(field.locator(".label-text"));
          expect(text.lines).toBe(1);
          // A field that is not visible has no box, and the null then fails the comparison with
          // true instead of slipping through.
          expect(box && text.top >= box.y && text.bottom <= box.y + box.height).toBe(true);
        }
        // Lists the texts of the offending elements, so a failure names what was cut. Content may
        // exceed its box by one pixel before it counts, as the browser rounds both widths.
        expect(await overflowing(page.locator(fields), ".label-text-wrapper")).toEqual([]);
        await page.screenshot({ path: test.info().outputPath("sign-in.png") });
      });

      test("the dairy cards hold their texts whole, apart and clear of the chevron", async ({
        page,
      }) => {
        // The long names force wrapping beside the chevron, while the ordinary dairy shows that
        // the normal card holds too.
        const dairies = [
          oneDairy,
          {
            dairyId: "D2",
            dairyName: "Shree Mahalaxmi Sahakari Dudh Utpadak Sanstha Maryadit",
            village: "Someshwarnagar Karkhana Vasahat",
            taluka: "Baramati",
            farmerCode: 123456,
          },
        ];
        await openApp(page, {
          lang,
          token: "tok",
          routes: { "GET /api/v1/farmer/dairies": { json: dairies } },
        });
        const cards = page.locator(".dairy-card");
        await expect(cards).toHaveCount(2);
        await expectZoomed(page, ".dairy-card-line", 14);
        expect(await overflowing(page.locator(".plain-header"), ".plain-toolbar-title")).toEqual(
          [],
        );
        for (const card of await cards.all()) {
          const box = await card.boundingBox();
          const chevron = await card.locator(".dairy-card-chevron").boundingBox();
          const texts = [];
          // The lines come back in page order, which the comparison with the previous line below
          // depends on.
          for (const line of await card.locator(".dairy-card-name, .dairy-card-line").all()) {
            texts.push(await lineBoxes(line));
          }
          for (const [i, text] of texts.entries()) {
            // An empty line has no text box, and its zero coordinates would fail the checks that
            // follow.
            if (text.lines === 0) continue;
            expect(box && text.top >= box.y && text.bottom <= box.y + box.height, `line ${i}`).toBe(
              true,
            );
            // If the chevron has no box the limit becomes 0, so the check fails instead of passing
            // unnoticed.
            expect(text.right, `line ${i}`).toBeLessThanOrEqual(chevron?.x ?? 0);
            // Each text must start below the one before it, give or take a pixel. The comparison
            // is left out when that one is empty.
            if (i > 0 && texts[i - 1].lines > 0) {
              expect(text.top, `line ${i}`).toBeGreaterThanOrEqual(texts[i - 1].bottom - 1);
            }
          }
        }
        await page.screenshot({ path: test.info().outputPath("dairy-picker.png") });
      });

      test("the bill rows and the bill's tables keep their texts apart and whole", async ({
        page,
      }) => {
        await openApp(page, { lang, token: "tok", routes });
        await page.getByRole("button", { name: t("Invoice"), exact: true }).click();
        const rows = page.locator(".invoice-row");
        await expect(rows).toHaveCount(2);
        for (const row of await rows.all()) {
          const period = await lineBoxes(row.locator(".invoice-row-period"));
          const payment = await lineBoxes(row.locator(".invoice-row-payment"));
          // The payment may not wrap, but the period may, as long as it ends before the payment
          // begins.
          expect(payment.lines).toBe(1);
          expect(period.right).toBeLessThanOrEqual(payment.left + 1);
          expect(await overflowing(row, ".invoice-row-detail, .invoice-row-period")).toEqual([]);
        }
        await page.screenshot({ path: test.info().outputPath("invoices.png") });

        // Opens b-101, the bill that has a detail answer among the routes.
        await rows.first().click();
        const tables = page.locator("table.bill-grid");
        await expect(tables).toHaveCount(3);
        await expectZoomed(page, ".bill-grid-header", 12);
        for (const table of await tables.all()) {
          // Every heading and every number on one line, within its own cell.
          expect(await overflowing(table, "th, td")).toEqual([]);
          const headings = await table.locator("th").evaluateAll((ths) =>
            ths.map((th) => {
              const range = document.createRange();
              range.selectNodeContents(th);
              const r = range.getBoundingClientRect();
              // Counts raw boxes, not distinct tops as lineBoxes does, so a heading must consist
              // of one unbroken piece of text.
              return { left: r.left, right: r.right, lines: range.getClientRects().length };
            }),
          );
          for (const [i, h] of headings.entries()) {
            expect(h.lines, `heading ${i}`).toBe(1);
            // Neighbouring headings need a gap of more than 2 pixels, or two words would read as
            // one.
            if (i > 0) expect(h.left, `heading ${i}`).toBeGreaterThan(headings[i - 1].right + 2);
          }
          for (const cell of await table.locator("td.cell-right").all()) {
            // Zero is allowed because a cell may be empty.
            expect((await lineBoxes(cell)).lines).toBeLessThanOrEqual(1);
          }
        }
        await page.screenshot({ path: test.info().outputPath("bill.png") });
      });

      test("the advance card keeps the balance and its closed mark on one line", async ({
        page,
      }) => {
        await openApp(page, { lang, token: "tok", routes });
        await page.getByRole("button", { name: t("Advance"), exact: true }).click();
        const card = page.locator(".advance-card");
        await expect(card).toHaveCount(1);
        const second = card.locator(".advance-head .advance-second");
        // Amounts are grouped the Indian way, three digits and then pairs, so 1234567 reads
        // 12,34,567.00. The wait also ensures the card is filled before it is measured.
        await expect(second).toContainText(`${t("Balance")} 12,34,567.00 ₹`);
        // The lines that the text from "Balance" to the closed mark takes, and where it ends.
        const balance = await second.evaluate(
          (el, [from, to]) => {
            const text = el.textContent ?? "";
            const start = text.indexOf(from);
            // The search for the closed mark begins at the balance, so an earlier match cannot be
            // taken. Adding its length puts the end after the mark.
            const end = text.indexOf(to, start) + to.length;
            const range = document.createRange();
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            let at = 0;
            // Positions in the joined text have to be turned into a node and an offset within it.
            // With nodes of 10 and 5 characters, position 12 falls in the second at offset 2. On a
            // border both nodes match and the later one wins, which marks the same place.
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const length = node.textContent?.length ?? 0;
              if (start >= at && start <= at + length) range.setStart(node, start - at);
              if (end >= at && end <= at + length) range.setEnd(node, end - at);
              at += length;
            }
            const tops = new Set(
              Array.from(range.getClientRects())
                .filter((r) => r.width > 0)
                .map((r) => Math.round(r.top)),
            );
            return { lines: tops.size, right: range.getBoundingClientRect().right };
          },
          [t("Balance"), t("(closed)")],
        );
        // The advance amount before the balance may sit on a line of its own, but the balance and
        // its mark may not be parted.
        expect(balance.lines).toBe(1);
        const cardBox = await card.boundingBox();
        expect(cardBox && balance.right <= cardBox.x + cardBox.width).toBe(true);
        await page.screenshot({ path: test.info().outputPath("advance.png") });
      });
    });
  }
}
