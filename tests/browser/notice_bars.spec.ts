import { expect, type Page, test } from "@playwright/test";
import { openApp } from "../support/app.ts";

// Notice bars with long texts and long lists still leave the screen to the app.

test.use({ viewport: { width: 360, height: 640 } });

const words = (n: number) => "Maintenance work on the dairy servers. ".repeat(n).trim();
const longMessage = words(52).slice(0, 2_000);

/** The bars' share of the window, and whether the sign-in button can still be tapped. */
async function expectRoomLeft(page: Page) {
  const bars = await page.locator(".notice-bars").boundingBox();
  if (!bars) throw new Error("no bars");
  expect(bars.height).toBeLessThanOrEqual(640 * 0.4 + 1);
  const signIn = page.getByRole("button", { name: "Sign in", exact: true });
  await expect(signIn).toBeInViewport();
  await signIn.click({ trial: true });
}

/** Scrolls the first bar's text to its end, where the message's last words come into view. */
async function scrollToEnd(page: Page, lastWords: string) {
  const text = page.locator(".notice-text").first();
  await text.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const end = await text.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el.lastElementChild ?? el);
    const rects = range.getClientRects();
    const last = rects[rects.length - 1];
    return last.bottom <= box.bottom + 1 && last.top >= box.top - 1;
  });
  expect(end).toBe(true);
  await expect(text).toContainText(lastWords);
}

test("a 2,000-character maintenance message scrolls inside a bar of a few lines", async ({
  page,
}) => {
  await openApp(page, {
    lang: "en",
    routes: {
      "GET /api/status": {
        json: {
          notices: [
            {
              id: 1,
              kind: "maintenance",
              title: "Upgrade",
              message: longMessage,
              until: "2024-06-01T10:00:00Z",
            },
            { id: 2, kind: "info", title: "Rates", message: longMessage, updatedAt: "u" },
          ],
        },
      },
    },
  });
  await expect(page.locator(".notice-bar")).toHaveCount(2);
  for (const text of await page.locator(".notice-text").all()) {
    const box = await text.boundingBox();
    // A few lines of 12 to 13 units each.
    expect(box?.height ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(90);
  }
  // The bar's own lines stay in view; only the notice's text scrolls.
  await expect(page.getByText("You can still see your bills and milk records.")).toBeInViewport();
  await expectRoomLeft(page);
  await scrollToEnd(page, longMessage.slice(-30));
  await page.screenshot({ path: test.info().outputPath(`notice-long-360x640.png`) });
});

test("a 100 kB maintenance message from the status file leaves the app most of the screen", async ({
  page,
}) => {
  const now = Date.now();
  await openApp(page, {
    lang: "en",
    routes: { "GET /api/status": { refuse: true } },
    statusFile: {
      maintenance: [
        {
          startsAt: new Date(now - 3_600_000).toISOString(),
          endsAt: new Date(now + 3_600_000).toISOString(),
          title: "Planned work",
          message: words(2_600).slice(0, 100_000),
        },
      ],
    },
  });
  await expect(page.getByText("Planned work")).toBeVisible();
  await expectRoomLeft(page);
  await expect(
    page.getByText("The server is switched off for now. Please try again after this time."),
  ).toBeInViewport();
  await scrollToEnd(page, words(2_600).slice(99_970, 100_000));
});

test("a list of 20,000 notices shows its first few bars", async ({ page }) => {
  const notices = Array.from({ length: 20_000 }, (_, i) => ({
    id: i,
    kind: i % 2 ? "maintenance" : "info",
    title: `Notice ${i}`,
    message: "Details.",
    until: "2024-06-01T10:00:00Z",
    updatedAt: "u",
  }));
  await openApp(page, { lang: "en", routes: { "GET /api/status": { json: { notices } } } });
  await expect(page.locator(".notice-bar")).toHaveCount(3);
  await expect(page.locator(".notice-title")).toHaveText(["Notice 0", "Notice 1", "Notice 2"]);
  await expectRoomLeft(page);
  // Closing one brings the next one in.
  await page.locator(".notice-close").first().click();
  await expect(page.locator(".notice-title")).toHaveText(["Notice 1", "Notice 2", "Notice 3"]);
});
