/*
 * Runs the browser specs on a phone-sized touch screen against two servers that Playwright starts
 * itself. The app project skips the smoke spec and uses a Vite build made with testBuildEnv, while
 * the smoke project runs that spec against the demo server. Each port constant feeds both a
 * server's command and its project's baseURL, so the two stay in step.
 */
import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

// Debian's Chromium; Playwright never downloads a browser here.
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));

/**
 * With --strictPort Vite stops when this port is taken instead of moving to the next one, where
 * the specs would not find it.
 */
export const testPort = Number(process.env.PW_TEST_PORT ?? 4173);
export const demoPort = Number(process.env.PW_DEMO_PORT ?? 4180);

// The test build talks to https hosts that the specs answer with page.route fixtures.
const testBuildEnv = [
  "MILVORO_OUT_DIR=dist-test",
  "VITE_SERVER_BASE=https://api.milvoro.test",
  "VITE_STATUS_FILE_URL=https://status.milvoro.test/status.json",
  // Discovery may move the client only to these hosts.
  "VITE_SERVER_HOSTS=*.milvoro.test",
  "VITE_RELEASE_LIST_URL=https://releases.milvoro.test/releases",
  "VITE_RELEASE_HOST=releases.milvoro.test",
  "VITE_MIRROR_BASE=https://mirror.milvoro.test/",
  "VITE_MIRROR_DOMAIN=milvoro.test",
  // Lets a spec raise the app's own snack bars and dialogs.
  "VITE_TEST_HOOKS=1",
].join(" ");

/**
 * Neither server is reused, so a run cannot pick up an older build that is still being served.
 * Each gets three minutes to answer, since the first must build before it listens.
 */
export default defineConfig({
  testDir: "tests/browser",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : 6,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  timeout: 30_000,
  use: {
    viewport: { width: 360, height: 780 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    timezoneId: "Asia/Kolkata",
    locale: "en-IN",
    trace: "on-first-retry",
    launchOptions: {
      executablePath: chromiumPath,
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    },
  },
  projects: [
    {
      name: "app",
      testIgnore: /smoke\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${testPort}` },
    },
    {
      name: "smoke",
      testMatch: /smoke\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${demoPort}` },
    },
  ],
  webServer: [
    {
      command: `env ${testBuildEnv} npx vite build --logLevel warn && npx vite preview --outDir dist-test --port ${testPort} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${testPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `npx tsx server/start.ts --port ${demoPort}`,
      url: `http://127.0.0.1:${demoPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
