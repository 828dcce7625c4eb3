// `npm start`: builds the web app for the demo and serves it with the demo farmer API.
//   npx tsx server/start.ts [--port 8080] [--no-build]
import { spawn } from "node:child_process";
import { readFile, stat } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createDemoApp } from "./app.ts";
import { demoAccountLines } from "./demo_accounts.ts";
import { demoMaintenanceWindows } from "./demo_notices.ts";
import { demoManifest, demoReleases } from "./demo_updates.ts";

/**
 * Taken from this module's own location, so the build and its output folder are found whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = "dist-demo";

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port: number;
  staticDir: string;
  now?: () => Date;
  log?: (line: string) => void;
  env?: Record<string, string | undefined>;
}

/**
 * Keys are lower case with their dot, as fileResponse looks them up; an extension not listed is
 * sent as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" },
  });
}

/**
 * Gives undefined for a missing path, a folder or a failed read, and leaves it to serveApp to
 * choose between a 404 and the page. HEAD gets the same headers as GET, content-length included,
 * without reading the file.
 */
async function fileResponse(file: string, method: string): Promise<Response | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const name = path.basename(file);
    const headers = {
      "content-type": contentTypes[path.extname(name).toLowerCase()] ?? "application/octet-stream",
      // Vite names built assets by their content; the page itself must always be fresh.
      "cache-control": file.includes(`${path.sep}assets${path.sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
      "content-length": String(info.size),
    };
    return new Response(method === "HEAD" ? null : await readFile(file), { headers });
  } catch {
    return undefined;
  }
}

/** The built app: a file when one matches, else index.html for the app's own routes. */
async function serveApp(staticDir: string, request: Request, pathname: string): Promise<Response> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    return new Response("Method not allowed", { status: 405 });
  }
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes decodeURIComponent throw, which is answered with 400
    // instead of failing the request.
    decoded = decodeURIComponent(pathname);
  } catch {
    return new Response("Bad request", { status: 400 });
  }
  const base = path.resolve(staticDir);
  // Normalizing an absolute path drops leading ".." parts: "/%2e%2e%2fx" decodes to "/../x",
  // becomes "/x" and resolves to x inside base. The leading dot keeps path.resolve from taking it
  // as a path from the file system's root. The check below compares with a trailing separator, so
  // a sibling folder whose name merely begins like base does not pass.
  const target = path.resolve(base, `.${path.posix.normalize(decoded)}`);
  if (target !== base && !target.startsWith(base + path.sep)) {
    return new Response("Not found", { status: 404 });
  }
  const direct = target === base ? undefined : await fileResponse(target, request.method);
  if (direct) return direct;
  // A missing file with an extension is a real miss; anything else is a route of the app.
  if (path.extname(decoded) !== "") return new Response("Not found", { status: 404 });
  const index = await fileResponse(path.join(base, "index.html"), request.method);
  return (
    index ??
    new Response("The app is not built yet. Run npm start without --no-build.", {
      status: 404,
      headers: { "content-type": "text/plain; charset=utf-8" },
    })
  );
}

export async function startDemoServer(
  options: DemoServerOptions,
): Promise<{ url: string; close: () => Promise<void> }> {
  const now = options.now ?? (() => new Date());
  const env = options.env ?? process.env;
  const api = createDemoApp({ now, log: options.log, env });
  // Read once, so the maintenance window stays put however often the status file is fetched: a
  // start at 06:30 gives 06:20 to 07:30.
  const startedAt = now().getTime();
  // Filled in after listening, because port 0 has no real number before then. The handler below
  // reads it per request, so the status file names the final address.
  let url = "";

  const fetch = (request: Request): Response | Promise<Response> => {
    const { pathname } = new URL(request.url);
    // The slash matters: a path such as "/apiary" is left to the app.
    if (pathname === "/api" || pathname.startsWith("/api/")) return api.fetch(request);
    if (pathname === "/demo/status.json") {
      return json({
        servers: { farmer: [url] },
        maintenance: demoMaintenanceWindows(env, startedAt),
      });
    }
    // Nothing newer than the installed build unless DEMO_UPDATE is set.
    if (pathname === "/demo/releases.json") return json(demoReleases(env));
    if (pathname === "/demo/mirror/updates.json") return json(demoManifest(env));
    // Must follow the exact /demo/ paths above. Without it an unknown extensionless one would
    // reach serveApp and get the HTML page with status 200.
    if (pathname.startsWith("/demo/")) return json({ message: "Not found." }, 404);
    return serveApp(options.staticDir, request, pathname);
  };

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch, port: options.port, hostname: "127.0.0.1" }, () => resolve(s));
    s.once("error", reject);
  });
  // A server listening on a TCP port reports an object here; the string and null forms belong to
  // pipes and servers not listening.
  const address = server.address() as AddressInfo;
  url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // close() waits for open connections to end, so kept-alive ones could hold it up; dropping
        // them lets its callback run.
        if ("closeAllConnections" in server) server.closeAllConnections();
      }),
  };
}

// The build names the demo's status file and release list by path: the page reads them from its
// own origin, so the one build in dist-demo serves every port.
function build(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["vite", "build"], {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        VITE_SERVER_BASE: "",
        VITE_STATUS_FILE_URL: "/demo/status.json",
        VITE_RELEASE_LIST_URL: "/demo/releases.json",
        VITE_MIRROR_BASE: "/demo/mirror/",
        MILVORO_OUT_DIR: outDir,
      },
    });
    child.on("error", reject);
    // A child ended by a signal has a null exit code, so the error then names the signal.
    child.on("exit", (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${signal ?? code})`)),
    );
  });
}

/**
 * These two tests repeat the rules of demo_updates.ts and demo_notices.ts and must change with
 * them, or the banner would misreport what is served. "yes" leaves DEMO_UPDATE off but is a text
 * for DEMO_NOTICE.
 */
const isOn = (value: string | undefined) => value === "1" || value === "true";
const isText = (value: string | undefined) =>
  value !== undefined && value !== "" && value !== "0" && value !== "false";

// DEMO_UPDATE is a switch; the two notices take "1" for their stock text or a text of their own.
const demoSwitches: readonly [string, (value: string | undefined) => boolean, string][] = [
  ["DEMO_UPDATE", isOn, "build 35 is offered as an update"],
  ["DEMO_MAINTENANCE", isText, "a maintenance notice runs for an hour from start-up"],
  ["DEMO_NOTICE", isText, "a closable announcement is shown"],
];

/** The banner's lines on the demo's own settings: each one in force, or not set. */
export function demoSettingLines(env: Record<string, string | undefined>): string[] {
  return demoSwitches.map(([name, inForce, effect]) =>
    inForce(env[name]) ? `${name}=${env[name]}: ${effect}` : `${name}: off`,
  );
}

/**
 * PORT is the default and a --port argument overrides it; with several, the last wins. Number,
 * unlike parseInt, turns "80a" into NaN, so it is refused instead of read as 80.
 */
function portFrom(args: string[]): number {
  let text = process.env.PORT ?? "8080";
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--port" && i + 1 < args.length) text = args[i + 1];
    else if (args[i].startsWith("--port=")) text = args[i].slice("--port=".length);
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Parsed before the build, so a bad port fails at once and not after the wait.
  const port = portFrom(args);
  const reused = args.includes("--no-build");
  if (!reused) await build();
  const { url, close } = await startDemoServer({ port, staticDir: path.join(root, outDir) });
  const lines = [
    "",
    `Milvoro demo: ${url}`,
    "",
    `App: ${outDir}/ (${reused ? "the last build" : "built now"}; every demo started from this checkout serves this one build)`,
    "",
    "Demo settings:",
    ...demoSettingLines(process.env).map((l) => `  ${l}`),
    "",
    "Demo accounts (OTPs are printed here):",
    ...demoAccountLines().map((l) => `  ${l}`),
    "",
  ];
  process.stdout.write(`${lines.join("\n")}\n`);
  // Exits even when close fails. Each handler is registered with once, so a second Ctrl+C during a
  // slow close gets the default action and ends the process.
  const stop = () => {
    close().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/**
 * True only when this module is the script being run; importing it, as the tests do, neither
 * builds nor starts anything.
 */
const invokedDirectly =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main().catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
