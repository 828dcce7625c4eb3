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
  /** The sources that refuse the connection. */
  down?: { releases?: boolean; mirror?: boolean };
  /** Set, every read of the release list waits for it. */
  hold?: Promise<unknown>;
  manifest?: unknown;
  assets?: Record<string, Asset>;
}

async function routeFeed(page: Page, feed: Feed) {
  const answerAsset = async (route: Route, asset?: Asset) => {
    if (!asset) return route.fulfill({ status: 404, body: "Not Found" });
    await asset.hold;
    // A download the app has given up on meanwhile has no one left to answer.
    await route
      .fulfill({
        status: asset.status ?? 200,
        contentType: "application/octet-stream",
        body: asset.body ?? Buffer.alloc(0),
      })
      .catch(() => undefined);
  };
  await page.route(`${releaseHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/releases") {
      await feed.hold;
      if (feed.down?.releases) return route.abort("connectionrefused");
      return route.fulfill({
        contentType: "application/json",
        body: JSON.stringify(feed.releases),
      });
    }
    return answerAsset(route, feed.assets?.[url.pathname]);
  });
  await page.route(`${mirrorHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/updates.json" && feed.down?.mirror) {
      return route.abort("connectionrefused");
    }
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

const mirrorEntry = {
  build: 35,
  version: "1.1.0",
  size,
  sha256: digest,
  mirrorPath: mirrorPath.slice(1),
  githubUrl: releaseHost + assetPath,
  notes: "From the mirror.",
};
const upToDate = "You're up to date ({v}).";
const couldNotCheck = "Could not check for updates. Check your internet connection and try again.";

for (const lang of ["en", "mr"] as const) {
  test(`[${lang}] with both sources down, the check says it could not ask, on the error colour`, async ({
    page,
  }) => {
    const errors = await start(
      page,
      { releases: [], down: { releases: true, mirror: true } },
      lang,
    );
    await openProfile(page, lang);
    await checkRow(page, lang).click();
    await expect(snackBar(page)).toContainText(text(lang, couldNotCheck));
    await expect(snackBar(page)).not.toContainText(text(lang, upToDate, ""));
    await expect(snackBar(page)).toHaveAttribute("style", /--background: #C2185B/i);
    await expect(page.locator("ion-loading")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`could-not-check-${lang}.png`) });
    await expect(rowDot(page, lang)).toHaveCount(0);
    await back(page);
    await expect(homeDot(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

const oneDown: [string, Feed, "current" | "offer"][] = [
  [
    "GitHub down and the manifest empty",
    {
      releases: [],
      down: { releases: true },
      manifest: { schemaVersion: 1, apps: { farmer: [] } },
    },
    "current",
  ],
  ["the mirror down and GitHub empty", { releases: [], down: { mirror: true } }, "current"],
  [
    "GitHub down and the manifest offering build 35",
    {
      releases: [],
      down: { releases: true },
      manifest: { schemaVersion: 1, apps: { farmer: [mirrorEntry] } },
    },
    "offer",
  ],
];

for (const [name, feed, outcome] of oneDown) {
  test(`with ${name}, the check says what the other source said`, async ({ page }) => {
    await start(page, feed);
    await openProfile(page);
    await checkRow(page).click();
    if (outcome === "current") {
      await expect(snackBar(page)).toContainText(
        text("en", upToDate, "v1.0.0 (34) - 2026-11-02 03:26"),
      );
      await expect(snackBar(page)).not.toHaveAttribute("style", /#C2185B/i);
      await expect(rowDot(page)).toHaveCount(0);
    } else {
      await expect(offer(page).getByRole("heading")).toHaveText("Update to v1.1.0 (35)");
      await expect(snackBar(page)).toHaveCount(0);
    }
  });
}

/** The release-list reads so far. */
function countReleaseReads(page: Page): () => number {
  let reads = 0;
  page.on("request", (request) => {
    if (request.url().startsWith(`${releaseHost}/releases`)) reads += 1;
  });
  return () => reads;
}

test("two taps on Check for update 60 ms apart run one check and open one offer", async ({
  page,
}) => {
  const reads = countReleaseReads(page);
  const feed: Feed = { releases: [release("")] };
  const errors = await start(page, feed);
  await openProfile(page);
  await expect(rowDot(page)).toBeVisible();
  const before = reads();
  const box = await checkRow(page).boundingBox();
  if (!box) throw new Error("The row is not on screen.");
  // A phone still busy with the first tap takes the second before the wait's veil is up. Here
  // both come in one task, 60 ms apart, each on whatever is in front at the row's centre.
  await page.evaluate(
    ([x, y]) => {
      const tap = () => (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
      tap();
      const first = performance.now();
      while (performance.now() - first < 60);
      tap();
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  await expect(offer(page).first()).toBeVisible();
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(offer(page)).toHaveCount(1);
  expect(reads() - before).toBe(1);
  await offer(page).getByRole("button", { name: "Later" }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(topTitle(page)).toHaveText("Profile");
  // The check is over: the next tap checks again.
  await checkRow(page).click();
  await expect(offer(page)).toHaveCount(1);
  expect(reads() - before).toBe(2);
  expect(errors).toEqual([]);
});

test("back during the check's wait does nothing; the answer shows on the profile screen", async ({
  page,
}) => {
  const feed: Feed = { releases: [] };
  const errors = await start(page, feed);
  await openProfile(page);
  const tap = held();
  feed.hold = tap.hold;
  await checkRow(page).click();
  await expect(page.locator("ion-loading")).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.locator("ion-loading")).toBeVisible();
  await expect(topTitle(page)).toHaveText("Profile");
  await expect(topPages(page)).toHaveCount(1);
  tap.release();
  await expect(snackBar(page)).toContainText(
    text("en", upToDate, "v1.0.0 (34) - 2026-11-02 03:26"),
  );
  await expect(page.locator("ion-loading")).toHaveCount(0);
  await expect(topTitle(page)).toHaveText("Profile");
  // With the wait over, back closes the profile screen again.
  await page.goBack();
  await expect(page.locator(".home-tile").first()).toBeVisible();
  await expect(page.locator(".profile-body")).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** The update files in the files worker's temporary folder. */
const storedUpdates = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle("tmp");
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith("update-")) names.push(name);
    }
    return names;
  });

for (const lang of ["en", "mr"] as const) {
  test(`[${lang}] Cancel stops a download that hangs, closes the dialog and shows nothing else`, async ({
    page,
  }) => {
    const handedOn: string[] = [];
    page.on("download", (d) => handedOn.push(d.suggestedFilename()));
    const bytes = held();
    const errors = await start(
      page,
      { releases: [release("")], assets: { [assetPath]: { body: apk, hold: bytes.hold } } },
      lang,
    );
    await openProfile(page, lang);
    await checkRow(page, lang).click();
    await offer(page)
      .getByRole("button", { name: text(lang, "Update"), exact: true })
      .click();
    const progress = progressDialog(page);
    await expect(progress.locator(".update-percent")).toHaveText("0%");
    const cancel = progress.getByRole("button", { name: text(lang, "Cancel"), exact: true });
    await expect(cancel).toBeVisible();
    const size = await cancel.boundingBox();
    expect(size?.height).toBeGreaterThanOrEqual(48);
    expect(size?.width).toBeGreaterThanOrEqual(48);
    await expectAccessible(page, "download dialog with Cancel");
    await page.screenshot({ path: test.info().outputPath(`download-cancel-${lang}.png`) });
    await cancel.click();
    await expect(progress).toHaveCount(0);
    // The source answering only now changes nothing.
    bytes.release();
    await page.waitForTimeout(1000);
    await expect(snackBar(page)).toHaveCount(0);
    await expect(progressDialog(page)).toHaveCount(0);
    expect(handedOn).toEqual([]);
    expect(await storedUpdates(page)).toEqual([]);
    // The update is still on offer, and the row checks again.
    await expect(rowDot(page, lang)).toBeVisible();
    await checkRow(page, lang).click();
    await expect(offer(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
}
