import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { expect, type Page, type Route, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { uiMr } from "../../src/i18n/i18n.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";

// The update flow in the signed-in app: the home screen's and the profile screen's own checks,
// the profile row's check with its dialogs, the files worker and the browser's hand-over.
// The release host and the mirror are answered here.
const releaseHost = "https://releases.milvoro.test";
const mirrorHost = "https://mirror.milvoro.test";
const assetPath = "/milvoro/farmer-app/releases/download/farmer-v1.1.0+35/milvoro-farmer-1.1.0.apk";
const mirrorPath = "/apks/farmer/milvoro-farmer-35.apk";

const size = 5 * 1024 * 1024;
const apk = Buffer.alloc(size);
for (let i = 0; i < size; i++) apk[i] = (i * 131 + (i >> 12)) & 255;
const digest = createHash("sha256").update(apk).digest("hex");

const release = (notes: string) => ({
  tag_name: "farmer-v1.1.0+35",
  draft: false,
  prerelease: false,
  body: notes,
  assets: [{ browser_download_url: releaseHost + assetPath, size, digest: `sha256:${digest}` }],
});

const mr = (key: string) => uiMr.get(key) ?? clientMr.get(key) ?? key;
type Lang = "en" | "mr";
const text = (lang: Lang, key: string, v?: string) =>
  (lang === "mr" ? mr(key) : key).replace("{v}", v ?? "");

interface Asset {
  body?: Buffer;
  status?: number;
  hold?: Promise<unknown>;
}

interface Feed {
  releases: unknown;
  /** Set, every read of the release list waits for it. */
  hold?: Promise<unknown>;
  manifest?: unknown;
  assets?: Record<string, Asset>;
}

async function routeFeed(page: Page, feed: Feed) {
  const answerAsset = async (route: Route, asset?: Asset) => {
    if (!asset) return route.fulfill({ status: 404, body: "Not Found" });
    await asset.hold;
    await route.fulfill({
      status: asset.status ?? 200,
      contentType: "application/octet-stream",
      body: asset.body ?? Buffer.alloc(0),
    });
  };
  await page.route(`${releaseHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/releases") {
      await feed.hold;
      return route.fulfill({
        contentType: "application/json",
        body: JSON.stringify(feed.releases),
      });
    }
    return answerAsset(route, feed.assets?.[url.pathname]);
  });
  await page.route(`${mirrorHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/updates.json" && feed.manifest !== undefined) {
      return route.fulfill({
        contentType: "application/json",
        body: JSON.stringify(feed.manifest),
      });
    }
    return answerAsset(route, feed.assets?.[`mirror:${url.pathname}`]);
  });
}

const accountRoutes: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { unread: 0 } },
  "GET /api/v1/farmer/details": { json: { name: "Ramesh Patil", mobile: "919822012345" } },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
};

/** The signed-in app on its home screen with the feed answered; collects uncaught errors. */
async function start(page: Page, feed: Feed, lang: Lang = "en") {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await routeFeed(page, feed);
  await openApp(page, { lang, token: "tok-1", routes: accountRoutes });
  await expect(page.locator(".home-tile").first()).toBeVisible();
  return errors;
}

const topPages = (page: Page) => page.locator("ion-nav > .ion-page:not(.ion-page-hidden)");
const topTitle = (page: Page) => topPages(page).locator("ion-title").last();

async function openProfile(page: Page, lang: Lang = "en") {
  await page.getByRole("button", { name: text(lang, "Profile"), exact: true }).click();
  await expect(topTitle(page)).toHaveText(text(lang, "Profile"));
  await expect(topPages(page)).toHaveCount(1);
}

async function back(page: Page) {
  await expect(topPages(page)).toHaveCount(1);
  await page.locator("ion-back-button").last().dispatchEvent("click");
  await expect(page.locator(".home-tile").first()).toBeVisible();
}

/**
 * A closed dialog once blanked the whole app a moment later: seconds after, nothing has
 * thrown, and the home screen is still drawn and answers a tap.
 */
async function appStillThere(page: Page, errors: string[]) {
  await page.waitForTimeout(5000);
  expect(errors).toEqual([]);
  await back(page);
  await page.locator(".home-tile", { hasText: "My Details" }).click();
  await expect(topTitle(page)).toHaveText("My Details");
  expect(errors).toEqual([]);
}

/** Records every percentage the download dialog shows, in order. */
async function recordPercentages(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { percents: string[] }).percents = seen;
    new MutationObserver(() => {
      const shown = document.querySelector(".update-percent")?.textContent;
      if (shown && shown !== seen[seen.length - 1]) seen.push(shown);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function held() {
  let release = () => {};
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { hold, release };
}

const homeDot = (page: Page) => page.locator(".profile-icon-dot");
const checkRow = (page: Page, lang: Lang = "en") =>
  page.locator(".profile-row", { hasText: text(lang, "Check for update") });
const rowDot = (page: Page, lang: Lang = "en") => checkRow(page, lang).locator(".profile-dot");
const rowValue = (page: Page, lang: Lang = "en") =>
  checkRow(page, lang).locator(".profile-row-value");
const snackBar = (page: Page) => page.locator("ion-toast");
const offer = (page: Page) =>
  page.locator("ion-modal.update-dialog", { has: page.locator("#update-dialog-title") });
const progressDialog = (page: Page) =>
  page.locator("ion-modal.update-dialog", { has: page.locator("#download-dialog-title") });
const stopped = "Download stopped — check your internet connection and try again.";

for (const lang of ["en", "mr"] as const) {
  test(`[${lang}] a check that finds nothing says the app is up to date and leaves no dot`, async ({
    page,
  }) => {
    const feed: Feed = { releases: [] };
    const errors = await start(page, feed, lang);
    await openProfile(page, lang);
    const tap = held();
    feed.hold = tap.hold;
    await checkRow(page, lang).click();
    await expect(page.locator("ion-loading")).toBeVisible();
    // Tapping outside leaves the spinner.
    await page.mouse.click(10, 400);
    await expect(page.locator("ion-loading")).toBeVisible();
    tap.release();
    await expect(snackBar(page)).toContainText(
      text(lang, "You're up to date ({v}).", "v1.0.0 (34) - 2026-11-02 03:26"),
    );
    await expect(page.locator("ion-loading")).toHaveCount(0);
    await expect(rowDot(page, lang)).toHaveCount(0);
    await expect(rowValue(page, lang)).toHaveCount(0);
    if (lang === "en") await appStillThere(page, errors);
    await back(page);
    await expect(homeDot(page)).toHaveCount(0);
  });
}

// The offer closed without an answer, by its own button or by back.
const closers: [string, (page: Page) => Promise<unknown>][] = [
  ["Later", (page) => offer(page).getByRole("button", { name: "Later" }).click()],
  ["back", (page) => page.goBack()],
];

for (const [how, close] of closers) {
  test(`an offered update puts on the dots; empty notes read as a new version; closed by ${how}, the dot stays`, async ({
    page,
  }) => {
    const errors = await start(page, { releases: [release("")] });
    await expect(homeDot(page)).toBeVisible();
    await openProfile(page);
    await expect(rowDot(page)).toBeVisible();
    await expect(rowValue(page)).toHaveText("v1.1.0 (35) available");
    await checkRow(page).click();
    const dialog = offer(page);
    await expect(dialog.getByRole("heading")).toHaveText("Update to v1.1.0 (35)");
    await expect(dialog.locator(".update-installed")).toHaveText("Installed: v1.0.0 (34)");
    await expect(dialog.locator(".update-whats-new")).toHaveText("What's new");
    await expect(dialog.locator(".update-notes")).toHaveText("A new version is available.");
    await expectAccessible(page, "update offer");
    await close(page);
    await expect(dialog).toHaveCount(0);
    await expect(topTitle(page)).toHaveText("Profile");
    await expect(rowDot(page)).toBeVisible();
    await expect(rowValue(page)).toHaveText("v1.1.0 (35) available");
    await appStillThere(page, errors);
  });
}

test("a 5 MiB package is downloaded, verified and handed to the browser's download", async ({
  page,
}) => {
  const bytes = held();
  await recordPercentages(page);
  const errors = await start(page, {
    releases: [release("Faster bills.\nMarathi receipts.")],
    assets: { [assetPath]: { body: apk, hold: bytes.hold } },
  });
  await openProfile(page);
  await expect(rowDot(page)).toBeVisible();
  await checkRow(page).click();
  await expect(offer(page).locator(".update-notes")).toHaveText("Faster bills.\nMarathi receipts.");
  await offer(page).getByRole("button", { name: "Update" }).click();

  const progress = progressDialog(page);
  await expect(progress.locator(".update-percent")).toHaveText("0%");
  await expectAccessible(page, "download dialog");
  await expect(progress.locator("ion-progress-bar")).toHaveClass(/progress-bar-indeterminate/);
  const handedOn = page.waitForEvent("download");
  bytes.release();
  const download = await handedOn;
  expect(download.suggestedFilename()).toBe("milvoro-farmer-1.1.0.apk");
  const saved = await readFile(await download.path());
  expect(saved.length).toBe(size);
  expect(createHash("sha256").update(saved).digest("hex")).toBe(digest);
  await expect(progress).toHaveCount(0);

  const percents = await page.evaluate(
    () => (window as unknown as { percents: string[] }).percents,
  );
  expect(percents[0]).toBe("0%");
  expect(percents.at(-1)).toBe("100%");
  expect(percents).toContain("99%");
  expect(percents.slice(0, -1).every((p) => Number.parseInt(p, 10) <= 99)).toBe(true);
  await expect(snackBar(page)).toHaveCount(0);
  await appStillThere(page, errors);
});

test("a digest mismatch ends with the error snack bar and nothing handed on", async ({ page }) => {
  const wrong = Buffer.from(apk);
  wrong[size - 1] ^= 1;
  const handedOn: string[] = [];
  page.on("download", (d) => handedOn.push(d.suggestedFilename()));
  const errors = await start(page, {
    releases: [release("")],
    assets: { [assetPath]: { body: wrong } },
  });
  await openProfile(page);
  await checkRow(page).click();
  await offer(page).getByRole("button", { name: "Update", exact: true }).click();
  await expect(snackBar(page)).toContainText(stopped);
  await expect(snackBar(page)).toHaveAttribute("style", /--background: #C2185B/i);
  await expect(progressDialog(page)).toHaveCount(0);
  await appStillThere(page, errors);
  expect(handedOn).toEqual([]);
});

test("GitHub missing the file, the mirror's copy is verified and handed on", async ({ page }) => {
  const entry = {
    build: 35,
    version: "1.1.0",
    size,
    sha256: digest,
    mirrorPath: mirrorPath.slice(1),
    githubUrl: releaseHost + assetPath,
    notes: "From the mirror.",
  };
  await start(page, {
    releases: [release("")],
    manifest: { schemaVersion: 1, apps: { farmer: [entry] } },
    assets: { [assetPath]: { status: 404 }, [`mirror:${mirrorPath}`]: { body: apk } },
  });
  await openProfile(page);
  await checkRow(page).click();
  await expect(offer(page).locator(".update-notes")).toHaveText("From the mirror.");
  const handedOn = page.waitForEvent("download");
  await offer(page).getByRole("button", { name: "Update", exact: true }).click();
  expect((await handedOn).suggestedFilename()).toBe("milvoro-farmer-35.apk");
});

test("a check that ends after back has left the profile screen shows nothing", async ({ page }) => {
  const feed: Feed = { releases: [release("")] };
  const errors = await start(page, feed);
  await openProfile(page);
  await expect(rowDot(page)).toBeVisible();
  const tap = held();
  feed.hold = tap.hold;
  await checkRow(page).click();
  await expect(page.locator("ion-loading")).toBeVisible();
  // The answer comes once back has taken the screen away.
  await back(page);
  await expect(page.locator(".profile-body")).toHaveCount(0);
  tap.release();
  await expect(page.locator("ion-loading")).toHaveCount(0);
  // Anything the finished check would show is mounted within a frame or two.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(offer(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveCount(0);
  // The home screen's own check still knows of the update.
  await expect(homeDot(page)).toBeVisible();
  expect(errors).toEqual([]);
});
