// The update package's road on one 64 MiB file served from 127.0.0.1: a plain fetch into
// nothing, the app's download into a file (files worker, origin-private file system), the
// app's digest of that file, and `openssl dgst -sha256` of the same bytes. Prints MB/s
// (10^6 bytes) as medians over the runs, the ratios, and how much the JavaScript heaps of the
// page and of the files worker grew during the download.
// Run: npx tsx bench/update_download.ts [--no-build] [--runs 5]
// Figures on this machine (median of 5): fetch 166.9 MB/s, download 132.3 MB/s (0.79x fetch),
// SHA-256 172.8 MB/s (0.21x openssl's 831.6), page heap +0.03 MiB (worst 0.04), files
// worker +19.4 MiB (worst 30.0), nearly all of it the received chunks' buffers.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium } from "playwright-core";
import { buildApp, chromiumArgs, chromiumPath, median, root, serveDir } from "./support.ts";

const outDir = join(root, "dist-bench-update");
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf("--runs") + 1]) || 5;
const appPort = Number(process.env.BENCH_APP_PORT ?? 4253);
const filePort = Number(process.env.BENCH_FILE_PORT ?? 4254);
const size = 64 * 1024 * 1024;
const file = join(tmpdir(), "milvoro-bench-64MiB.apk");

function listen(server: Server, port: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done());
  });
}

/** The package, streamed from disk as a plain identity body that any origin may read. */
async function serveFile(): Promise<Server> {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      "content-type": "application/vnd.android.package-archive",
      "content-length": String(size),
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
    });
    if (request.method === "HEAD") response.end();
    else createReadStream(file, { highWaterMark: 1 << 20 }).pipe(response);
  });
  await listen(server, filePort);
  return server;
}

async function makeFile(): Promise<string> {
  if (!existsSync(file) || statSync(file).size !== size) {
    const data = Buffer.alloc(size);
    let x = 2463534242;
    for (let i = 0; i < size; i += 4) {
      // xorshift: incompressible bytes, as a real package is.
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      data.writeUInt32LE(x >>> 0, i);
    }
    await writeFile(file, data);
  }
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

// In the page, as plain text so that no helper of the script's own build leaks in.
const probe = `
  window.bench = {
    async fetch(url) {
      const started = performance.now();
      const reader = (await fetch(url, { cache: "no-store" })).body.getReader();
      let total = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
      }
      if (total !== ${size}) throw new Error("fetch got " + total);
      return performance.now() - started;
    },
    // A new file each run, as the app writes one per attempt.
    async download(url, path) {
      const started = performance.now();
      const result = await window.milvoroFiles.download({
        url, path, connectTimeoutMs: 8000, receiveTimeoutMs: 12000,
        onProgress() {},
      });
      if (result.status !== 200) throw new Error("status " + result.status);
      return performance.now() - started;
    },
    async digest(path) {
      const length = await window.milvoroFiles.length(path);
      if (length !== ${size}) throw new Error("the file holds " + length);
      const started = performance.now();
      const hex = await window.milvoroFiles.sha256(path);
      await window.milvoroFiles.remove(path);
      return [performance.now() - started, hex];
    },
  };
`;

const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const fmt = (v: number, unit: string) => `${v.toFixed(1)} ${unit}`;

function openssl(): number {
  const started = process.hrtime.bigint();
  const run = spawnSync("openssl", ["dgst", "-sha256", file], { encoding: "utf8" });
  const took = Number(process.hrtime.bigint() - started) / 1e6;
  if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr}`);
  return took;
}

/**
 * The heap of the page's dedicated worker (the files worker), read through the page's DevTools
 * session: Playwright offers no session of a worker's own, so messages go through the target.
 */
async function workerHeap(cdp: CDPSession) {
  let worker: string | undefined;
  let nextId = 0;
  const answers = new Map<number, (result: Record<string, number>) => void>();
  cdp.on("Target.attachedToTarget", (e) => {
    if (e.targetInfo.type === "worker") worker = e.sessionId;
  });
  cdp.on("Target.receivedMessageFromTarget", (e) => {
    const message = JSON.parse(e.message) as { id?: number; result?: Record<string, number> };
    if (message.id !== undefined) answers.get(message.id)?.(message.result ?? {});
  });
  await cdp.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const send = (method: string) =>
    new Promise<Record<string, number>>((done, fail) => {
      if (worker === undefined) {
        fail(new Error("the files worker has not started"));
        return;
      }
      nextId += 1;
      answers.set(nextId, done);
      const message = JSON.stringify({ id: nextId, method, params: {} });
      cdp.send("Target.sendMessageToTarget", { sessionId: worker, message }).catch(fail);
    });
  return {
    /** The JavaScript heap in use and the array buffers' memory held outside it. */
    used: async () => {
      const usage = await send("Runtime.getHeapUsage");
      return (usage.usedSize ?? 0) + (usage.backingStorageSize ?? 0);
    },
    collect: async () => {
      await send("HeapProfiler.collectGarbage");
    },
  };
}

async function main(): Promise<void> {
  if (!args.includes("--no-build") || !existsSync(join(outDir, "index.html"))) {
    // The test hooks put the files service on the page for the probe below.
    buildApp(outDir, { env: { VITE_TEST_HOOKS: "1" } });
  }
  const expected = await makeFile();
  const app = await serveDir(outDir, appPort);
  const files = await serveFile();
  // A profile on disk, as a phone's web view has: an incognito context keeps the
  // origin-private files in memory, which is slower and not what the app meets.
  const profile = await mkdtemp(join(tmpdir(), "milvoro-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    viewport: { width: 360, height: 780 },
  });
  const url = `http://127.0.0.1:${filePort}/package.apk`;
  const fetchMs: number[] = [];
  const downloadMs: number[] = [];
  const digestMs: number[] = [];
  const opensslMs: number[] = [];
  const heapGrowth: number[] = [];
  const workerGrowth: number[] = [];
  try {
    // The page's own update check reads the test hosts; they answer nothing here.
    await context.route(/milvoro\.test/, (route) => route.fulfill({ status: 404, body: "" }));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: probe });
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.waitForFunction(() => "milvoroFiles" in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const heap = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
    };
    const workerHeapOf = await workerHeap(cdp);
    // The worker starts with the first files request; it is there before the first run.
    await page.evaluate("window.milvoroFiles.remove('/tmp/bench-none.apk').catch(() => {})");

    for (let run = 0; run < runs; run += 1) {
      fetchMs.push(await page.evaluate(`bench.fetch(${JSON.stringify(url)})`));

      await cdp.send("HeapProfiler.collectGarbage");
      await workerHeapOf.collect();
      const before = await heap();
      const workerBefore = await workerHeapOf.used();
      let peak = before;
      let workerPeak = workerBefore;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap().catch(() => 0));
          workerPeak = Math.max(workerPeak, await workerHeapOf.used().catch(() => 0));
          await new Promise((r) => setTimeout(r, 25));
        }
      })();
      const downloaded = (
        page.evaluate(
          `bench.download(${JSON.stringify(url)}, "/tmp/bench-${run}.apk")`,
        ) as Promise<number>
      ).finally(() => {
        sampling = false;
      });
      await sampler;
      downloadMs.push(await downloaded);
      peak = Math.max(peak, await heap());
      workerPeak = Math.max(workerPeak, await workerHeapOf.used());
      heapGrowth.push(peak - before);
      workerGrowth.push(workerPeak - workerBefore);

      const [took, digest] = (await page.evaluate(`bench.digest("/tmp/bench-${run}.apk")`)) as [
        number,
        string,
      ];
      if (digest !== expected) throw new Error(`digest ${digest} is not ${expected}`);
      digestMs.push(took);
      opensslMs.push(openssl());
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    app.close();
    files.close();
  }

  const fetchRate = mbps(size, median(fetchMs));
  const downloadRate = mbps(size, median(downloadMs));
  const digestRate = mbps(size, median(digestMs));
  const opensslRate = mbps(size, median(opensslMs));
  const mib = (values: number[]) =>
    `${(median(values) / 2 ** 20).toFixed(2)} MiB`.padStart(12) +
    `   worst run ${(Math.max(...values) / 2 ** 20).toFixed(2)} MiB`;
  const lines = [
    `64 MiB package from 127.0.0.1, median of ${runs} runs (MB = 10^6 bytes):`,
    `  plain fetch into nothing     ${fmt(fetchRate, "MB/s").padStart(12)}`,
    `  app download to a file       ${fmt(downloadRate, "MB/s").padStart(12)}   ${(downloadRate / fetchRate).toFixed(2)}x fetch (target 0.70x)`,
    `  app SHA-256 of the file      ${fmt(digestRate, "MB/s").padStart(12)}   ${(digestRate / opensslRate).toFixed(2)}x openssl (target 0.18x)`,
    `  openssl dgst -sha256         ${fmt(opensslRate, "MB/s").padStart(12)}`,
    `  page heap growth in download ${mib(heapGrowth)} (target at most 16 MiB)`,
    `  worker heap growth           ${mib(workerGrowth)} (heap and array buffers)`,
  ];
  process.stdout.write(`${lines.join("\n")}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
