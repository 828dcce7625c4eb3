import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "../support/app.ts";

// The update flow on the test page under tests/harness: the real feed, dialogs, files worker
// and browser hand-over, with the release host and the mirror answered here.
const harness = "/tests/harness/update.html";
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

interface Asset {
  body?: Buffer;
  status?: number;
  hold?: Promise<unknown>;
}

interface Feed {
  /** One answer per read of the release list, the last repeated. */
  releases: { json: unknown; hold?: Promise<unknown> }[];
  manifest?: unknown;
  assets?: Record<string, Asset>;
}

async function routeFeed(page: Page, feed: Feed) {
  let reads = 0;
  const answerAsset = async (route: import("@playwright/test").Route, asset?: Asset) => {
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
      const answer = feed.releases[Math.min(reads, feed.releases.length - 1)];
      reads += 1;
      await answer.hold;
      return route.fulfill({ contentType: "application/json", body: JSON.stringify(answer.json) });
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

const row = (page: Page) => page.getByTestId("check-row");
const snack = (page: Page) => page.locator("ion-toast");
const stopped = "Download stopped — check your internet connection and try again.";

test("a check that finds nothing says the app is up to date and leaves no dot", async ({
  page,
}) => {
  const tap = held();
  await routeFeed(page, { releases: [{ json: [] }, { json: [], hold: tap.hold }] });
  await openApp(page, { lang: "en", path: harness });
  await row(page).click();
  await expect(page.locator("ion-loading")).toBeVisible();
  // Tapping outside leaves the spinner.
  await page.mouse.click(10, 400);
  await expect(page.locator("ion-loading")).toBeVisible();
  tap.release();
  await expect(snack(page)).toContainText("You're up to date (v1.0.0 (34) - 2026-11-02 03:26).");
  await expect(page.locator("ion-loading")).toHaveCount(0);
  await expect(page.getByTestId("row-dot")).toHaveCount(0);
  await expect(page.getByTestId("profile-dot")).toHaveCount(0);
});

test("the up-to-date notice in Marathi", async ({ page }) => {
  await routeFeed(page, { releases: [{ json: [] }] });
  await openApp(page, { lang: "mr", path: harness });
  await row(page).click();
  await expect(snack(page)).toContainText("तुमचे ॲप अद्ययावत आहे (v1.0.0 (34) - 2026-11-02 03:26).");
});

test("an update with empty notes is offered; Later keeps the dot", async ({ page }) => {
  await routeFeed(page, { releases: [{ json: [release("")] }] });
  await openApp(page, { lang: "en", path: harness });
  await expect(page.getByTestId("profile-dot")).toBeVisible();
  await expect(page.getByTestId("row-dot")).toBeVisible();
  await expect(page.getByTestId("row-value")).toHaveText("v1.1.0 (35) available");
  await row(page).click();
  const dialog = page.locator("ion-modal.update-dialog");
  await expect(dialog.getByRole("heading")).toHaveText("Update to v1.1.0 (35)");
  await expect(dialog.locator(".update-installed")).toHaveText("Installed: v1.0.0 (34)");
  await expect(dialog.locator(".update-whats-new")).toHaveText("What's new");
  await expect(dialog.locator(".update-notes")).toHaveText("A new version is available.");
  await dialog.getByRole("button", { name: "Later" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("row-dot")).toBeVisible();
  await expect(page.getByTestId("row-value")).toHaveText("v1.1.0 (35) available");
});

test("a 5 MiB package is downloaded, verified and handed to the browser's download", async ({
  page,
}) => {
  const bytes = held();
  await routeFeed(page, {
    releases: [{ json: [release("Faster bills.\nMarathi receipts.")] }],
    assets: { [assetPath]: { body: apk, hold: bytes.hold } },
  });
  await recordPercentages(page);
  await openApp(page, { lang: "en", path: harness });
  await expect(page.getByTestId("row-dot")).toBeVisible();
  await row(page).click();
  const offer = page.locator("ion-modal.update-dialog");
  await expect(offer.locator(".update-notes")).toHaveText("Faster bills.\nMarathi receipts.");
  await offer.getByRole("button", { name: "Update" }).click();

  const progress = page.locator("ion-modal.update-dialog", { hasText: "Downloading update" });
  await expect(progress.locator(".update-percent")).toHaveText("0%");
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
  await expect(snack(page)).toHaveCount(0);
});

test("a digest mismatch ends with the error snack bar and nothing handed on", async ({ page }) => {
  const wrong = Buffer.from(apk);
  wrong[size - 1] ^= 1;
  await routeFeed(page, {
    releases: [{ json: [release("")] }],
    assets: { [assetPath]: { body: wrong } },
  });
  const handedOn: string[] = [];
  page.on("download", (d) => handedOn.push(d.suggestedFilename()));
  await openApp(page, { lang: "en", path: harness });
  await row(page).click();
  await page.getByRole("button", { name: "Update", exact: true }).click();
  await expect(snack(page)).toContainText(stopped);
  await expect(snack(page)).toHaveAttribute("style", /--background: #C2185B/i);
  await expect(page.locator("ion-modal.update-dialog")).toHaveCount(0);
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
  await routeFeed(page, {
    releases: [{ json: [release("")] }],
    manifest: { schemaVersion: 1, apps: { farmer: [entry] } },
    assets: { [assetPath]: { status: 404 }, [`mirror:${mirrorPath}`]: { body: apk } },
  });
  await openApp(page, { lang: "en", path: harness });
  await row(page).click();
  await expect(page.locator(".update-notes")).toHaveText("From the mirror.");
  const handedOn = page.waitForEvent("download");
  await page.getByRole("button", { name: "Update", exact: true }).click();
  expect((await handedOn).suggestedFilename()).toBe("milvoro-farmer-35.apk");
});

test("a check that ends after the screen has closed shows nothing", async ({ page }) => {
  const tap = held();
  await routeFeed(page, {
    releases: [{ json: [release("")] }, { json: [release("")], hold: tap.hold }],
  });
  await openApp(page, { lang: "en", path: harness });
  await expect(page.getByTestId("row-dot")).toBeVisible();
  await row(page).click();
  await expect(page.locator("ion-loading")).toBeVisible();
  await page.getByText("close screen").dispatchEvent("click");
  tap.release();
  await expect(page.locator("ion-loading")).toHaveCount(0);
  // Anything the finished check would show is mounted within a frame or two.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(page.locator("ion-modal.update-dialog")).toHaveCount(0);
  await expect(snack(page)).toHaveCount(0);
});
