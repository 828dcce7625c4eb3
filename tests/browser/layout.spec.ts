/*
 * Browser tests that measure how screens are laid out and coloured: clamped Marathi text, unread
 * alerts, home tiles on small screens and the zoomable PDF preview. Routes are faked from one
 * common set, the app is opened, and the checks read geometry, computed colours or screenshot
 * pixels from the live page. Measurements wait until the elements that take up room are present,
 * since a late bar would shift the rest. Sizes compared with screen edges allow about one pixel
 * for fractional layout. The screenshots saved along the way are not compared with anything.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";
import { announcement, fixture, maintenance, paidBill } from "../support/fixtures.ts";
import { stubPrinting } from "../support/printing.ts";
import { setTextZoom } from "../support/text_zoom.ts";

// How screens fit and read: text that is cut, colours that must differ, sheets and tiles that
// must stay in view on a small phone.

const mr = (key: string) => uiMr.get(key) ?? key;

/**
 * Spread into each test's routes before its own entries, so a test overrides just the answers it
 * cares about.
 */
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
  // The image goes into the page as base64 text, because it is decoded there on a canvas and
  // evaluate can only pass serialisable values.
  const shot = (await element.screenshot()).toString("base64");
  return page.evaluate(
    async ([data, rows]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Drawing before the image has decoded would leave the canvas blank, and the width and
      // height would still be 0.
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
      // Offset of the pixel in column 0 of the middle row. It serves as background only while no
      // glyph touches the left edge at that height.
      const bg = at(0, image.height >> 1);
      let inked = 0;
      // Pairs rows from both ends inwards: with 2 rows and a height of 40 this gives 0, 39, 1, 38.
      const edgeRows = [...Array(rows).keys()].flatMap((r) => [r, image.height - 1 - r]);
      for (const y of edgeRows) {
        for (let x = 0; x < image.width; x += 1) {
          const p = at(x, y);
          const diff =
            Math.abs(px[p] - px[bg]) +
            Math.abs(px[p + 1] - px[bg + 1]) +
            Math.abs(px[p + 2] - px[bg + 2]);
          // The three channel differences are added up, so faint shading passes: 20 in each
          // channel makes 60 and is not counted. The result is a number of pixels, not of rows.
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
      // Both the subject and the details are given more than two lines, so the clamp is at work in
      // each.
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
    // All three colours are read in one evaluation, from the unread entry outwards: itself, a read
    // sibling and the screen around both.
    const [unreadBg, readBg, screenBg] = await unread.evaluate((el) => {
      // Colours as the browser computes them, so that any two spellings compare.
      const computed = (colour: string) => {
        // A custom property such as --background comes back as it was written, while computed
        // background colours come as rgb(). Setting it on a real element in the document converts
        // it to the same form.
        const probe = document.createElement("div");
        probe.style.backgroundColor = colour;
        document.body.append(probe);
        // Must be read before the probe is removed, since an element outside the document has no
        // computed colour.
        const value = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return value;
      };
      // If there were no read entry, its colour would become an empty string and fail the
      // expectation below instead of throwing here.
      const read = el.parentElement?.querySelector(".alert-entry:not(.unread)");
      const content = el.closest("ion-content") as Element;
      return [
        getComputedStyle(el).backgroundColor,
        read ? getComputedStyle(read).backgroundColor : "",
        computed(getComputedStyle(content).getPropertyValue("--background")),
      ];
    });
    // Takes the first three numbers and drops any alpha: rgba(10, 20, 30, 1) gives 10, 20, 30.
    const channels = (c: string) => (c.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    // Sum of the channel differences. White against rgb(235, 245, 255) is 20 + 10 + 0 = 30, which
    // just misses the limit below, as it asks for more than 30.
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
          // Set once the app is open, so the layout is zoomed in place and everything measured
          // below is measured after it.
          await page.evaluate((z) => {
            document.documentElement.style.zoom = String(z);
          }, zoom);
        }
        const t = (key: string) => (lang === "mr" ? mr(key) : key);
        // Both bars and all five tiles must be there before the edges are taken, or the limits
        // would describe a layout that is still changing.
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
          // "nearest" scrolls no further than needed, so a tile from out of view stops right at an
          // edge, where a bar or the footer lying over it would show up.
          await tile.evaluate((el) => el.scrollIntoView({ block: "nearest" }));
          const box = await tile.evaluate((el) => {
            const r = el.getBoundingClientRect();
            // Gives the topmost element at the tile's centre, or null when that point is off the
            // screen. The tile contains itself, so a hit on it or on anything inside it counts.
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

test.describe("the home screen in landscape, 844 by 390", () => {
  test.use({ viewport: { width: 844, height: 390 } });
  const tiles = ["Collection", "Cattle feeds", "Advance", "Invoice", "My Details"];
  const ticker = [{ subject: "Rates", details: "New rates from Monday", showInTicker: true }];

  for (const lang of ["en", "mr"] as const) {
    for (const crowded of [false, true]) {
      const name = crowded ? "with two bars, the ticker and 130 % text" : "as it opens";
      test(`[${lang}] ${name}, every tile can be scrolled into view and opened`, async ({
        page,
      }) => {
        // Called before the app is opened, unlike the page zoom in the short phone tests, which is
        // applied afterwards.
        if (crowded) await setTextZoom(page, 1.3);
        const t = (key: string) => (lang === "mr" ? mr(key) : key);
        const notices = crowded ? [maintenance, announcement] : [];
        await openApp(page, {
          lang,
          token: "tok",
          routes: {
            ...home,
            "GET /api/status": { json: { notices } },
            "GET /api/v1/farmer/notices": { json: crowded ? ticker : [] },
          },
        });
        await expect(page.locator(".home-tile")).toHaveCount(5);
        // The strip takes height from the tiles, so it has to be in place before anything is
        // measured.
        if (crowded) await expect(page.locator(".ticker-bar")).toBeVisible();
        // Without notices there are no bars to measure, and the top of the screen, 0, becomes the
        // limit.
        const barsBottom = crowded
          ? await page.locator(".notice-bars").evaluate((el) => el.getBoundingClientRect().bottom)
          : 0;
        const footerTop = await page
          .locator(".home-footer")
          .evaluate((el) => el.getBoundingClientRect().top);
        for (const label of tiles) {
          const tile = page.getByRole("button", { name: t(label), exact: true });
          await tile.evaluate((el) => el.scrollIntoView({ block: "nearest" }));
          const box = await tile.evaluate((el) => {
            // The same probe as on the short phone: the box is taken after scrolling, and the
            // centre must belong to the tile and not to something covering it.
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return { top: r.top, bottom: r.bottom, hit: hit !== null && el.contains(hit) };
          });
          // Wholly between the bars and the foot of the screen, and what a tap there meets.
          expect(box.top, label).toBeGreaterThanOrEqual(barsBottom - 1);
          expect(box.bottom, label).toBeLessThanOrEqual(footerTop + 1);
          expect(box.hit, label).toBe(true);
        }
        await page.screenshot({
          path: test
            .info()
            .outputPath(`home-landscape-${lang}-${crowded ? "crowded" : "plain"}.png`),
        });
        await page.getByRole("button", { name: t("Invoice"), exact: true }).click();
        await expect(page.locator("ion-title").getByText(t("Invoice"))).toBeVisible();
      });
    }
  }
});

test.describe("the PDF preview on a phone 360 wide", () => {
  const bill = paidBill;
  const width = 360;
  // Six sheets: taller than the phone at every size but the smallest.
  const printData = fixture("print/three_bills.json");
  const threeBills = printData.bills as unknown[];
  // Four times three bills makes twelve, and with two bills side by side on a sheet that fills six
  // sheets.
  const sixSheets = {
    ...printData,
    bills: [...threeBills, ...threeBills, ...threeBills, ...threeBills],
  };

  /** Where a part of the sheet shows on the phone: its place in the sheet, scaled as the frame is. */
  const shown = async (page: Page, part: Locator) => {
    // Measured inside the frame's own document, so the numbers are in the sheet's units and know
    // nothing of the frame's place or scale on the phone.
    const inSheet = await part.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, width: r.width };
    });
    // offsetWidth ignores transforms while the bounding box includes them, so their ratio is the
    // scale. A frame 800 wide shown at 400 has scale 0.5, and with its left edge at 0 a part at
    // 400 with width 400 appears from 200 to 400.
    const onPhone = await page.locator("iframe.invoice-preview").evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, scale: r.width / (el as HTMLElement).offsetWidth };
    });
    return {
      left: onPhone.x + inSheet.x * onPhone.scale,
      right: onPhone.x + (inSheet.x + inSheet.width) * onPhone.scale,
    };
  };

  /** The point of the sheet, in the sheet's own units, that lies in the middle of the view. */
  const middlePoint = (page: Page) =>
    page.locator(".invoice-preview-box").evaluate((box) => {
      const view = box.getBoundingClientRect();
      const frame = box.querySelector("iframe") as HTMLIFrameElement;
      const r = frame.getBoundingClientRect();
      // Undoing the scale keeps the point comparable across zooms. With a view 360 wide at 0, the
      // frame's left edge at -180 and scale 0.5, x is (180 + 180) / 0.5 = 720.
      const scale = r.width / frame.offsetWidth;
      return {
        x: (view.left + view.width / 2 - r.left) / scale,
        y: (view.top + view.height / 2 - r.top) / scale,
      };
    });

  for (const lang of ["en", "mr"] as const) {
    test(`[${lang}] the preview opens at the first bill across the width and zooms about the middle`, async ({
      page,
    }) => {
      // Looks in the client's own Marathi texts first, then in the shared ones, and ends with the
      // English key when neither has it.
      const t = (key: string) => (lang === "mr" ? (clientMr.get(key) ?? mr(key)) : key);
      await stubPrinting(page);
      await openApp(page, {
        lang,
        token: "tok",
        routes: {
          ...home,
          "GET /api/v1/farmer/invoices": { json: [bill] },
          "GET /api/v1/farmer/invoices/b-101": { json: fixture("bills/itemised_bill.json") },
          "GET /api/v1/farmer/invoices/b-101/print-data": { json: sixSheets },
        },
      });
      await page.getByRole("button", { name: t("Invoice"), exact: true }).click();
      await page.locator(".invoice-row").first().click();
      await page.getByRole("button", { name: t("Preview PDF") }).click();
      const frame = page.locator("iframe.invoice-preview");
      await expect(frame).toBeVisible();
      await expect(frame).toHaveAttribute("sandbox", "");
      const sheet = page.frameLocator("iframe.invoice-preview");
      // The two halves of the first pair are the first and second bill, which lie next to each
      // other on one sheet.
      const halves = sheet.locator(".pair").first().locator(".half");
      await expect(halves).toHaveCount(2);
      // The first bill fills the width; the second waits to its right.
      await expect
        .poll(async () => {
          const { left, right } = await shown(page, halves.first());
          return [Math.round(left), Math.round(right)];
        })
        .toEqual([0, width]);
      // The second bill starts at or past the right edge, so none of it shows until the user
      // scrolls or zooms out.
      expect((await shown(page, halves.last())).left).toBeGreaterThanOrEqual(width - 1);
      await page.screenshot({ path: test.info().outputPath(`preview-open-${lang}.png`) });

      const zoomIn = page.getByRole("button", { name: t("Zoom in") });
      const zoomOut = page.getByRole("button", { name: t("Zoom out") });
      const box = page.locator(".invoice-preview-box");
      // From the middle of the sheets, a zoom in and a zoom out keep the middle point in place.
      await box.evaluate((el) =>
        el.scrollTo((el.scrollWidth - el.clientWidth) / 2, (el.scrollHeight - el.clientHeight) / 2),
      );
      // Makes sure the view really moved on both axes. With no room to scroll, the zooms below
      // would not be tried from the middle.
      expect(await box.evaluate((el) => el.scrollTop > 0 && el.scrollLeft > 0)).toBe(true);
      // One step in and two out leave the preview one step below its opening size.
      for (const zoom of [zoomIn, zoomOut, zoomOut]) {
        // Taken anew before each click, so every step is held to the point that was in the middle
        // just before it, and small drifts do not add up.
        const before = await middlePoint(page);
        await zoom.click();
        await expect
          .poll(async () => {
            const after = await middlePoint(page);
            // Distance in the sheet's units. Polled, because scale and scroll position may settle
            // only after the click returns.
            return Math.hypot(after.x - before.x, after.y - before.y);
          })
          .toBeLessThan(2);
      }

      // All the way out, both bills of the first sheet lie wholly inside the phone's width.
      await zoomOut.click();
      // The click above is the second step below the opening size, and the button turning disabled
      // shows that this is the smallest.
      await expect(zoomOut).toBeDisabled();
      for (const half of [halves.first(), halves.last()]) {
        // Waits for the new scale to take effect; the left edge and the width are read only after
        // that.
        await expect
          .poll(async () => (await shown(page, half)).right)
          .toBeLessThanOrEqual(width + 1);
        const { left, right } = await shown(page, half);
        expect(left).toBeGreaterThanOrEqual(-1);
        // Each bill must still be more than 120 pixels wide, so a sheet shrunk to almost nothing
        // does not pass as fitting.
        expect(right - left).toBeGreaterThan(width / 3);
      }
      // Nothing in the frame reaches past its right edge.
      expect(
        await sheet.locator("html").evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
      ).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`preview-sheet-${lang}.png`) });

      // All the way in: half a sheet is wider than the phone, which scrolls sideways.
      for (let i = 0; i < 4; i += 1) await zoomIn.click();
      await expect(zoomIn).toBeDisabled();
      await expect
        .poll(async () => {
          const { left, right } = await shown(page, halves.first());
          return right - left;
        })
        .toBeGreaterThan(width);
      expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      // Asks for more than the largest possible offset, which the browser cuts to the far right
      // end.
      await box.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
      // With the box at its far end, the second bill's right edge must come into view; otherwise
      // part of the sheet could not be reached at this size.
      await expect
        .poll(async () => (await shown(page, halves.last())).right)
        .toBeLessThanOrEqual(width + 1);
      // Checked again after all the zooming, which must leave the frame's sandbox attribute as it
      // was at opening.
      await expect(frame).toHaveAttribute("sandbox", "");
      await page.screenshot({ path: test.info().outputPath(`preview-zoomed-${lang}.png`) });

      // "Saved to …" stands above the zoom buttons.
      await page.getByRole("button", { name: t("Save PDF") }).click();
      const snackBar = page.locator("ion-toast .toast-wrapper");
      await expect(snackBar).toBeVisible();
      // Top edge of the zoom buttons. If they had no box the limit would be 0, and a message
      // visible on the screen could not satisfy it.
      const zoomTop = (await page.locator(".invoice-zoom").boundingBox())?.y ?? 0;
      await expect
        .poll(async () => {
          const b = await snackBar.boundingBox();
          // While the message has no box the poll gets infinity, so it keeps waiting instead of
          // passing early.
          return b ? b.y + b.height : Number.POSITIVE_INFINITY;
        })
        .toBeLessThanOrEqual(zoomTop);
      // A trial click runs Playwright's checks without pressing, so it fails if the message covers
      // the button. At the largest size zooming out is enabled, which the checks also need.
      await zoomOut.click({ trial: true });
      await page.screenshot({ path: test.info().outputPath(`preview-saved-${lang}.png`) });
    });
  }
});
