/*
 * Exercises the strip of notice bars on a phone-sized window: how tall it may grow, how it
 * scrolls, what its "+N" label counts and how a long message opens in a dialog. Notices reach the
 * app through a mocked status answer or, when that request is refused, through the status file.
 * The tests then measure the drawn page and hold those measurements against what the app shows.
 * The measuring helpers take one reading without retrying, so the tests first wait for a bar or
 * title to be there.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { oneDairy, openApp } from "../support/app.ts";
import { dialogsAtRest, expectAccessible } from "../support/axe.ts";
import { announcement, maintenance } from "../support/fixtures.ts";
import { setTextZoom } from "../support/text_zoom.ts";

// Every notice can be read, and the bars still leave the screen to the app: the strip keeps to
// a third of the window and scrolls, and a long message opens whole in a dialog.

test.use({ viewport: { width: 360, height: 640 } });

type Lang = "en" | "mr";
/**
 * English texts are their own keys, so the key comes back unchanged for "en". For "mr" the lookup
 * tries uiMr, then clientMr, and falls back to the English key when neither has it.
 */
const tt = (lang: Lang) => (key: string) =>
  lang === "mr" ? (uiMr.get(key) ?? clientMr.get(key) ?? key) : key;

const words = (n: number) => "Maintenance work on the dairy servers. ".repeat(n).trim();
/**
 * One repeat is 39 characters, so 52 of them give 2,027 after the trim, enough to cut at exactly
 * 2,000. The cut falls at the end of a word, so the last 30 characters are "the dairy servers.
 * Maintenance".
 */
const longMessage = words(52).slice(0, 2_000);

/**
 * The order matters to the tests: the first bar must overflow, the second must fit on one line,
 * and the last must be "Fifth notice". Repeated fixtures get their own ids.
 */
const five = [
  { ...maintenance, message: longMessage },
  announcement,
  { ...announcement, id: "a2", title: "Holiday", message: "The dairy is closed on Sunday." },
  { ...maintenance, id: 9, title: "Second window", message: "Saving stops at noon." },
  { ...announcement, id: "a3", title: "Fifth notice", message: "Last of the list." },
];

/** The strip keeps to a third of the window and the sign-in button can still be tapped. */
async function expectRoomLeft(page: Page, lang: Lang = "en") {
  const bars = await page.locator(".notice-bars").boundingBox();
  if (!bars) throw new Error("no bars");
  // A third of 640 is 213.3, so heights up to 214.3 pass; the extra pixel absorbs rounding in the
  // layout.
  expect(bars.height).toBeLessThanOrEqual(640 / 3 + 1);
  const signIn = page.getByRole("button", { name: tt(lang)("Sign in"), exact: true });
  await expect(signIn).toBeInViewport();
  // A trial click runs the checks for visibility and for anything covering the button but does not
  // press it, so the page stays on the sign-in screen for the steps that follow.
  await signIn.click({ trial: true });
}

/** The bars that begin below the strip's visible part or within the shade along its edge. */
const barsBelow = (page: Page) =>
  page.locator(".notice-bars").evaluate((strip) => {
    const shade = strip.querySelector(".notice-below")?.getBoundingClientRect().top;
    // The shade exists only while bars wait below; without it the strip's own bottom edge is the
    // limit.
    const edge = shade ?? strip.getBoundingClientRect().bottom;
    const bars = Array.from(strip.querySelectorAll(".notice-bar"));
    // Only a bar's top is compared, so a bar cut through by the edge counts as seen. Bars already
    // scrolled past the top are not counted as below either.
    return bars.filter((bar) => bar.getBoundingClientRect().top > edge).length;
  });

/** Lines an element shows, by its own line height. */
const linesShown = (element: Locator) =>
  element.evaluate((el) => el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight));

/** Opens the bar's whole notice and reads it to its last words, then closes it. */
async function readInFull(page: Page, bar: Locator, lastWords: string, lang: Lang = "en") {
  const t = tt(lang);
  await bar.getByRole("button", { name: t("More"), exact: true }).click();
  const dialog = page.locator("ion-modal.notice-dialog");
  await expect(dialog).toBeVisible();
  // Named for a screen reader.
  await expect(page.getByRole("dialog")).toHaveAccessibleName(/.+/);
  const content = dialog.locator(".notice-dialog-content");
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Containing the words proves only that they are in the document, since text scrolled out of
  // view would match too; the rectangles below prove that they can be seen.
  const end = dialog.locator(".notice-dialog-message");
  await expect(end).toContainText(lastWords);
  // The message's last line is within the dialog's view, above its button.
  const lastLineShown = await end.evaluate((el) => {
    const view = el.parentElement?.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range over text yields rectangles line by line, so the last one belongs to the final line
    // rather than to the whole message box.
    const rects = range.getClientRects();
    const last = rects[rects.length - 1];
    // The parent's box is the visible area, and the final line must lie within it at both ends,
    // give or take one pixel.
    return view !== undefined && last.bottom <= view.bottom + 1 && last.top >= view.top - 1;
  });
  expect(lastLineShown).toBe(true);
  await dialogsAtRest(page);
  await page.screenshot({ path: test.info().outputPath(`notice-dialog-${lang}.png`) });
  await expectAccessible(page, "a notice in full");
  await dialog.getByRole("button", { name: t("Close"), exact: true }).click();
  // Callers go on to test the sign-in button, which an open dialog would cover.
  await expect(dialog).toBeHidden();
}

for (const lang of ["en", "mr"] as const) {
  test(`[${lang}, 130 % text] five notices all show in a strip of a third that scrolls`, async ({
    page,
  }) => {
    await setTextZoom(page, 1.3);
    await openApp(page, { lang, routes: { "GET /api/status": { json: { notices: five } } } });
    await expect(page.locator(".notice-bar")).toHaveCount(5);
    await expectRoomLeft(page, lang);
    // The lower edge says how many bars wait below.
    const below = await barsBelow(page);
    // Without this a strip that hid nothing would be compared with a "+0" label, and the test
    // would no longer cover the shade.
    expect(below).toBeGreaterThan(0);
    await expect(page.locator(".notice-below-count")).toHaveText(`+${below}`);
    await page.screenshot({ path: test.info().outputPath(`five-${lang}.png`) });
    await expectAccessible(page, "five bars over the sign-in screen");

    await page.locator(".notice-scroller").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A ratio of 1 asks for the whole bar, not just its upper edge.
    await expect(page.locator(".notice-bar").last()).toBeInViewport({ ratio: 1 });
    await expect(page.locator(".notice-bar").last()).toContainText("Fifth notice");
    await expect(page.locator(".notice-below")).toHaveCount(0);
    // The second maintenance window, beyond the first three, is there too.
    await expect(page.getByText("Second window")).toHaveCount(1);
    // Scrolling must not let the strip grow, so the same limit is measured again at its end.
    await expectRoomLeft(page, lang);
    await page.screenshot({ path: test.info().outputPath(`five-end-${lang}.png`) });
  });

  test(`[${lang}] a message of more than three lines shows three, and "More" shows it whole`, async ({
    page,
  }) => {
    await openApp(page, { lang, routes: { "GET /api/status": { json: { notices: five } } } });
    const bars = page.locator(".notice-bar");
    await expect(bars).toHaveCount(5);
    const message = bars.first().locator(".notice-message");
    // One decimal of precision allows a difference below 0.05, so a sliver of a fourth line would
    // fail.
    expect(await linesShown(message)).toBeCloseTo(3, 1);
    // The full text is in the element but clipped; this overflow is what sets the bar apart from
    // the next one, which has no "More".
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A message that fits has no "More".
    await expect(bars.nth(1).getByRole("button", { name: tt(lang)("More") })).toHaveCount(0);
    expect(await linesShown(bars.nth(1).locator(".notice-message"))).toBeCloseTo(1, 1);
    await readInFull(page, bars.first(), longMessage.slice(-30), lang);
    await expectRoomLeft(page, lang);
  });
}

test("[mr, 130 % text] with two bars the sign-in button and half of a statement screen stay in view", async ({
  page,
}) => {
  const t = tt("mr");
  await setTextZoom(page, 1.3);
  const routes = {
    "GET /api/status": { json: { notices: [maintenance, announcement] } },
    "GET /api/v1/farmer/dairies": { json: [oneDairy] },
    "GET /api/v1/farmer/account": { json: { hasPassword: true } },
    "GET /api/v1/farmer/notices": { json: [] },
    "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
    "GET /api/v1/farmer/periods": { json: [{ start: "2024-03-01", end: "2024-03-10" }] },
    "GET /api/v1/farmer/collections": { json: { rows: [], totals: {} } },
  };
  await openApp(page, { lang: "mr", routes });
  await expect(page.locator(".notice-bar")).toHaveCount(2);
  await expectRoomLeft(page, "mr");
  await page.screenshot({ path: test.info().outputPath("sign-in-two-bars.png") });

  await page.evaluate(() => {
    // The first opening had no token and showed the sign-in screen. The reload below starts the
    // app again with this one in storage, which leads to the home screen.
    localStorage.setItem("secret:farmer_token", "tok");
  });
  await page.reload();
  await page.getByRole("button", { name: t("Collection"), exact: true }).click();
  // Looked up inside ion-title because the tile on the home screen carries the same text.
  const title = page.locator("ion-title").getByText(t("Collection"), { exact: true });
  await expect(title).toBeInViewport();
  await expect(page.locator(".period-box")).toHaveText("01/03/2024 ते 10/03/2024");
  // The home screen has gone under it.
  await expect(page.locator(".home-screen")).toBeHidden();
  const screen = await page
    .locator(".ion-page")
    .filter({ has: title })
    .last()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Counts only the part of the page inside the window: a page from 200 to 640 gives 440 and
      // passes the 320 asked for, while one starting at 330 gives 310 and fails.
      return Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0);
    });
  expect(screen).toBeGreaterThanOrEqual(640 / 2);
  await expect(page.locator(".period-box")).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath("statement-two-bars.png") });
});

test("a 100 kB maintenance message from the status file opens whole from its bar", async ({
  page,
}) => {
  // The window runs from an hour before now to an hour after, so the maintenance is under way
  // while the test runs.
  const now = Date.now();
  // 2,600 repeats make 101,399 characters, just over the 100,000 kept by the cut.
  const message = words(2_600).slice(0, 100_000);
  // The status request is refused, so the bar can only come from the status file.
  await openApp(page, {
    lang: "en",
    routes: { "GET /api/status": { refuse: true } },
    statusFile: {
      maintenance: [
        {
          startsAt: new Date(now - 3_600_000).toISOString(),
          endsAt: new Date(now + 3_600_000).toISOString(),
          title: "Planned work",
          message,
        },
      ],
    },
  });
  await expect(page.getByText("Planned work")).toBeVisible();
  await expectRoomLeft(page);
  await expect(
    page.getByText("The server is switched off for now. Please try again after this time."),
  ).toBeInViewport();
  await readInFull(page, page.locator(".notice-bar").first(), message.slice(-30));
});

test("a list of 20,000 notices is drawn as the strip scrolls, with the count of those below", async ({
  page,
}) => {
  const notices = Array.from({ length: 20_000 }, (_, i) => ({
    id: i,
    kind: i % 2 ? "maintenance" : "info",
    title: `Notice ${i}`,
    message: "Details.",
    until: "2024-06-01T10:00:00Z",
    updatedAt: "u",
  }));
  await openApp(page, { lang: "en", routes: { "GET /api/status": { json: { notices } } } });
  await expect(page.locator(".notice-title").first()).toHaveText("Notice 0");
  await expectRoomLeft(page);
  const drawn = await page.locator(".notice-bar").count();
  expect(drawn).toBeLessThan(100);
  // With the strip at its top, the drawn bars less those below the edge are the ones in view. If
  // 30 are drawn and 27 lie below, 3 are in view and the label must read +19997, which includes
  // bars not drawn yet.
  const inView = drawn - (await barsBelow(page));
  await expect(page.locator(".notice-below-count")).toHaveText(`+${20_000 - inView}`);
  // Scrolled to the end of what is drawn, more bars come.
  await page.locator(".notice-scroller").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Polled because the scroll returns before the further bars are added.
  await expect.poll(() => page.locator(".notice-bar").count()).toBeGreaterThan(drawn);
  await expectRoomLeft(page);
  // Closing one takes it out of the count.
  await page.locator(".notice-scroller").evaluate((el) => el.scrollTo(0, 0));
  await page.locator(".notice-close").first().click();
  // Waits until the closed bar has gone, since the counts on the next line are read once without
  // retrying.
  await expect(page.locator(".notice-title").first()).toHaveText("Notice 1");
  // More bars may be drawn now than before, but the extra ones lie below the edge and cancel out,
  // leaving only those in view.
  const shown = (await page.locator(".notice-bar").count()) - (await barsBelow(page));
  await expect(page.locator(".notice-below-count")).toHaveText(`+${19_999 - shown}`);
});
