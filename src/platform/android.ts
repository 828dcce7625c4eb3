import type { AndroidPlugins } from "./android_plugins.ts";
import { ChannelError } from "./browser_channels.ts";
import { decode, withQuery } from "./fetch_http.ts";
import {
  type BackButton,
  type BackOutcome,
  type Channels,
  type Files,
  FilesFailure,
  type Http,
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type Lifecycle,
  type Platform,
  type Prefs,
  type Secrets,
} from "./types.ts";

// The phone's side of the seam, on Capacitor's plugins and the app's own (Java) plugins.
// Everything Capacitor-specific comes in through `AndroidDeps`, so tests can hand in fakes.

interface ListenerHandle {
  remove(): Promise<void>;
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout: number;
  readTimeout: number;
  responseType: "text";
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

export interface AndroidDeps {
  preferences: {
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    remove(options: { key: string }): Promise<void>;
  };
  /** A keystore-backed store of texts. */
  secureStorage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  http: { request(options: NativeHttpOptions): Promise<NativeHttpResponse> };
  app: {
    addListener(event: "resume" | "pause", listener: () => void): Promise<ListenerHandle>;
    addListener(event: "backButton", listener: () => void): Promise<ListenerHandle>;
    minimizeApp(): Promise<void>;
  };
  plugins: AndroidPlugins;
  isPluginAvailable(name: string): boolean;
  /** The one thing start-up writes to the log: a service that failed to register. */
  log(message: string): void;
}

/** Keys whose values are secrets; an older install kept them in plain preferences. */
export const secretKeys = ["farmer_token"] as const;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === "string" ? code : "";
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Preferences keep typed JSON, as in the browser, so a text, a boolean and a list read back
// as what was stored.
function androidPrefs(deps: AndroidDeps): Prefs {
  const read = async (key: string): Promise<unknown> => {
    const { value } = await deps.preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: unknown) =>
    deps.preferences.set({ key, value: JSON.stringify(value) });
  return {
    async getText(key) {
      const v = await read(key);
      return typeof v === "string" ? v : undefined;
    },
    async getBool(key) {
      const v = await read(key);
      return typeof v === "boolean" ? v : undefined;
    },
    async getList(key) {
      const v = await read(key);
      return Array.isArray(v) && v.every((e) => typeof e === "string") ? v : undefined;
    },
    setText: write,
    setBool: write,
    setList: write,
    remove: (key) => deps.preferences.remove({ key }),
  };
}

function androidSecrets(deps: AndroidDeps): Secrets {
  return {
    async get(key) {
      // A value that no longer decrypts (a restored backup, a reset keystore) is no value.
      const value = await deps.secureStorage.getItem(key).catch(() => null);
      return value ?? undefined;
    },
    set: (key, value) => deps.secureStorage.setItem(key, value),
    remove: (key) => deps.secureStorage.removeItem(key),
  };
}

/** An older install's plain value: typed JSON text, or the bare text itself. */
function plainText(raw: string): string {
  try {
    const v = JSON.parse(raw);
    return typeof v === "string" ? v : raw;
  } catch {
    return raw;
  }
}

/**
 * Moves secrets found in plain preferences into the secure store, once: the plain copy is
 * removed only after the secure one is written, and a secure value already there wins.
 */
export async function migrateSecrets(deps: AndroidDeps): Promise<void> {
  for (const key of secretKeys) {
    const { value } = await deps.preferences.get({ key });
    if (value === null) continue;
    const text = plainText(value);
    const secure = await deps.secureStorage.getItem(key).catch(() => null);
    if (secure === null && text !== "") await deps.secureStorage.setItem(key, text);
    await deps.preferences.remove({ key });
  }
}

function httpKind(code: string): HttpFailureKind {
  if (/Timeout/i.test(code)) return "timeout";
  if (/UnknownHost|Connect|NoRouteToHost|SSL|Certificate/i.test(code)) return "connect";
  return "network";
}

function decodeBody(
  data: unknown,
  contentType: string,
  read: HttpRequest["read"],
): Pick<HttpResponse, "body" | "malformed"> {
  if (typeof data !== "string") {
    // The native side has already decoded a JSON body.
    if (read === "text")
      return { body: data === undefined || data === null ? "" : JSON.stringify(data) };
    return { body: data ?? "" };
  }
  return decode(data, contentType, read);
}

function cancelled(): HttpFailure {
  return new HttpFailure("cancelled", "The request was cancelled.");
}

/** HTTP through the phone's own stack: no CORS, and the time-outs map one to one. */
function androidHttp(deps: AndroidDeps): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      if (req.signal?.aborted) throw cancelled();
      const headers: Record<string, string> = { Accept: "application/json", ...req.headers };
      let data: string | undefined;
      if (req.body !== undefined) {
        headers["Content-Type"] = "application/json";
        data = JSON.stringify(req.body);
      }
      const url = withQuery(req.url, req.query);
      // The native request cannot be stopped; a cancel answers at once and the late
      // answer is dropped.
      let stop: (() => void) | undefined;
      const stopped = new Promise<never>((_, reject) => {
        stop = () => reject(cancelled());
        req.signal?.addEventListener("abort", stop);
      });
      try {
        const answer = await Promise.race([
          deps.http.request({
            url,
            method: req.method,
            headers,
            data,
            connectTimeout: req.connectTimeoutMs,
            readTimeout: req.receiveTimeoutMs,
            responseType: "text",
          }),
          stopped,
        ]);
        const responseHeaders: Record<string, string> = {};
        for (const [k, v] of Object.entries(answer.headers ?? {})) {
          if (k !== "null") responseHeaders[k.toLowerCase()] = String(v);
        }
        return {
          status: answer.status,
          headers: responseHeaders,
          url: answer.url || url,
          ...decodeBody(answer.data, responseHeaders["content-type"] ?? "", req.read),
        };
      } catch (error) {
        if (error instanceof HttpFailure) throw error;
        throw new HttpFailure(httpKind(codeOf(error)), "The connection failed.");
      } finally {
        if (stop) req.signal?.removeEventListener("abort", stop);
      }
    },
  };
}

function filesFailure(error: unknown): Error {
  const code = codeOf(error);
  if (code === "connect" || code === "timeout" || code === "network" || code === "cancelled") {
    return new HttpFailure(code, messageOf(error));
  }
  // The native texts are for a developer; the farmer reads one of the two the app translates.
  const full = /no space|ENOSPC/i.test(messageOf(error));
  return new FilesFailure(
    full ? "There is not enough free space for the update." : "The update file could not be saved.",
  );
}

async function androidFiles(deps: AndroidDeps): Promise<Files> {
  const plugin = deps.plugins.files;
  const progress = new Map<string, (received: number) => void>();
  let next = 0;
  await plugin.addListener("progress", (event) => progress.get(event.id)?.(event.received));
  const wrap =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        throw filesFailure(error);
      }
    };
  return {
    tempDir: wrap(async () => (await plugin.tempDir()).path),
    list: wrap(async (dir: string) => (await plugin.list({ dir })).names),
    length: wrap(async (path: string) => (await plugin.length({ path })).length),
    sha256: wrap(async (path: string) => (await plugin.sha256({ path })).hex),
    remove: wrap(async (path: string) => plugin.remove({ path })),
    async download(req) {
      if (req.signal?.aborted) throw cancelled();
      next += 1;
      const id = `download-${next}`;
      if (req.onProgress) progress.set(id, req.onProgress);
      const onAbort = () => void plugin.cancel({ id }).catch(() => undefined);
      req.signal?.addEventListener("abort", onAbort);
      try {
        return await plugin.download({
          id,
          url: req.url,
          path: req.path,
          headers: req.headers ?? {},
          connectTimeoutMs: req.connectTimeoutMs,
          receiveTimeoutMs: req.receiveTimeoutMs,
        });
      } catch (error) {
        if (req.signal?.aborted) throw cancelled();
        throw filesFailure(error);
      } finally {
        progress.delete(id);
        req.signal?.removeEventListener("abort", onAbort);
      }
    },
  };
}

async function androidLifecycle(deps: AndroidDeps): Promise<Lifecycle> {
  const resumed = new Set<() => void>();
  const paused = new Set<() => void>();
  await deps.app.addListener("resume", () => {
    for (const l of [...resumed]) l();
  });
  await deps.app.addListener("pause", () => {
    for (const l of [...paused]) l();
  });
  const subscribe = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  return { onResume: subscribe(resumed), onPause: subscribe(paused) };
}

function androidChannels(deps: AndroidDeps): Channels {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const answer = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (error) {
      throw new ChannelError(codeOf(error) || "error", messageOf(error));
    }
  };
  return {
    async invoke(channel, method, args) {
      if (channel === "dairy/invoice" && method === "saveInvoicePdf") {
        const html = text(args.html);
        const name = text(args.name);
        return answer(async () => (await deps.plugins.invoice.saveInvoicePdf({ html, name })).path);
      }
      if (channel === "dairy/installer" && method === "installApk") {
        const path = text(args.path);
        return answer(() => deps.plugins.installer.installApk({ path }));
      }
      throw new ChannelError("unimplemented", `No receiver for ${channel} ${method}.`);
    },
  };
}

async function androidBack(deps: AndroidDeps): Promise<BackButton> {
  let listener: (() => Promise<BackOutcome>) | undefined;
  await deps.app.addListener("backButton", () => {
    void (async () => {
      const outcome = listener ? await listener() : "none";
      // Nothing left to close: to the background, as the launcher's own back does.
      if (outcome === "none") await deps.app.minimizeApp();
    })();
  });
  return {
    setDepth() {},
    onBack(l) {
      listener = l;
      return () => {
        if (listener === l) listener = undefined;
      };
    },
  };
}

// Stand-ins for a service that failed to register: reads find nothing, writes and requests
// fail, so nothing claims a success that did not happen.
function unavailable(what: string): never {
  throw new Error(`${what} is not available on this phone.`);
}

const missingPrefs: Prefs = {
  getText: async () => undefined,
  getBool: async () => undefined,
  getList: async () => undefined,
  setText: async () => unavailable("Storage"),
  setBool: async () => unavailable("Storage"),
  setList: async () => unavailable("Storage"),
  remove: async () => undefined,
};

const missingSecrets: Secrets = {
  get: async () => undefined,
  set: async () => unavailable("Secure storage"),
  remove: async () => undefined,
};

const missingHttp: Http = {
  request: async () => {
    throw new HttpFailure("connect", "The phone's network service is not available.");
  },
};

const missingFiles: Files = {
  tempDir: async () => {
    throw new FilesFailure("Files are not available on this phone.");
  },
  list: async () => [],
  download: async () => {
    throw new FilesFailure("Files are not available on this phone.");
  },
  length: async () => {
    throw new FilesFailure("Files are not available on this phone.");
  },
  sha256: async () => {
    throw new FilesFailure("Files are not available on this phone.");
  },
  remove: async () => undefined,
};

const missingLifecycle: Lifecycle = { onResume: () => () => {}, onPause: () => () => {} };

function need(deps: AndroidDeps, ...names: string[]): void {
  for (const name of names) {
    if (!deps.isPluginAvailable(name)) throw new Error(`plugin ${name} is not installed`);
  }
}

/**
 * Registers the phone's services in order. A service that fails is logged once and replaced
 * by a stand-in; start-up goes on.
 */
export async function createAndroidPlatform(deps: AndroidDeps): Promise<Platform> {
  async function register<T>(name: string, build: () => Promise<T> | T, fallback: T): Promise<T> {
    try {
      return await build();
    } catch (error) {
      deps.log(`Platform service "${name}" failed to register: ${messageOf(error)}`);
      return fallback;
    }
  }
  const prefs = await register(
    "prefs",
    () => {
      need(deps, "Preferences");
      return androidPrefs(deps);
    },
    missingPrefs,
  );
  const secrets = await register(
    "secrets",
    async () => {
      need(deps, "SecureStorage");
      const service = androidSecrets(deps);
      // A failed move leaves the plain copy for the next start; the secure store still works.
      await migrateSecrets(deps).catch((error) => {
        deps.log(`Platform service "secrets" could not move old values: ${messageOf(error)}`);
      });
      return service;
    },
    missingSecrets,
  );
  const http = await register(
    "http",
    () => {
      need(deps, "CapacitorHttp");
      return androidHttp(deps);
    },
    missingHttp,
  );
  const files = await register(
    "files",
    () => {
      need(deps, "DairyFiles");
      return androidFiles(deps);
    },
    missingFiles,
  );
  const lifecycle = await register("lifecycle", () => androidLifecycle(deps), missingLifecycle);
  const channels = await register(
    "channels",
    () => {
      need(deps, "DairyInvoice", "DairyInstaller");
      return androidChannels(deps);
    },
    androidChannels(deps),
  );
  const back = await register<BackButton | undefined>("back", () => androidBack(deps), undefined);
  return {
    prefs,
    secrets,
    http,
    lifecycle,
    channels,
    files,
    back,
    origin: undefined,
    canInstallPackages: true,
    savesPdfFiles: true,
  };
}
