import { describe, expect, it } from "vitest";
import { fakeDeps, nativeError } from "../../tests/support/android_fakes.ts";
import { createAndroidPlatform, type NativeHttpOptions } from "./android.ts";
import { HttpFailure } from "./types.ts";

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
