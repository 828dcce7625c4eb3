import { expect, type Page, test } from "@playwright/test";
import { demoAccounts, demoDairies } from "../../server/demo_accounts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";

// Against the demo back end: the bills of the farmer with three dairies name the milk each
// delivery was, on screen and in the printable bill alike.

type Lang = "en" | "mr";
const tt = (lang: Lang) => (key: string) => (lang === "mr" ? (uiMr.get(key) ?? key) : key);

const farmer = demoAccounts.find((a) => a.memberships.length === 3);

async function openBills(page: Page, lang: Lang, dairyId: string) {
  const t = tt(lang);
  const dairy = demoDairies.find((d) => d.dairyId === dairyId);
  if (!farmer?.password || !dairy) throw new Error("the demo has no farmer with three dairies");
  await page.addInitScript((language) => {
    if (sessionStorage.getItem("smoke-seeded")) return;
    sessionStorage.setItem("smoke-seeded", "1");
    localStorage.clear();
    localStorage.setItem("app_lang", JSON.stringify(language));
    localStorage.setItem("app_theme", JSON.stringify(language === "mr" ? "dark" : "light"));
    localStorage.setItem("farmer_pw_prompt_done", "true");
  }, lang);
  await page.goto("/");
  await page.getByRole("textbox", { name: t("Mobile Number"), exact: true }).fill(farmer.mobile);
  await page.getByRole("textbox", { name: t("Password"), exact: true }).fill(farmer.password);
  await page.getByRole("button", { name: t("Sign in"), exact: true }).click();
  await page
    .locator(".dairy-card")
    .filter({ hasText: dairy.dairyNameMr ?? dairy.dairyName })
    .click();
  await page.getByRole("button", { name: t("Invoice"), exact: true }).click();
  await expect(page.locator(".invoice-row").first()).toBeVisible({ timeout: 15_000 });
}

/** The milk column of the newest bill with tables, on screen and in its preview. */
async function milkColumns(page: Page, lang: Lang) {
  const t = tt(lang);
  const rows = page.locator(".invoice-row");
  for (let i = 0; i < 4; i++) {
    await rows.nth(i).click();
    const tables = page.locator("table.bill-grid");
    await expect(tables.first().or(page.locator(".invoice-older"))).toBeVisible();
    if ((await tables.count()) === 0) {
      await page.locator("ion-back-button").last().dispatchEvent("click");
      continue;
    }
    const onScreen = await tables.first().locator("tbody tr td:nth-child(3)").allTextContents();
    await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath(`bill-milk-${lang}.png`) });
    await page.getByRole("button", { name: t("Preview PDF") }).click();
    const frame = page.frameLocator("iframe.invoice-preview");
    const dayRows = frame.locator("table.c tr.b:not(.h)");
    await expect(dayRows.first()).toBeVisible({ timeout: 15_000 });
    // Every bordered row but the header and the shift total is one day.
    const inPrint = (await dayRows.locator("td:nth-child(2)").allTextContents()).slice(0, -1);
    return { onScreen, inPrint };
  }
  throw new Error("none of the newest bills has tables");
}

test("the buffalo-only dairy's bill says B, on screen and in print", async ({ page }) => {
  await openBills(page, "en", "103");
  const { onScreen, inPrint } = await milkColumns(page, "en");
  expect(onScreen.length).toBeGreaterThan(0);
  expect(new Set(onScreen)).toEqual(new Set(["B"]));
  expect(new Set(inPrint)).toEqual(new Set(["B"]));
});

test("in Marathi, a bill of cow and buffalo milk tells them apart", async ({ page }) => {
  await openBills(page, "mr", "102");
  const { onScreen, inPrint } = await milkColumns(page, "mr");
  expect(new Set(onScreen)).toEqual(new Set(["गा", "म्है"]));
  expect(new Set(inPrint)).toEqual(new Set(["गा", "म्है"]));
});
