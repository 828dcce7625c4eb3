import { expect, type Locator, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";
import { announcement, fixture, maintenance } from "../support/fixtures.ts";

// How screens fit and read: text that is cut, colours that must differ, sheets and tiles that
// must stay in view on a small phone.

const mr = (key: string) => uiMr.get(key) ?? key;

const home: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
  "POST /api/v1/farmer/notifications/read": { json: {} },
};

/**
 * The rows of pixels at the top and bottom edge of an element that are not its background:
 * ink there was cut by the element's edge, or belongs to a line that should be hidden.
 */
async function inkAtEdges(page: Page, element: Locator, rows: number): Promise<number> {
  const shot = (await element.screenshot()).toString("base64");
  return page.evaluate(
    async ([data, rows]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no canvas");
      g.drawImage(image, 0, 0);
      const { data: px } = g.getImageData(0, 0, image.width, image.height);
      // The background is what the middle of the left edge shows.
      const at = (x: number, y: number) => (y * image.width + x) * 4;
      const bg = at(0, image.height >> 1);
      let inked = 0;
      const edgeRows = [...Array(rows).keys()].flatMap((r) => [r, image.height - 1 - r]);
      for (const y of edgeRows) {
        for (let x = 0; x < image.width; x += 1) {
          const p = at(x, y);
          const diff =
            Math.abs(px[p] - px[bg]) +
            Math.abs(px[p + 1] - px[bg + 1]) +
            Math.abs(px[p + 2] - px[bg + 2]);
          if (diff > 60) inked += 1;
        }
      }
      return inked;
    },
    [shot, rows] as const,
  );
}

test.describe("the notice board in Marathi", () => {
  // Marks above the head line on the first and on the hidden third line, and conjuncts that
  // reach far below on the second.
  const tall = "र्कीं र्कें र्फीँ र्दैं र्कीं र्कें र्फीँ";
  const deep = "ट्ठ्र कृ ड्ढ्र दृ ह्न ट्ठ्रु कृ";
  const notices = [
    {
      subject: `${tall}\n${deep}\n${tall}`,
      details: `${tall}\n${deep}\n${tall}\n${deep}`,
      createdAt: "2024-03-07T12:05:00Z",
    },
  ];

  for (const theme of ["light", "dark"] as const) {
    test(`[${theme}] the two-line clamp neither cuts the marks nor shows the third line`, async ({
      page,
    }) => {
      await openApp(page, {
        lang: "mr",
        theme,
        token: "tok",
        routes: { ...home, "GET /api/v1/farmer/notices": { json: notices } },
      });
      await page.getByRole("tab", { name: mr("Notice") }).click();
      for (const part of [".notice-card-subject", ".notice-card-details"]) {
        const clamped = page.locator(part).first();
        await expect(clamped).toBeVisible();
        // Clamped indeed: more text than two lines.
        expect(await clamped.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
        expect(await inkAtEdges(page, clamped, 2)).toBe(0);
      }
      await page.screenshot({ path: test.info().outputPath(`notice-clamp-${theme}.png`) });
    });
  }
});

test("unread alerts stand out from the screen in the light and the dark theme", async ({
  page,
}) => {
  for (const theme of ["light", "dark"] as const) {
    await openApp(page, {
      lang: "en",
      theme,
      token: "tok",
      routes: {
        ...home,
        "GET /api/v1/farmer/notifications": {
          json: {
            unread: 1,
            rows: [
              { kind: "food", title: "Cattle feed", body: "2 bags", createdAt: "", read: false },
              { kind: "food", title: "Cattle feed", body: "1 bag", createdAt: "", read: true },
            ],
          },
        },
      },
    });
    await page.getByRole("button", { name: "Alerts" }).click();
    const unread = page.locator(".alert-entry.unread");
    await expect(unread).toHaveCount(1);
    const [unreadBg, readBg, screenBg] = await unread.evaluate((el) => {
      // Colours as the browser computes them, so that any two spellings compare.
      const computed = (colour: string) => {
        const probe = document.createElement("div");
        probe.style.backgroundColor = colour;
        document.body.append(probe);
        const value = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return value;
      };
      const read = el.parentElement?.querySelector(".alert-entry:not(.unread)");
      const content = el.closest("ion-content") as Element;
      return [
        getComputedStyle(el).backgroundColor,
        read ? getComputedStyle(read).backgroundColor : "",
        computed(getComputedStyle(content).getPropertyValue("--background")),
      ];
    });
    const channels = (c: string) => (c.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    const distance = (a: string, b: string) =>
      channels(a).reduce((sum, v, i) => sum + Math.abs(v - (channels(b)[i] ?? 0)), 0);
    // A read entry has no background of its own; an unread one is clearly not the screen's.
    expect(readBg, theme).toBe("rgba(0, 0, 0, 0)");
    expect(distance(unreadBg, screenBg), `${theme}: ${unreadBg} on ${screenBg}`).toBeGreaterThan(
      30,
    );
    await page.screenshot({ path: test.info().outputPath(`alerts-${theme}.png`) });
  }
});

test.describe("the home screen on a short phone with both notice bars", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  const bars = { notices: [maintenance, announcement] };
  const tiles = ["Collection", "Cattle feeds", "Advance", "Invoice", "My Details"];

  // 130 % text size on a phone grows every text; zooming the page is the closest a browser
  // comes, and is harsher, since the bars and the tiles grow with it.
  for (const zoom of [1, 1.3]) {
    for (const lang of ["en", "mr"] as const) {
      test(`[${lang}, zoom ${zoom}] every tile can be scrolled into view and opened`, async ({
        page,
      }) => {
        await openApp(page, {
          lang,
          token: "tok",
          routes: { ...home, "GET /api/status": { json: bars } },
        });
        if (zoom !== 1) {
          await page.evaluate((z) => {
            document.documentElement.style.zoom = String(z);
          }, zoom);
        }
        const t = (key: string) => (lang === "mr" ? mr(key) : key);
        await expect(page.locator(".notice-bar")).toHaveCount(2);
        await expect(page.locator(".home-tile")).toHaveCount(5);
        const barsBottom = await page
          .locator(".notice-bars")
          .evaluate((el) => el.getBoundingClientRect().bottom);
        const footerTop = await page
          .locator(".home-footer")
          .evaluate((el) => el.getBoundingClientRect().top);
        for (const label of tiles) {
          const tile = page.getByRole("button", { name: t(label), exact: true });
          await tile.evaluate((el) => el.scrollIntoView({ block: "nearest" }));
          const box = await tile.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return { top: r.top, bottom: r.bottom, hit: hit !== null && el.contains(hit) };
          });
          // Wholly between the bars and the bottom navigation, and what a tap there meets.
          expect(box.top, label).toBeGreaterThanOrEqual(barsBottom - 1);
          expect(box.bottom, label).toBeLessThanOrEqual(footerTop + 1);
          expect(box.hit, label).toBe(true);
        }
        await page.screenshot({ path: test.info().outputPath(`home-short-${lang}-${zoom}.png`) });
        await page
          .getByRole("button", { name: t("My Details"), exact: true })
          .click({ timeout: 5000 });
        await expect(page.locator("ion-title").getByText(t("My Details"))).toBeVisible();
      });
    }
  }
});

test.describe("the PDF preview on a phone 360 wide", () => {
  const bill = {
    id: "b-101",
    serialNo: 101,
    start: "2024-03-01",
    end: "2024-03-15",
    liters: 20.5,
    payment: 1288.5,
    paid: true,
  };

  for (const lang of ["en", "mr"] as const) {
    test(`[${lang}] the sheet opens fitting the width and zooms in, still sandboxed`, async ({
      page,
    }) => {
      const t = (key: string) => (lang === "mr" ? (clientMr.get(key) ?? mr(key)) : key);
      await openApp(page, {
        lang,
        token: "tok",
        routes: {
          ...home,
          "GET /api/v1/farmer/invoices": { json: [bill] },
          "GET /api/v1/farmer/invoices/b-101": { json: fixture("bills/itemised_bill.json") },
          "GET /api/v1/farmer/invoices/b-101/print-data": {
            json: fixture("print/three_bills.json"),
          },
        },
      });
      await page.getByRole("button", { name: t("Invoice"), exact: true }).click();
      await page.locator(".invoice-row").first().click();
      await page.getByRole("button", { name: t("Preview PDF") }).click();
      const frame = page.locator("iframe.invoice-preview");
      await expect(frame).toBeVisible();
      await expect(frame).toHaveAttribute("sandbox", "");
      const sheet = page.frameLocator("iframe.invoice-preview");
      const halves = sheet.locator(".pair").first().locator(".half");
      await expect(halves).toHaveCount(2);
      await page.screenshot({ path: test.info().outputPath(`preview-fit-${lang}.png`) });
      // Where a bill half shows on the phone: its place in the sheet, scaled as the frame is.
      const shown = async (half: Locator) => {
        const inSheet = await half.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left, width: r.width };
        });
        const onPhone = await frame.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left, scale: r.width / (el as HTMLElement).offsetWidth };
        });
        return {
          left: onPhone.x + inSheet.x * onPhone.scale,
          right: onPhone.x + (inSheet.x + inSheet.width) * onPhone.scale,
        };
      };
      const width = 360;
      // Both bills of the first sheet, left and right, lie wholly inside the phone's width.
      for (const half of [halves.first(), halves.last()]) {
        const { left, right } = await shown(half);
        expect(left).toBeGreaterThanOrEqual(-1);
        expect(right).toBeLessThanOrEqual(width + 1);
        expect(right - left).toBeGreaterThan(width / 3);
      }
      // Nothing in the frame reaches past its right edge.
      expect(
        await sheet.locator("html").evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
      ).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`preview-fit-${lang}.png`) });

      const zoomIn = page.getByRole("button", { name: t("Zoom in") });
      const zoomOut = page.getByRole("button", { name: t("Zoom out") });
      await expect(zoomOut).toBeDisabled();
      for (let i = 0; i < 3; i += 1) await zoomIn.click();
      await expect(zoomIn).toBeDisabled();
      const zoomed = await shown(halves.first());
      // About full size now: half a sheet is wider than the phone, which scrolls sideways.
      expect(zoomed.right - zoomed.left).toBeGreaterThan(width);
      const box = page.locator(".invoice-preview-box");
      expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      await box.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
      const right = await shown(halves.last());
      expect(right.right).toBeLessThanOrEqual(width + 1);
      await expect(frame).toHaveAttribute("sandbox", "");
      await page.screenshot({ path: test.info().outputPath(`preview-zoomed-${lang}.png`) });
      for (let i = 0; i < 3; i += 1) await zoomOut.click();
      await expect(zoomOut).toBeDisabled();
      expect((await shown(halves.last())).right).toBeLessThanOrEqual(width + 1);
    });
  }
});
