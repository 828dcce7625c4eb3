import { expect, test } from "@playwright/test";
import { oneDairy, openApp } from "../support/app.ts";

// Answers that are incomplete or do not decode: empty where a field is missing, an error
// with Retry where the answer cannot be read.

const home = {
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
};

const general = "Something went wrong on the server. Please try again.";

test("a proxy's HTML page under a JSON type is an error with Retry, not an empty dairy list", async ({
  page,
}) => {
  let calls = 0;
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      ...home,
      "GET /api/v1/farmer/dairies": () => {
        calls += 1;
        return calls === 1
          ? { contentType: "application/json", text: "<html><h1>502 Bad Gateway</h1></html>" }
          : { json: [oneDairy] };
      },
    },
  });
  await expect(page.getByRole("alert")).toContainText(general);
  await expect(page.getByText("No dairy is linked to this mobile number.")).toHaveCount(0);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);
});

test("an advance without instalments and an answer without totals show as empty", async ({
  page,
}) => {
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      ...home,
      "GET /api/v1/farmer/dairies": { json: [oneDairy] },
      "GET /api/v1/farmer/advances": {
        json: { rows: [{ voucher: 4, date: { y: 2024 }, amount: 5000, balance: 5000 }] },
      },
    },
  });
  await page.getByRole("button", { name: "Advance", exact: true }).click();
  await page.locator(".advance-head").click();
  await expect(page.getByText("No instalments paid yet.")).toBeVisible();
  // A date sent as an object shows as its JSON text.
  await expect(page.getByText('{"y":2024}')).toBeVisible();
  await expect(page.getByText("[object Object]")).toHaveCount(0);
  await expect(page.getByText("Total advance")).toBeVisible();
  await expect(page.getByText(general)).toHaveCount(0);
});
