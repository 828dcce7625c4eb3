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

/** Scrolls each bar's text to its end; the last line of a maintenance bar comes into view. */
async function scrollToEnd(page: Page, lastLine: string) {
  const lines = page.locator(".notice-lines").first();
  await lines.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(lines.getByText(lastLine)).toBeInViewport();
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
  for (const lines of await page.locator(".notice-lines").all()) {
    const box = await lines.boundingBox();
    // A few lines of 12 to 13 units each.
    expect(box?.height ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(80);
  }
  await expectRoomLeft(page);
  await scrollToEnd(page, "You can still see your bills and milk records.");
  await page.screenshot({ path: "/tmp/shots/notice-long-360x640.png" });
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
  await scrollToEnd(page, "The server is switched off for now. Please try again after this time.");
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
