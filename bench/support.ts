// What every benchmark needs: the app built with the test hosts, a static server for a built
// folder, Debian's Chromium, and the median of a list of figures.

import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext } from "playwright-core";

export const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** The hosts the browser tests answer with routed fixtures; the benchmarks answer them too. */
export const testHosts = {
  VITE_SERVER_BASE: "https://api.milvoro.test",
  VITE_STATUS_FILE_URL: "https://status.milvoro.test/status.json",
  VITE_RELEASE_LIST_URL: "https://releases.milvoro.test/releases",
  VITE_RELEASE_HOST: "releases.milvoro.test",
  VITE_MIRROR_BASE: "https://mirror.milvoro.test/",
  VITE_MIRROR_DOMAIN: "milvoro.test",
};

/** Builds the app (or, with `config`, another Vite project) into `outDir`. */
export function buildApp(
  outDir: string,
  options: { config?: string; env?: Record<string, string> } = {},
): void {
  const extra = options.config ? ["--config", options.config] : [];
  const run = spawnSync(
    "npx",
    ["vite", "build", "--logLevel", "error", "--emptyOutDir", ...extra],
    {
      cwd: root,
      env: { ...process.env, ...testHosts, ...options.env, MILVORO_OUT_DIR: outDir },
      stdio: "inherit",
    },
  );
  if (run.status !== 0) throw new Error(`the build failed: vite build ${extra.join(" ")}`);
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".wasm": "application/wasm",
};

/** Serves a built folder, index.html for every path that is not a file; port 0 picks one. */
export function serveDir(dir: string, port = 0): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, "index.html");
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      const { port: bound } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${bound}`, close: () => server.close() });
    });
  });
}

/** Debian's Chromium, or the one CHROMIUM_PATH names; no browser is ever downloaded. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
];

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A fresh phone-like context: touch, the app's locale and zone, 360×780 unless told. */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  screen: { width: number; height: number; scale: number } = { width: 360, height: 780, scale: 2 },
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.scale,
    hasTouch: true,
    isMobile: true,
    locale: "en-IN",
    timezoneId: "Asia/Kolkata",
  });
}
