/*
 * Runs keptRead and keepAnswersOfSession against a local HTTP peer, with the answers kept in
 * memory. A test sets what the peer replies, reads once to fill the store, then cuts the
 * connection or changes the session and reads again. keptRead does not wait for its write, yet a
 * later read that falls back on the store sees it, because KeptAnswers works through one queue.
 * Where a test looks into the store while work may still be queued, it polls with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpPeer, type PeerReply, startPeer } from "../../tests/support/http_peer.ts";
import { memoryAnswers } from "../../tests/support/memory_answers.ts";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import type { JsonObject } from "../core/json.ts";
import { settings } from "../core/settings.ts";
import { installPlatform } from "../platform/index.ts";
import { Api, ApiError, ServerUnreachable } from "./api.ts";
import { keepAnswersOfSession, keptRead, keptSince, setAnswerStore } from "./kept_reads.ts";

const defaults = { ...settings };
const path = "/api/v1/farmer/collections";
/**
 * Months count from 0, so these are 1 and 10 March 2024 in local time, written in the key as
 * 2024-03-01 and 2024-03-10.
 */
const start = new Date(2024, 2, 1);
const end = new Date(2024, 2, 10);
const good = { rows: [{ date: "2024-03-01", liters: 10 }] };

/** What a screen makes of an answer; it cannot show one without a list of rows. */
function rowsOf(answer: JsonObject): { rows: unknown[] } {
  if (!Array.isArray(answer.rows)) throw new TypeError("no rows");
  return { rows: answer.rows };
}

const read = () => keptRead("collections", [start, end], rowsOf);

let peer: HttpPeer;
let answers: ReturnType<typeof memoryAnswers>;
/**
 * Set by the tests that subscribe to the session. Without the call in afterEach, the subscription
 * would outlive its test and clear answers of later ones.
 */
let unwatch: (() => void) | undefined;

/** The server stops answering the path: every connection to it is cut. */
const down = () =>
  peer.on(path, (_req, res) => {
    // With no status to report, the client fails with ServerUnreachable, the one failure that
    // keptRead answers from the store.
    res.socket?.destroy();
    return undefined;
  });
const answering = (reply: PeerReply) => peer.on(path, reply);

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown in the first handler of then, which the second does not cover: an unexpected
      // success rejects instead of coming back as the error looked for.
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

beforeAll(async () => {
  peer = await startPeer();
});

afterAll(() => peer.close());

beforeEach(() => {
  peer.reset();
  installPlatform(memoryPlatform().platform);
  settings.serverBase = peer.base;
  settings.statusFileUrl = `${peer.base}/status.json`;
  peer.on("/status.json", { json: { servers: { farmer: [] } } });
  answers = memoryAnswers();
  // The store is looked up at each operation's turn, so a new one takes effect though keptAnswers
  // was built at import.
  setAnswerStore(answers.store);
  Object.assign(Api.i, { baseUrl: peer.base, token: "tok", dairy: "D1", mobile: "9876543210" });
});

afterEach(() => {
  unwatch?.();
  unwatch = undefined;
  Object.assign(settings, defaults);
});

describe("keptRead", () => {
  it("serves the last answer, marked with its time, while the server cannot be reached", async () => {
    answering({ json: good });
    const fresh = await read();
    expect(keptSince(fresh)).toBeUndefined();
    down();
    const before = Date.now();
    const kept = await read();
    expect(kept).toEqual({ rows: good.rows });
    expect(keptSince(kept)).toBeLessThanOrEqual(before);
    // A later answer replaces the kept one and is shown as fresh.
    answering({ json: { rows: [] } });
    expect(keptSince(await read())).toBeUndefined();
    down();
    expect(await read()).toEqual({ rows: [] });
  });

  it("fails as before when nothing is kept", async () => {
    down();
    expect(await failure(read())).toBeInstanceOf(ServerUnreachable);
  });

  it.each<[string, PeerReply, string]>([
    ["a 404", { status: 404, text: "Not Found" }, "Request failed (404)."],
    ["a server message", { status: 500, json: { message: "Down." } }, "Down."],
    ["a 401", { status: 401, json: {} }, "Your session ended. Please sign in again."],
  ])("passes %s on instead of a kept answer", async (_name, reply, message) => {
    answering({ json: good });
    await read();
    // The store now holds an answer that could be served, but a reply with an error status is no
    // ServerUnreachable and is rethrown before the store is asked.
    answering(reply);
    const e = await failure(read());
    expect(e).toBeInstanceOf(ApiError);
    expect(e).not.toBeInstanceOf(ServerUnreachable);
    expect((e as ApiError).message).toBe(message);
  });

  it("passes a malformed answer on, and keeps nothing from it", async () => {
    // Cut-off JSON fails while the answer is read, the text in place of a list fails in rowsOf;
    // both come before the write.
    answering({ text: '{"rows": [', contentType: "application/json" });
    expect(await failure(read())).toBeInstanceOf(TypeError);
    answering({ json: { rows: "none" } });
    expect(await failure(read())).toBeInstanceOf(TypeError);
    down();
    expect(await failure(read())).toBeInstanceOf(ServerUnreachable);
    // The last read waited in the queue behind whatever was asked for before it, so no write can
    // still be on its way.
    expect(answers.texts.size).toBe(0);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ["no longer decodes", "collections", () => keptRead("collections", [start, end], rowsOf)],
    ["is no object", "details", () => keptRead("details", [])],
  ])("drops a kept answer that %s, and shows the failure", async (_name, op, again) => {
    // What an earlier version of the app might have kept under the same key.
    const query = op === "collections" ? ["2024-03-01", "2024-03-10"] : [];
    const key = JSON.stringify([peer.base, "9876543210", "D1", op, query]);
    // Form 1 is the current one, so find hands the answer on; it is a list where both reads expect
    // an object, and ofKind refuses it.
    answers.texts.set(key, JSON.stringify({ form: 1, savedAt: 5, answer: [{ rows: 3 }] }));
    answers.records.set(key, { farmer: "9876543210", savedAt: 5, size: 40 });
    peer.on(`/api/v1/farmer/${op}`, (_req, res) => {
      res.socket?.destroy();
      return undefined;
    });
    expect(await failure(again())).toBeInstanceOf(ServerUnreachable);
    await vi.waitFor(() => expect(answers.texts.size).toBe(0));
  });

  it.each<[string, () => Partial<Api>]>([
    ["dairy", () => ({ dairy: "D2" })],
    // The same peer under another address: a server of its own.
    ["server", () => ({ baseUrl: peer.base.replace("127.0.0.1", "localhost") })],
    ["farmer", () => ({ mobile: "9000000000" })],
  ])("serves no answer kept for another %s", async (_name, other) => {
    answering({ json: good });
    await read();
    down();
    const mine = { dairy: Api.i.dairy, baseUrl: Api.i.baseUrl, mobile: Api.i.mobile };
    Object.assign(Api.i, other());
    expect(await failure(read())).toBeDefined();
    // With the key's parts back in place the answer is found, so the failure came from the key and
    // not from a lost answer.
    Object.assign(Api.i, mine);
    expect(await read()).toEqual({ rows: good.rows });
  });
});

describe("keepAnswersOfSession", () => {
  it("removes everything kept at sign-out", async () => {
    unwatch = keepAnswersOfSession(Api.i);
    answering({ json: good });
    await read();
    // The write has to land first: on a store still empty, the check after sign-out would pass
    // without anything being removed.
    await vi.waitFor(() => expect(answers.texts.size).toBe(1));
    await Api.i.signOut();
    await vi.waitFor(() => expect(answers.texts.size).toBe(0));
  });

  it("removes everything kept when a 401 ends the session", async () => {
    unwatch = keepAnswersOfSession(Api.i);
    answering({ json: good });
    await read();
    await vi.waitFor(() => expect(answers.texts.size).toBe(1));
    answering({ status: 401, json: {} });
    await failure(read());
    await vi.waitFor(() => expect(answers.texts.size).toBe(0));
  });

  it("keeps only the signed-in farmer's answers, from the start on", async () => {
    answering({ json: good });
    Api.i.mobile = "111";
    await read();
    Api.i.mobile = "222";
    await read();
    unwatch = keepAnswersOfSession(Api.i);
    await vi.waitFor(() =>
      expect([...answers.records.values()].map((r) => r.farmer)).toEqual(["222"]),
    );
    // Another farmer signs in: the last one's answers go.
    Api.i.mobile = "333";
    // Changing the number alone calls nobody; the subscriber runs on a change of revision.
    Api.i.revision.value += 1;
    await vi.waitFor(() => expect(answers.records.size).toBe(0));
  });

  it("keeps no answer that arrives after the session ended", async () => {
    unwatch = keepAnswersOfSession(Api.i);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    peer.on(path, async () => {
      await held;
      return { json: good };
    });
    const pending = read();
    // Signing out before the request is under way would test a read that began without a session.
    await vi.waitFor(() => expect(peer.requests.some((r) => r.path === path)).toBe(true));
    await Api.i.signOut();
    release();
    // The screen still gets its answer; only the write is refused, since nobody is signed in when
    // it asks.
    expect(await pending).toEqual({ rows: good.rows });
    // Signed in again as the same farmer, offline: the late answer was not kept.
    Object.assign(Api.i, { token: "tok-2", dairy: "D1", mobile: "9876543210" });
    down();
    expect(await failure(read())).toBeInstanceOf(ServerUnreachable);
  });
});
