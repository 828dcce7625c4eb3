import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closedPort, type HttpPeer, startPeer } from "../../tests/support/http_peer.ts";
import { fetchHttp } from "./fetch_http.ts";
import { HttpFailure, type HttpRequest } from "./types.ts";

let peer: HttpPeer;

beforeAll(async () => {
  peer = await startPeer();
});

afterAll(() => peer.close());

const get = (path: string, extra: Partial<HttpRequest> = {}) =>
  fetchHttp.request({
    method: "GET",
    url: peer.base + path,
    connectTimeoutMs: 2_000,
    receiveTimeoutMs: 2_000,
    ...extra,
  });

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe("fetchHttp", () => {
  it.each([
    ["a JSON content type is decoded", "application/json; charset=utf-8", '{"a":[1]}', { a: [1] }],
    ["a JSON array is decoded", "application/json", "[true]", [true]],
    ["plain text stays text", "text/plain", '{"a":1}', '{"a":1}'],
    ["broken JSON stays text", "application/json", "{oops", "{oops"],
    ["HTML stays text", "text/html", "<p>hi</p>", "<p>hi</p>"],
  ])("%s", async (_name, contentType, text, expected) => {
    peer.on("/decode", { text, contentType });
    expect((await get("/decode")).body).toEqual(expected);
  });

  it.each([
    ["broken JSON", "application/json", "{oops", true],
    ["an HTML page under a JSON type", "application/json", "<h1>502 Bad Gateway</h1>", true],
    ["an empty JSON body", "application/json", "", undefined],
    ["HTML under its own type", "text/html", "<h1>502 Bad Gateway</h1>", undefined],
    ["good JSON", "application/json", "[]", undefined],
  ])("%s: malformed is %4$s", async (_name, contentType, text, malformed) => {
    peer.on("/decode", { text, contentType });
    expect((await get("/decode")).malformed).toBe(malformed);
  });

  it("keeps the body as text when asked to, whatever the content type", async () => {
    peer.on("/as-text", { json: { notices: [] } });
    expect((await get("/as-text", { read: "text" })).body).toBe('{"notices":[]}');
  });

  it.each([201, 204, 401, 404, 500, 503])(
    "answers status %i instead of failing",
    async (status) => {
      peer.on("/status", { status, json: { message: "m" } });
      expect((await get("/status")).status).toBe(status);
    },
  );

  it("sends the query in the given order, the headers and a JSON body", async () => {
    peer.on("/echo", { json: {} });
    await fetchHttp.request({
      method: "POST",
      url: `${peer.base}/echo`,
      query: { z: "1", a: "2 3", m: "ä" },
      headers: { "X-App": "farmer/34" },
      body: { b: 1, a: null },
      connectTimeoutMs: 2_000,
      receiveTimeoutMs: 2_000,
    });
    const seen = peer.requests.at(-1)!;
    expect(seen.method).toBe("POST");
    expect(seen.query).toEqual([
      ["z", "1"],
      ["a", "2 3"],
      ["m", "ä"],
    ]);
    expect(seen.headers["x-app"]).toBe("farmer/34");
    expect(seen.headers["content-type"]).toBe("application/json");
    expect(seen.body).toBe('{"b":1,"a":null}');
  });

  it("sends no body and no content type when there is none", async () => {
    peer.on("/empty", { json: {} });
    await fetchHttp.request({
      method: "POST",
      url: `${peer.base}/empty`,
      connectTimeoutMs: 2_000,
      receiveTimeoutMs: 2_000,
    });
    const seen = peer.requests.at(-1)!;
    expect(seen.body).toBe("");
    expect(seen.headers["content-type"]).toBeUndefined();
  });

  it("follows a redirect and reports the final URL", async () => {
    peer.on("/old", (_req, res) => {
      res.writeHead(302, { Location: "/new?x=1" });
      res.end();
      return undefined;
    });
    peer.on("/new", { json: { here: true } });
    const answer = await get("/old");
    expect(answer.status).toBe(200);
    expect(answer.url).toBe(`${peer.base}/new?x=1`);
    expect(answer.body).toEqual({ here: true });
  });

  it("reports a refused connection as a connect failure", async () => {
    const port = await closedPort();
    const failure = await failureOf(
      fetchHttp.request({
        method: "GET",
        url: `http://127.0.0.1:${port}/x`,
        connectTimeoutMs: 2_000,
        receiveTimeoutMs: 2_000,
      }),
    );
    expect(failure.kind).toBe("connect");
  });

  it("times out when the body stalls after the headers", async () => {
    peer.on("/stall", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"part":');
      // Never ends: the receive time-out must fire between chunks.
      return undefined;
    });
    // Headers alone may take connect + receive (10.3 s): only the per-chunk limit ends
    // this within the test's time.
    const failure = await failureOf(
      get("/stall", { connectTimeoutMs: 10_000, receiveTimeoutMs: 300 }),
    );
    expect(failure.kind).toBe("timeout");
  }, 5_000);

  it("reports a cancelled request as cancelled", async () => {
    peer.on(
      "/slow",
      () => new Promise((resolve) => setTimeout(() => resolve({ json: {} }), 1_000)),
    );
    const controller = new AbortController();
    const pending = get("/slow", { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(pending)).kind).toBe("cancelled");
  });
});
