import { expect, type Locator, type Page, test } from "@playwright/test";
import { uiMr } from "../../src/i18n/i18n.ts";
import { oneDairy, openApp } from "../support/app.ts";

// A server text that begins with a right-to-left override (U+202E) turns only itself around;
// the app's own text beside it still reads left to right.

const rlo = "\u202e";
const mr = (key: string) => uiMr.get(key) ?? key;

/**
 * Where the first and the last letter of `text` are drawn, left to right, inside `scope`: in
 * order when the first stands left of the last.
 */
function drawnInOrder(scope: Locator, text: string): Promise<boolean> {
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? "").indexOf(wanted);
      if (at < 0) continue;
      const leftOf = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      return leftOf(at) < leftOf(at + wanted.length - 1);
    }
    throw new Error(`"${wanted}" is not shown`);
  }, text);
}

async function openHome(
  page: Page,
  lang: "en" | "mr",
  theme: "light" | "dark",
  extra = {},
  farmerName = `${rlo}Ramesh Patil`,
) {
  await openApp(page, {
    lang,
    theme,
    token: "tok",
    pwPromptDone: true,
    routes: {
      "GET /api/v1/farmer/dairies": {
        json: [{ ...oneDairy, farmerName, farmerCode: 9 }],
      },
      "GET /api/v1/farmer/account": { json: { hasPassword: true } },
      "GET /api/v1/farmer/notices": { json: [] },
      "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
      ...extra,
    },
  });
}

for (const [lang, theme] of [
  ["en", "light"],
  ["mr", "dark"],
] as const) {
  const code = lang === "mr" ? mr("Code {c}").replace("{c}", "9") : "Code 9";

  test(`[${lang}] a farmer name that begins with U+202E leaves "${code}" readable`, async ({
    page,
  }) => {
    await openHome(page, lang, theme);
    const farmer = page.locator(".home-farmer");
    await expect(farmer).toContainText(code);
    expect(await drawnInOrder(farmer, code)).toBe(true);
    // The name itself is still drawn as the server's characters ask.
    expect(await drawnInOrder(farmer, "Ramesh")).toBe(false);
    await page.screenshot({ path: test.info().outputPath(`home-rlo-${lang}-${theme}.png`) });
  });
}

test("a name whose own isolate mark would close the isolate early stays inside too", async ({
  page,
}) => {
  await openHome(page, "en", "light", {}, `Ra\u2069${rlo}mesh`);
  expect(await drawnInOrder(page.locator(".home-farmer"), "Code 9")).toBe(true);
});

test("a milk type that begins with U+202E leaves the readings beside it readable", async ({
  page,
}) => {
  await openHome(page, "en", "light", {
    "GET /api/v1/farmer/periods": { json: [{ start: "2024-03-01", end: "2024-03-10" }] },
    "GET /api/v1/farmer/collections": {
      json: {
        rows: [
          {
            date: "2024-03-01",
            shift: "M",
            milk: `${rlo}Buffalo`,
            fat: 6.5,
            rate: 50,
            liters: 5,
            amount: 250,
          },
          {
            date: "2024-03-02",
            shift: "E",
            milk: "Cow",
            fat: 4.1,
            snf: 8.4,
            rate: 38,
            liters: 8,
            amount: 304,
          },
        ],
      },
    },
  });
  await page.getByRole("button", { name: "Collection", exact: true }).click();
  const details = page.locator(".statement-detail");
  await expect(details).toHaveCount(2);
  expect(await drawnInOrder(details.first(), "FAT 6.5")).toBe(true);
  expect(await drawnInOrder(details.nth(1), "FAT 4.1")).toBe(true);
});
