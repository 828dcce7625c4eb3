import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  closedPort,
  type HttpPeer,
  type PeerReply,
  startPeer,
} from "../../tests/support/http_peer.ts";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { settings } from "../core/settings.ts";
import { appLang } from "../i18n/i18n.ts";
import { type Http, HttpFailure, type HttpRequest, installPlatform } from "../platform/index.ts";
import {
  Api,
  ApiError,
  errorText,
  ServerUnreachable,
  SessionEndedError,
  ShownError,
} from "./api.ts";

const defaults = { ...settings };
const unreachable = "Cannot reach the server. Check your internet connection.";

let peer: HttpPeer;
let mem: ReturnType<typeof memoryPlatform>;
let api: Api;

beforeAll(async () => {
  peer = await startPeer();
});

afterAll(() => peer.close());

beforeEach(() => {
  peer.reset();
  mem = memoryPlatform();
  installPlatform(mem.platform);
  settings.serverBase = peer.base;
  settings.statusFileUrl = `${peer.base}/status.json`;
  // Any https address, unless a test names the hosts.
  settings.serverHosts = "";
  api = new Api();
});

afterEach(() => {
  Object.assign(settings, defaults);
  appLang.value = undefined;
});

/** The rejection of a promise that must fail. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

async function apiError(promise: Promise<unknown>): Promise<ApiError> {
  const e = await failure(promise);
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

describe("endpoint table", () => {
  const start = new Date(2024, 3, 1);
  const end = new Date(2024, 3, 30);
  const d = [["dairy", "d-7"]];
  const range = [...d, ["start", "2024-04-01"], ["end", "2024-04-30"]];
  type Row = [string, (a: Api) => Promise<unknown>, string, string, string[][], object?];
  // biome-ignore format: a table reads best one row per line
  const rows: Row[] = [
    ["passwordLogin", (a) => a.passwordLogin("9876543210", "pw 1"), "POST", "/api/v1/farmer-auth/login", [], { mobile: "9876543210", password: "pw 1" }],
    ["requestOtp", (a) => a.requestOtp("9876543210"), "POST", "/api/v1/farmer-auth/request-otp", [], { mobile: "9876543210" }],
    ["verifyOtp", (a) => a.verifyOtp("9876543210", "123456"), "POST", "/api/v1/farmer-auth/verify-otp", [], { mobile: "9876543210", otp: "123456" }],
    ["resetPassword", (a) => a.resetPassword("9876543210", "123456", "newpass"), "POST", "/api/v1/farmer-auth/reset-password", [], { mobile: "9876543210", otp: "123456", newPassword: "newpass" }],
    ["changePassword", (a) => a.changePassword("old", "newpass"), "POST", "/api/v1/farmer/password", [], { currentPassword: "old", newPassword: "newpass" }],
    ["changePassword, first password", (a) => a.changePassword(null, "newpass"), "POST", "/api/v1/farmer/password", [], { currentPassword: null, newPassword: "newpass" }],
    ["hasPassword", (a) => a.hasPassword(), "GET", "/api/v1/farmer/account", []],
    ["dairies", (a) => a.dairies(), "GET", "/api/v1/farmer/dairies", []],
    ["periods", (a) => a.periods(), "GET", "/api/v1/farmer/periods", d],
    ["collections", (a) => a.collections(start, end), "GET", "/api/v1/farmer/collections", range],
    ["food", (a) => a.food(start, end), "GET", "/api/v1/farmer/food", range],
    ["advances", (a) => a.advances(), "GET", "/api/v1/farmer/advances", d],
    ["details", (a) => a.details(), "GET", "/api/v1/farmer/details", d],
    ["invoices", (a) => a.invoices(), "GET", "/api/v1/farmer/invoices", d],
    ["invoice", (a) => a.invoice("2024-25/7"), "GET", "/api/v1/farmer/invoices/2024-25%2F7", d],
    ["invoicePrintData", (a) => a.invoicePrintData("2024-25/7"), "GET", "/api/v1/farmer/invoices/2024-25%2F7/print-data", d],
    ["notices", (a) => a.notices(), "GET", "/api/v1/farmer/notices", d],
    ["notifications", (a) => a.notifications(), "GET", "/api/v1/farmer/notifications", d],
    ["markNotificationsRead", (a) => a.markNotificationsRead(), "POST", "/api/v1/farmer/notifications/read", d],
  ];

  it.each(rows)("%s", async (_name, call, method, path, query, body) => {
    // Serves every row: an object for object reads, a token for sign-ins, no list.
    peer.on(path, { json: { accessToken: "tok-new" } });
    api.token = "tok-1";
    api.dairy = "d-7";
    await call(api);
    expect(peer.requests).toHaveLength(1);
    const seen = peer.requests[0];
    expect([seen.method, seen.path]).toEqual([method, path]);
    expect(seen.query).toEqual(query);
    // The text keeps the key order; null stays null.
    expect(seen.body).toBe(body === undefined ? "" : JSON.stringify(body));
    expect(seen.headers["x-app"]).toBe("farmer/34");
    const signIn = path.startsWith("/api/v1/farmer-auth/");
    expect(seen.headers.authorization).toBe(signIn ? undefined : "Bearer tok-1");
  });

  it("sends no Authorization header without a token", async () => {
    peer.on("/api/v1/farmer/dairies", { json: [] });
    await api.dairies();
    expect(peer.requests[0].headers.authorization).toBeUndefined();
  });

  it.each(["..", ".", ""])(
    "refuses the bill id %j as a malformed bill, sending nothing",
    async (id) => {
      api.token = "tok-1";
      api.dairy = "d-7";
      for (const read of [api.invoice, api.invoicePrintData]) {
        const e = await failure(read(id));
        expect(e).toBeInstanceOf(TypeError);
        expect(errorText(e)).toBe("Something went wrong on the server. Please try again.");
      }
      expect(peer.requests).toEqual([]);
    },
  );

  it("still sends ids that only contain dots, encoded as one segment", async () => {
    peer.on("/api/v1/farmer/invoices/...", { json: { serialNo: 3 } });
    peer.on("/api/v1/farmer/invoices/..%2F7", { json: { serialNo: 7 } });
    api.dairy = "d-7";
    await expect(api.invoice("...")).resolves.toEqual({ serialNo: 3 });
    await expect(api.invoice("../7")).resolves.toEqual({ serialNo: 7 });
  });
});

describe("failures", () => {
  it.each<[string, PeerReply, string]>([
    ["plain-text 404", { status: 404, text: "Not Found" }, "Request failed (404)."],
    [
      "500 with a message",
      { status: 500, json: { message: "This dairy is not active." } },
      "This dairy is not active.",
    ],
    ["null message", { status: 502, json: { message: null } }, "Request failed (502)."],
    ["blank message", { status: 409, json: { message: "  " } }, "Request failed (409)."],
    ["numeric message", { status: 422, json: { message: 42 } }, "42"],
    ["array answer", { status: 400, json: ["message"] }, "Request failed (400)."],
  ])("%s", async (_name, reply, message) => {
    peer.on("/api/v1/farmer/details", reply);
    expect((await apiError(api.details())).message).toBe(message);
  });

  it("shows a server message in Marathi when Marathi is chosen", async () => {
    peer.on("/api/v1/farmer/details", {
      status: 500,
      json: { message: "This dairy is not active." },
    });
    const e = await apiError(api.details());
    appLang.value = "mr";
    expect(e.message).toBe("This dairy is not active.");
    expect(e.text).toBe("ही डेअरी सक्रिय नाही.");
    expect(String(e)).toBe("ही डेअरी सक्रिय नाही.");
    expect(errorText(e)).toBe("ही डेअरी सक्रिय नाही.");
  });

  it("shows the client's own failure texts in Marathi", async () => {
    peer.on("/api/v1/farmer/details", { status: 503, text: "Service Unavailable" });
    const failed = await apiError(api.details());
    settings.serverBase = `http://127.0.0.1:${await closedPort()}`;
    peer.on("/status.json", { json: { servers: { farmer: [] } } });
    const offlineApi = new Api();
    const offline = await apiError(offlineApi.details());
    await offlineApi.probeRun;
    peer.on("/api/v1/farmer-auth/login", { json: {} });
    const noToken = await apiError(api.passwordLogin("9876543210", "secret"));
    appLang.value = "mr";
    expect(failed.message).toBe("Request failed (503).");
    expect([failed.text, offline.text, noToken.text]).toEqual([
      "विनंती पूर्ण झाली नाही (503).",
      "सर्व्हरशी संपर्क होत नाही. तुमचे इंटरनेट कनेक्शन तपासा.",
      "लॉगिन झाले नाही.",
    ]);
    peer.on("/api/v1/farmer-auth/request-otp", { json: {} });
    expect(await api.requestOtp("9876543210")).toBe("OTP पाठवला.");
  });

  it("signs out on a 401 while a token is held", async () => {
    mem.secretStore.set("farmer_token", "tok-1");
    mem.store.set("farmer_dairy", "d-7");
    mem.store.set("farmer_pw_prompt_done", true);
    mem.store.set("server_base", "https://b.example");
    mem.store.set("app_lang", "mr");
    await api.load();
    api.baseUrl = peer.base;
    peer.on("/api/v1/farmer/collections", { status: 401, json: { message: "Unauthorised" } });
    let removedAtBump = -1;
    api.revision.subscribe(() => {
      removedAtBump = mem.removals.length;
    });
    const e = await apiError(api.collections(new Date(2024, 0, 1), new Date(2024, 0, 15)));
    expect(e.message).toBe("Your session ended. Please sign in again.");
    expect(e).toBeInstanceOf(SessionEndedError);
    expect(mem.removals).toEqual([
      "farmer_token",
      "farmer_dairy",
      "farmer_pw_prompt_done",
      "farmer_mobile",
      "server_base",
      "home_header",
    ]);
    expect(removedAtBump).toBe(6);
    expect(api.revision.value).toBe(1);
    expect([api.token, api.dairy, api.signedIn]).toEqual(["", "", false]);
    expect(mem.store.get("app_lang")).toBe("mr");
  });

  it("passes a 401 without a token on as the server's message", async () => {
    peer.on("/api/v1/farmer-auth/login", {
      status: 401,
      json: { message: "Wrong mobile number or password." },
    });
    const e = await apiError(api.passwordLogin("9876543210", "bad"));
    expect(e.message).toBe("Wrong mobile number or password.");
    expect(mem.removals).toEqual([]);
    expect(api.revision.value).toBe(0);
  });

  it("reports a refused connection and starts discovery without waiting for it", async () => {
    settings.serverBase = `http://127.0.0.1:${await closedPort()}`;
    api = new Api();
    peer.on("/status.json", { json: { servers: { farmer: [] } } });
    const e = await apiError(api.details());
    expect(e.message).toBe(unreachable);
    expect(e).toBeInstanceOf(ServerUnreachable);
    expect(api.probeRun).toBeDefined();
    await api.probeRun;
    expect(peer.requests.map((r) => [r.path, r.headers["x-app"]])).toEqual([
      ["/status.json", "farmer"],
    ]);
    expect(api.probing).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ["an ApiError", new ApiError("Sign-in failed."), "Sign-in failed."],
    ["a form's own message", new ShownError("Enter your password."), "Enter your password."],
    [
      "a type failure",
      new TypeError("x is undefined"),
      "Something went wrong on the server. Please try again.",
    ],
    ["a thrown text", "boom", "Something went wrong on the server. Please try again."],
  ])("errorText of %s", (_name, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});

describe("answers", () => {
  it.each<[string, PeerReply, string]>([
    ["an empty object", { json: {} }, "OTP sent."],
    ["a null message", { json: { message: null } }, "OTP sent."],
    ["a text answer", { text: "ok" }, "OTP sent."],
    ["a message", { json: { message: "OTP sent to 98******10." } }, "OTP sent to 98******10."],
    ["a numeric message", { json: { message: 1234 } }, "1234"],
  ])("requestOtp with %s", async (_name, reply, text) => {
    peer.on("/api/v1/farmer-auth/request-otp", reply);
    expect(await api.requestOtp("9876543210")).toBe(text);
  });

  it.each<[string, PeerReply, boolean]>([
    ["true", { json: { hasPassword: true } }, true],
    ["the text true", { json: { hasPassword: "true" } }, false],
    ["missing", { json: {} }, false],
    ["a text answer", { text: "true" }, false],
    ["a list", { json: [{ hasPassword: true }] }, false],
  ])("hasPassword with %s", async (_name, reply, expected) => {
    peer.on("/api/v1/farmer/account", reply);
    expect(await api.hasPassword()).toBe(expected);
  });

  it("reads a list answer element by element", async () => {
    peer.on("/api/v1/farmer/dairies", { json: [{ dairyId: "d1" }, { dairyId: "d2" }] });
    expect(await api.dairies()).toEqual([{ dairyId: "d1" }, { dairyId: "d2" }]);
    peer.on("/api/v1/farmer/dairies", { json: { dairyId: "d1" } });
    expect(await api.dairies()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      "a list element that is no object",
      () => api.dairies(),
      "/api/v1/farmer/dairies",
      [{ dairyId: "d1" }, 5],
    ],
    [
      "an object read answering a list",
      () => api.details(),
      "/api/v1/farmer/details",
      [{ name: "x" }],
    ],
    ["an object read answering null", () => api.invoice("7"), "/api/v1/farmer/invoices/7", null],
  ])("%s is a type failure, not an ApiError", async (_name, call, path, json) => {
    peer.on(path, { json });
    const e = await failure(call());
    expect(e).toBeInstanceOf(TypeError);
    expect(errorText(e)).toBe("Something went wrong on the server. Please try again.");
  });
  it.each<[string, () => Promise<unknown>, string]>([
    ["the dairy list", () => api.dairies(), "/api/v1/farmer/dairies"],
    ["the bill list", () => api.invoices(), "/api/v1/farmer/invoices"],
    ["the advances", () => api.advances(), "/api/v1/farmer/advances"],
  ])(
    "%s failing to decode as the JSON it declares is a failure, not empty",
    async (_n, call, path) => {
      peer.on(path, {
        contentType: "application/json",
        text: "<html><h1>502 Bad Gateway</h1></html>",
      });
      const e = await failure(call());
      expect(e).toBeInstanceOf(TypeError);
      expect(errorText(e)).toBe("Something went wrong on the server. Please try again.");
    },
  );

  it("reads an empty body under a JSON type as an empty answer", async () => {
    peer.on("/api/v1/farmer/dairies", { contentType: "application/json", text: "" });
    expect(await api.dairies()).toEqual([]);
  });
});

describe("session", () => {
  it("keeps a sign-in's token in the secret store and bumps the revision", async () => {
    mem.store.set("farmer_dairy", "d-7");
    await api.load();
    peer.on("/api/v1/farmer-auth/verify-otp", { json: { accessToken: "tok-9" } });
    await api.verifyOtp("9876543210", "123456");
    expect([api.token, api.signedIn, api.dairy]).toEqual(["tok-9", true, "d-7"]);
    expect(mem.secretStore.get("farmer_token")).toBe("tok-9");
    expect(mem.store.has("farmer_token")).toBe(false);
    expect(api.revision.value).toBe(1);
  });

  it.each<[string, (a: Api) => Promise<void>, string]>([
    ["a password", (a) => a.passwordLogin("9876543210", "pw"), "/api/v1/farmer-auth/login"],
    ["a code", (a) => a.verifyOtp("9876543210", "123456"), "/api/v1/farmer-auth/verify-otp"],
    [
      "a reset",
      (a) => a.resetPassword("9876543210", "123456", "newpass"),
      "/api/v1/farmer-auth/reset-password",
    ],
  ])(
    "knows whose session it holds after a sign-in with %s, until sign-out",
    async (_n, signIn, path) => {
      peer.on(path, { json: { accessToken: "tok-9" } });
      await signIn(api);
      expect(api.mobile).toBe("9876543210");
      const next = new Api();
      await next.load();
      expect(next.mobile).toBe("9876543210");
      // A new token from a password change is the same farmer's.
      peer.on("/api/v1/farmer/password", { json: { accessToken: "tok-10" } });
      await next.changePassword("pw", "newpass");
      expect(next.mobile).toBe("9876543210");
      await next.signOut();
      expect(next.mobile).toBe("");
      expect(mem.store.has("farmer_mobile")).toBe(false);
    },
  );

  it.each<[string, unknown]>([
    ["an empty object", {}],
    ["a null token", { accessToken: null }],
    ["an empty token", { accessToken: "" }],
    ["a numeric token", { accessToken: 5 }],
    ["a list", [{ accessToken: "t" }]],
  ])("fails a sign-in answer with %s and keeps the session", async (_name, json) => {
    api.token = "tok-1";
    peer.on("/api/v1/farmer-auth/login", { json });
    expect((await apiError(api.passwordLogin("9876543210", "pw"))).message).toBe("Sign-in failed.");
    expect(api.token).toBe("tok-1");
    expect(mem.secretStore.size).toBe(0);
    expect(api.revision.value).toBe(0);
  });

  it.each<[string, unknown, string, number]>([
    ["a new token replaces the old", { accessToken: "tok-2" }, "tok-2", 1],
    ["no token keeps the old", { ok: true }, "tok-1", 0],
    ["a token that is no text keeps the old", { accessToken: 2 }, "tok-1", 0],
    ["an empty token keeps the old", { accessToken: "" }, "tok-1", 0],
  ])("changePassword: %s", async (_name, json, token, revision) => {
    mem.secretStore.set("farmer_token", "tok-1");
    await api.load();
    peer.on("/api/v1/farmer/password", { json });
    await api.changePassword("old", "newpass");
    expect(api.token).toBe(token);
    expect(mem.secretStore.get("farmer_token")).toBe(token);
    expect(api.revision.value).toBe(revision);
  });

  it("offers a password only while the flag is unset, asking the server then", async () => {
    peer.on("/api/v1/farmer/account", { json: { hasPassword: false } });
    expect(await api.shouldOfferPassword()).toBe(true);
    expect(peer.requests).toHaveLength(1);
    await api.markPasswordPromptDone();
    expect(mem.store.get("farmer_pw_prompt_done")).toBe(true);
    expect(await api.shouldOfferPassword()).toBe(false);
    expect(peer.requests).toHaveLength(1);
  });

  it.each<[string, PeerReply, boolean]>([
    ["the account has a password", { json: { hasPassword: true } }, false],
    ["the answer is the text true", { json: { hasPassword: "true" } }, true],
    ["the answer has no hasPassword", { json: {} }, true],
  ])("with the flag unset, offers a password when %s", async (_name, reply, offered) => {
    peer.on("/api/v1/farmer/account", reply);
    expect(await api.shouldOfferPassword()).toBe(offered);
    expect(mem.store.has("farmer_pw_prompt_done")).toBe(false);
  });

  it("passes a failing account request on and leaves the flag unset", async () => {
    peer.on("/api/v1/farmer/account", { status: 500, json: { message: "Down." } });
    expect((await apiError(api.shouldOfferPassword())).message).toBe("Down.");
    expect(mem.store.has("farmer_pw_prompt_done")).toBe(false);
  });

  it.each<[string, string | undefined, string]>([
    ["a plain-HTTP address is ignored", "http://127.0.0.1:9", "default"],
    ["an https address is adopted", "https://b.example", "https://b.example"],
    ["no address keeps the default", undefined, "default"],
  ])("load: %s", async (_name, saved, expected) => {
    if (saved !== undefined) mem.store.set("server_base", saved);
    mem.store.set("farmer_token", "planted");
    await api.load();
    expect(api.baseUrl).toBe(expected === "default" ? peer.base : expected);
    // The token is read from the secret store only.
    expect(api.token).toBe("");
  });

  it.each<[string, string, string]>([
    ["a listed host is adopted", "https://spare.milvoro.net", "https://spare.milvoro.net"],
    [
      "a host under a listed suffix is adopted",
      "https://b.farm.milvoro.org",
      "https://b.farm.milvoro.org",
    ],
    ["an unlisted host is ignored", "https://b.example", "default"],
  ])("load with a host list: %s", async (_name, saved, expected) => {
    settings.serverHosts = "spare.milvoro.net *.farm.milvoro.org";
    mem.store.set("server_base", saved);
    await api.load();
    expect(api.baseUrl).toBe(expected === "default" ? peer.base : expected);
  });

  it.each<[string, string | undefined, boolean | undefined, boolean]>([
    ["a kept token with no mark from an older install", "tok", undefined, true],
    ["no token under a stale mark", undefined, true, false],
    ["no token and no mark", undefined, undefined, false],
  ])("load sets the signed-in mark by the token: %s", async (_name, token, mark, expected) => {
    if (token !== undefined) mem.secretStore.set("farmer_token", token);
    if (mark !== undefined) mem.store.set("signed_in", mark);
    await api.load();
    await api.markWrites;
    expect(mem.store.get("signed_in")).toBe(expected);
  });

  it("never leaves the signed-in mark false while a token is kept", async () => {
    // What the mark says at the moment the token is written or removed.
    const seen: unknown[] = [];
    const secrets = mem.platform.secrets;
    let removeFails = false;
    installPlatform({
      ...mem.platform,
      secrets: {
        ...secrets,
        set: async (k, v) => {
          seen.push(mem.store.get("signed_in"));
          await secrets.set(k, v);
        },
        remove: async (k) => {
          if (removeFails) throw new Error("keystore locked");
          await secrets.remove(k);
        },
      },
    });
    peer.on("/api/v1/farmer-auth/login", { json: { accessToken: "tok-1" } });
    await api.passwordLogin("9876543210", "pw");
    expect([seen, mem.store.get("signed_in")]).toEqual([[true], true]);
    removeFails = true;
    await expect(api.signOut()).rejects.toThrow("keystore locked");
    expect(mem.store.get("signed_in")).toBe(true);
    removeFails = false;
    await api.signOut();
    expect([mem.secretStore.has("farmer_token"), mem.store.get("signed_in")]).toEqual([
      false,
      false,
    ]);
  });

  it("forgets a moved server on sign-out, so the next sign-in goes to the built-in one", async () => {
    mem.secretStore.set("farmer_token", "tok-1");
    mem.store.set("server_base", "https://b.example");
    await api.load();
    expect(api.baseUrl).toBe("https://b.example");
    await api.signOut();
    expect([api.baseUrl, mem.store.has("server_base")]).toEqual([peer.base, false]);
    peer.on("/api/v1/farmer-auth/login", { json: { accessToken: "tok-2" } });
    await api.passwordLogin("9876543210", "pw");
    expect(peer.requests.map((r) => r.path)).toEqual(["/api/v1/farmer-auth/login"]);
  });

  it("uses the page's origin when no server is built in", async () => {
    settings.serverBase = "";
    installPlatform({ ...mem.platform, origin: "http://127.0.0.1:8080" });
    await api.load();
    expect(api.baseUrl).toBe("http://127.0.0.1:8080");
  });

  it("stores the chosen dairy and removes it when none is chosen", async () => {
    await api.selectDairy("d-3");
    expect([api.dairy, mem.store.get("farmer_dairy"), api.revision.value]).toEqual([
      "d-3",
      "d-3",
      1,
    ]);
    await api.selectDairy("");
    expect([api.dairy, mem.store.has("farmer_dairy"), api.revision.value]).toEqual(["", false, 2]);
  });

  it("lets go of the kept home header when another dairy is to open", async () => {
    mem.store.set("home_header", "{}");
    await api.selectDairy("d-3");
    expect(mem.store.has("home_header")).toBe(false);
  });
});

describe("findWorkingServer", () => {
  const statusUrl = "https://status.test/status.json";
  const up = { notices: [] };
  let answers: Map<string, unknown>;
  let asked: string[];
  let sent: HttpRequest[];
  let clock: number;

  /** An https world: each URL answers its JSON as text with 200; unknown URLs refuse. */
  const fakeHttp: Http = {
    async request(req: HttpRequest) {
      asked.push(req.url);
      sent.push(req);
      if (!answers.has(req.url)) throw new HttpFailure("connect", "refused");
      const answer = await answers.get(req.url);
      const body = req.read === "text" ? JSON.stringify(answer) : answer;
      return { status: 200, headers: {}, url: req.url, body };
    },
  };

  beforeEach(() => {
    answers = new Map();
    asked = [];
    sent = [];
    clock = 1_000_000;
    installPlatform({ ...mem.platform, http: fakeHttp });
    settings.serverBase = "https://a.test";
    settings.statusFileUrl = statusUrl;
    api = new Api();
    api.now = () => clock;
  });

  async function run(): Promise<void> {
    api.findWorkingServer();
    await api.probeRun;
  }

  const statusReads = () => asked.filter((u) => u === statusUrl).length;
  const probed = () => asked.filter((u) => u.endsWith("/api/status")).map((u) => u.slice(0, -11));

  it("starts one run for a burst of failures", async () => {
    expect((await apiError(api.details())).message).toBe(unreachable);
    clock += 500;
    await apiError(api.details());
    await api.probeRun;
    clock += 400;
    await apiError(api.details());
    await api.probeRun;
    expect(statusReads()).toBe(1);
  });

  it.each([
    [119_000, 1],
    [120_000, 2],
  ])("a call %i ms after the last start makes %i runs in all", async (later, runs) => {
    await run();
    clock += later;
    await run();
    expect(statusReads()).toBe(runs);
  });

  it("starts no second run while one is under way, and the failing request does not wait", async () => {
    let release = () => {};
    answers.set(
      statusUrl,
      new Promise((resolve) => {
        release = () => resolve({});
      }),
    );
    expect((await apiError(api.details())).message).toBe(unreachable);
    expect(api.probing).toBe(true);
    clock += 300_000;
    api.findWorkingServer();
    release();
    await api.probeRun;
    expect(statusReads()).toBe(1);
    expect(api.probing).toBe(false);
  });

  it("asks the current server first, then each listed https address once, in order", async () => {
    answers.set(statusUrl, {
      servers: {
        farmer: [
          "https://a.test",
          "https://b.test/",
          "http://c.test",
          "https://b.test",
          "https://d.test//",
          7,
        ],
      },
    });
    await run();
    expect(probed()).toEqual(["https://a.test", "https://b.test", "https://d.test"]);
    expect([api.baseUrl, api.revision.value, api.probing]).toEqual(["https://a.test", 0, false]);
  });

  it("leaves the current address out of the candidates and tries the default after it", async () => {
    answers.set(statusUrl, { servers: { farmer: ["https://b.test", "https://d.test"] } });
    api.baseUrl = "https://b.test";
    await run();
    expect(probed()).toEqual(["https://b.test", "https://a.test", "https://d.test"]);
  });

  it("keeps a current server that answers with no notices", async () => {
    answers.set(statusUrl, { servers: { farmer: ["https://b.test"] } });
    answers.set("https://a.test/api/status", up);
    answers.set("https://b.test/api/status", up);
    await run();
    expect(probed()).toEqual(["https://a.test"]);
    expect([api.baseUrl, api.revision.value]).toEqual(["https://a.test", 0]);
  });

  it("ends without asking anyone when the current server is the only candidate", async () => {
    await run();
    expect(asked).toEqual([statusUrl]);
  });

  it("switches to the first listed server that answers, stores it and sends there", async () => {
    answers.set(statusUrl, {
      servers: { farmer: ["https://b.test", "https://d.test", "https://e.test"] },
    });
    answers.set("https://d.test/api/status", up);
    answers.set("https://e.test/api/status", up);
    answers.set("https://d.test/api/v1/farmer/details", { name: "x" });
    await run();
    expect(probed()).toEqual(["https://a.test", "https://b.test", "https://d.test"]);
    expect([api.baseUrl, mem.store.get("server_base"), api.revision.value]).toEqual([
      "https://d.test",
      "https://d.test",
      1,
    ]);
    expect(await api.details()).toEqual({ name: "x" });
  });

  it("switches back to the default without a status file and forgets the stored address", async () => {
    mem.store.set("server_base", "https://b.test");
    await api.load();
    answers.set("https://a.test/api/status", up);
    await run();
    expect([api.baseUrl, mem.store.has("server_base"), api.revision.value]).toEqual([
      "https://a.test",
      false,
      1,
    ]);
  });

  it("never asks or moves to a host outside the host list", async () => {
    settings.serverHosts = "*.milvoro.test";
    answers.set(statusUrl, {
      servers: { farmer: ["https://b.test", "https://spare.milvoro.test"] },
    });
    answers.set("https://b.test/api/status", up);
    answers.set("https://spare.milvoro.test/api/status", up);
    await run();
    expect(probed()).toEqual(["https://a.test", "https://spare.milvoro.test"]);
    expect([api.baseUrl, mem.store.get("server_base")]).toEqual([
      "https://spare.milvoro.test",
      "https://spare.milvoro.test",
    ]);
  });

  it("stays put when the status file lists only unlisted hosts", async () => {
    settings.serverHosts = "*.milvoro.test";
    answers.set(statusUrl, { servers: { farmer: ["https://b.test"] } });
    answers.set("https://b.test/api/status", up);
    await run();
    expect(asked).toEqual([statusUrl]);
    expect([api.baseUrl, api.revision.value, mem.store.has("server_base")]).toEqual([
      "https://a.test",
      0,
      false,
    ]);
  });

  it.each<[string, unknown]>([
    ["a list", ["https://a.test"]],
    ["a text", "https://a.test"],
  ])("makes no switch when the file's servers is %s", async (_name, servers) => {
    answers.set(statusUrl, { servers });
    answers.set("https://a.test/api/status", up);
    api.baseUrl = "https://x.test";
    await run();
    expect(asked).toEqual([statusUrl]);
    expect([api.baseUrl, api.revision.value, api.probing]).toEqual(["https://x.test", 0, false]);
  });

  it("gives status requests short time-outs and their own app header", async () => {
    await apiError(api.details());
    await api.probeRun;
    const [request, status] = sent;
    expect([request.url, request.connectTimeoutMs, request.receiveTimeoutMs]).toEqual([
      "https://a.test/api/v1/farmer/details",
      12_000,
      25_000,
    ]);
    expect([status.url, status.connectTimeoutMs, status.receiveTimeoutMs]).toEqual([
      statusUrl,
      6_000,
      8_000,
    ]);
    expect(status.headers).toEqual({ "X-App": "farmer" });
  });

  it("passes a failure that is not the transport's on unchanged, without discovery", async () => {
    const broken = new RangeError("bad request object");
    installPlatform({ ...mem.platform, http: { request: () => Promise.reject(broken) } });
    expect(await failure(api.details())).toBe(broken);
    expect(api.lastProbe).toBeUndefined();
  });

  it("clears probing when a step fails, so a later run can start", async () => {
    installPlatform({
      ...mem.platform,
      http: fakeHttp,
      prefs: { ...mem.platform.prefs, setText: () => Promise.reject(new Error("disk full")) },
    });
    answers.set(statusUrl, { servers: { farmer: ["https://b.test"] } });
    answers.set("https://b.test/api/status", up);
    expect(() => api.findWorkingServer()).not.toThrow();
    await api.probeRun;
    expect(api.probing).toBe(false);
    clock += 120_000;
    await run();
    expect(statusReads()).toBe(2);
  });
});
