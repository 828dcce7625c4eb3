import { describe, expect, it } from "vitest";
import {
  type AndroidDeps,
  createAndroidPlatform,
  type NativeHttpOptions,
  type NativeHttpResponse,
} from "./android.ts";
import type { DairyFilesPlugin } from "./android_plugins.ts";
import { ChannelError } from "./browser_channels.ts";
import { FilesFailure, HttpFailure } from "./types.ts";

function nativeError(code: string, message = "native failure") {
  return Object.assign(new Error(message), { code });
}

/** Capacitor's plugins replaced by fakes that record what they were asked. */
function fakeDeps(options: { missing?: string[] } = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const appListeners = new Map<string, () => void>();
  let progress: ((e: { id: string; received: number }) => void) | undefined;
  const state = {
    secureSetFails: false,
    httpAnswer: (_o: NativeHttpOptions): Promise<NativeHttpResponse> =>
      Promise.resolve({ status: 200, headers: {}, url: _o.url, data: "" }),
    download: (_o: Parameters<DairyFilesPlugin["download"]>[0]) =>
      Promise.resolve({ status: 200, url: _o.url }),
    cancelled: [] as string[],
    minimized: 0,
  };
  const files: DairyFilesPlugin = {
    tempDir: async () => ({ path: "/data/cache" }),
    list: async () => ({ names: [] }),
    download: (o) => state.download(o),
    cancel: async ({ id }) => void state.cancelled.push(id),
    length: async () => ({ length: 3 }),
    sha256: async () => {
      throw nativeError("files", "The file cannot be read.");
    },
    remove: async () => undefined,
    addListener: async (_event, listener) => {
      calls.push("files.addListener");
      progress = listener;
      return { remove: async () => undefined };
    },
  };
  const deps: AndroidDeps = {
    preferences: {
      get: async ({ key }) => {
        calls.push(`prefs.get ${key}`);
        return { value: plain.get(key) ?? null };
      },
      set: async ({ key, value }) => void plain.set(key, value),
      remove: async ({ key }) => {
        calls.push(`prefs.remove ${key}`);
        plain.delete(key);
      },
    },
    secureStorage: {
      getItem: async (key) => secure.get(key) ?? null,
      setItem: async (key, value) => {
        calls.push(`secure.set ${key}`);
        if (state.secureSetFails) throw nativeError("osError", "keystore locked");
        secure.set(key, value);
      },
      removeItem: async (key) => void secure.delete(key),
    },
    http: { request: (o) => state.httpAnswer(o) },
    app: {
      addListener: async (event: string, listener: () => void) => {
        calls.push(`app.addListener ${event}`);
        appListeners.set(event, listener);
        return { remove: async () => undefined };
      },
      minimizeApp: async () => {
        state.minimized += 1;
      },
    },
    plugins: {
      invoice: {
        saveInvoicePdf: async ({ name }) => {
          if (name === "bad.pdf") throw nativeError("print", "Could not print the document.");
          return { path: `Download/${name}` };
        },
      },
      installer: { installApk: async () => undefined },
      files,
    },
    isPluginAvailable: (name) => {
      calls.push(`available ${name}`);
      return !(options.missing ?? []).includes(name);
    },
    log: (message) => void logs.push(message),
  };
  return {
    deps,
    calls,
    logs,
    plain,
    secure,
    state,
    appListeners,
    progress: (e: { id: string; received: number }) => progress?.(e),
  };
}

describe("Android platform: registration", () => {
  it("registers the services in order and logs nothing when all register", async () => {
    const f = fakeDeps();
    await createAndroidPlatform(f.deps);
    const order = f.calls.filter((c) => c.startsWith("available") || c.includes("addListener"));
    expect(order).toEqual([
      "available Preferences",
      "available SecureStorage",
      "available CapacitorHttp",
      "available DairyFiles",
      "files.addListener",
      "app.addListener resume",
      "app.addListener pause",
      "available DairyInvoice",
      "available DairyInstaller",
      "app.addListener backButton",
    ]);
    expect(f.logs).toEqual([]);
  });

  it("logs a service that fails once, gives a stand-in that claims nothing, and goes on", async () => {
    const f = fakeDeps({ missing: ["SecureStorage"] });
    f.secure.set("farmer_token", "kept");
    const p = await createAndroidPlatform(f.deps);
    expect(f.logs).toHaveLength(1);
    expect(f.logs[0]).toContain('"secrets"');
    expect(await p.secrets.get("farmer_token")).toBeUndefined();
    await expect(p.secrets.set("farmer_token", "t")).rejects.toThrow();
    // The services after it still registered.
    await p.prefs.setText("app_lang", "mr");
    expect(await p.prefs.getText("app_lang")).toBe("mr");
    expect(f.appListeners.has("backButton")).toBe(true);
  });
});

describe("Android platform: secrets", () => {
  it.each([
    ["typed JSON text", JSON.stringify("tok-1"), undefined, "tok-1"],
    ["a bare text", "tok-2", undefined, "tok-2"],
    ["a secure value already there wins", JSON.stringify("old"), "newer", "newer"],
  ])("moves an old plain token once: %s", async (_case, plainValue, secureValue, expected) => {
    const f = fakeDeps();
    f.plain.set("farmer_token", plainValue);
    if (secureValue) f.secure.set("farmer_token", secureValue);
    const p = await createAndroidPlatform(f.deps);
    expect(await p.secrets.get("farmer_token")).toBe(expected);
    expect(f.plain.has("farmer_token")).toBe(false);
    // A second start finds nothing to move.
    f.calls.length = 0;
    await createAndroidPlatform(f.deps);
    expect(f.calls).not.toContain("secure.set farmer_token");
  });

  it("keeps the plain copy when the secure store cannot take it", async () => {
    const f = fakeDeps();
    f.plain.set("farmer_token", JSON.stringify("tok"));
    f.state.secureSetFails = true;
    await createAndroidPlatform(f.deps);
    expect(f.plain.get("farmer_token")).toBe(JSON.stringify("tok"));
    expect(f.logs).toHaveLength(1);
  });

  it("stores the token only in the secure store", async () => {
    const f = fakeDeps();
    const p = await createAndroidPlatform(f.deps);
    await p.secrets.set("farmer_token", "abc");
    expect(f.secure.get("farmer_token")).toBe("abc");
    expect([...f.plain.values()]).not.toContain("abc");
  });
});

describe("Android platform: http", () => {
  it.each([
    [200, "application/json; charset=utf-8", { ok: true }, { ok: true }, false],
    [200, "application/json", '{"n":1}', { n: 1 }, false],
    [200, "application/json", "<h1>502 Bad Gateway</h1>", "<h1>502 Bad Gateway</h1>", true],
    [204, "", "", "", false],
    [401, "application/json", { message: "Unauthorized" }, { message: "Unauthorized" }, false],
    [404, "text/html", "<p>missing</p>", "<p>missing</p>", false],
    [500, "application/json", "not json", "not json", true],
    [503, "text/plain", "down", "down", false],
  ])("answers status %i (%s)", async (status, contentType, data, body, malformed) => {
    const f = fakeDeps();
    const headers: Record<string, string> = contentType ? { "Content-Type": contentType } : {};
    f.state.httpAnswer = async (o) => ({
      status,
      headers,
      url: o.url,
      data,
    });
    const p = await createAndroidPlatform(f.deps);
    const answer = await p.http.request({
      method: "GET",
      url: "https://dairy.example/api",
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 12000,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    expect(answer.malformed ?? false).toBe(malformed);
    if (contentType) expect(answer.headers["content-type"]).toBe(contentType);
  });

  it("sends the query in order, a JSON body and the time-outs one to one", async () => {
    const f = fakeDeps();
    let sent: NativeHttpOptions | undefined;
    f.state.httpAnswer = async (o) => {
      sent = o;
      return { status: 200, headers: {}, url: "https://dairy.example/final", data: "" };
    };
    const p = await createAndroidPlatform(f.deps);
    const answer = await p.http.request({
      method: "POST",
      url: "https://dairy.example/api",
      query: { to: "2025-04-15", from: "2025-04-01" },
      headers: { "X-App": "farmer/34" },
      body: { mobile: "9876543210" },
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 7000,
    });
    expect(sent).toMatchObject({
      url: "https://dairy.example/api?to=2025-04-15&from=2025-04-01",
      method: "POST",
      data: '{"mobile":"9876543210"}',
      connectTimeout: 5000,
      readTimeout: 7000,
    });
    expect(sent?.headers).toMatchObject({
      "X-App": "farmer/34",
      "Content-Type": "application/json",
    });
    expect(answer.url).toBe("https://dairy.example/final");
  });

  it.each([
    ["SocketTimeoutException", "timeout"],
    ["UnknownHostException", "connect"],
    ["ConnectException", "connect"],
    ["SSLHandshakeException", "connect"],
    ["IOException", "network"],
    ["", "network"],
  ])("turns a native %s into HttpFailure %s", async (code, kind) => {
    const f = fakeDeps();
    f.state.httpAnswer = () => Promise.reject(nativeError(code));
    const p = await createAndroidPlatform(f.deps);
    const failure = await p.http
      .request({
        method: "GET",
        url: "https://x.example/",
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it("answers a cancel at once and drops the late answer", async () => {
    const f = fakeDeps();
    f.state.httpAnswer = () => new Promise(() => {});
    const p = await createAndroidPlatform(f.deps);
    const controller = new AbortController();
    const request = p.http.request({
      method: "GET",
      url: "https://x.example/",
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
      signal: controller.signal,
    });
    controller.abort();
    await expect(request).rejects.toMatchObject({ kind: "cancelled" });
  });
});

describe("Android platform: files", () => {
  it("reports the progress of its own download only", async () => {
    const f = fakeDeps();
    let finish: (() => void) | undefined;
    f.state.download = (o) =>
      new Promise((resolve) => {
        finish = () => resolve({ status: 200, url: `${o.url}?final` });
      });
    const p = await createAndroidPlatform(f.deps);
    const seen: number[] = [];
    const download = p.files.download({
      url: "https://mirror.example/a.apk",
      path: "/data/cache/update-1-0.apk",
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 12000,
      onProgress: (n) => seen.push(n),
    });
    await Promise.resolve();
    f.progress({ id: "download-1", received: 100 });
    f.progress({ id: "download-other", received: 999 });
    f.progress({ id: "download-1", received: 250 });
    finish?.();
    expect(await download).toEqual({ status: 200, url: "https://mirror.example/a.apk?final" });
    f.progress({ id: "download-1", received: 500 });
    expect(seen).toEqual([100, 250]);
  });

  it("cancels the native download of the same id and fails as cancelled", async () => {
    const f = fakeDeps();
    let fail: ((e: unknown) => void) | undefined;
    f.state.download = () =>
      new Promise((_, reject) => {
        fail = reject;
      });
    const p = await createAndroidPlatform(f.deps);
    const controller = new AbortController();
    const download = p.files.download({
      url: "https://x.example/a.apk",
      path: "/data/cache/a.apk",
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
      signal: controller.signal,
    });
    controller.abort();
    expect(f.state.cancelled).toEqual(["download-1"]);
    fail?.(nativeError("network", "socket closed"));
    await expect(download).rejects.toMatchObject({ name: "HttpFailure", kind: "cancelled" });
  });

  /** The failure of a download whose native side rejects with this error. */
  async function failedDownload(error: Error): Promise<unknown> {
    const f = fakeDeps();
    f.state.download = () => Promise.reject(error);
    const p = await createAndroidPlatform(f.deps);
    return p.files
      .download({
        url: "https://x.example/a.apk",
        path: "/p",
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
      })
      .catch((e: unknown) => e);
  }

  it.each([
    ["timeout", HttpFailure],
    ["connect", HttpFailure],
    ["network", HttpFailure],
    ["files", FilesFailure],
    ["invalid", FilesFailure],
  ])("maps a native %s failure", async (code, type) => {
    expect(await failedDownload(nativeError(code))).toBeInstanceOf(type);
  });

  it.each([
    [
      "write failed: ENOSPC (No space left on device)",
      "There is not enough free space for the update.",
    ],
    ["The file cannot be read.", "The update file could not be saved."],
  ])("turns the native text %j into a text the farmer can read", async (native, shown) => {
    expect(await failedDownload(nativeError("files", native))).toMatchObject({
      name: "FilesFailure",
      message: shown,
    });
  });

  it("reads lengths and turns a failed digest into FilesFailure", async () => {
    const p = await createAndroidPlatform(fakeDeps().deps);
    expect(await p.files.length("/data/cache/a.apk")).toBe(3);
    await expect(p.files.sha256("/data/cache/a.apk")).rejects.toBeInstanceOf(FilesFailure);
  });
});

describe("Android platform: channels and back", () => {
  it("answers the saved place, and a receiver's error as an error", async () => {
    const p = await createAndroidPlatform(fakeDeps().deps);
    await expect(
      p.channels.invoke("dairy/invoice", "saveInvoicePdf", {
        html: "<p>",
        name: "Invoice_A17.pdf",
      }),
    ).resolves.toBe("Download/Invoice_A17.pdf");
    const failure = await p.channels
      .invoke("dairy/invoice", "saveInvoicePdf", { html: "<p>", name: "bad.pdf" })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).code).toBe("print");
    await expect(p.channels.invoke("dairy/other", "x", {})).rejects.toBeInstanceOf(ChannelError);
  });

  it.each([
    ["overlay", 0],
    ["screen", 0],
    ["none", 1],
  ] as const)("after back that did %s, leaves the app %i times", async (outcome, minimized) => {
    const f = fakeDeps();
    const p = await createAndroidPlatform(f.deps);
    p.back?.onBack(async () => outcome);
    f.appListeners.get("backButton")?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.state.minimized).toBe(minimized);
  });
});
