/*
 * Drives a reader with promises the tests settle by hand and checks that only the latest read
 * counts. A recorder keeps the published states and the accepted answers in order, and a flush
 * lets promise callbacks run before those lists are compared.
 */
import { describe, expect, it } from "vitest";
import { LatestRead, type ReadState, settle } from "./latest_read.ts";

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued microtasks, so callbacks of promises already settled have
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function recorder<T>() {
  const seen: ReadState<T>[] = [];
  const accepted: T[] = [];
  const reader = new LatestRead<T>(
    (s) => seen.push(s),
    (v) => accepted.push(v),
  );
  return { seen, accepted, reader };
}

describe("LatestRead", () => {
  it("drops an earlier read's answer that arrives after a later one started", async () => {
    const { seen, accepted, reader } = recorder<string>();
    const first = deferred<string>();
    const second = deferred<string>();
    reader.start(() => first.promise);
    reader.start(() => second.promise);
    // Settled in reverse order: "new" carries run 2, the current one, while "old" carries run 1
    // and is dropped.
    second.resolve("new");
    first.resolve("old");
    await flush();
    expect(accepted).toEqual(["new"]);
    expect(seen.map((s) => s.status)).toEqual(["pending", "pending", "done"]);
    expect(seen.at(-1)).toMatchObject({ status: "done", value: "new", run: 2 });
  });

  it("drops answers and failures after close, and starts nothing new", async () => {
    const { seen, reader } = recorder<string>();
    const a = deferred<string>();
    reader.start(() => a.promise);
    reader.close();
    // The reader attached its failure callback at the start, so this late rejection is handled and
    // then dropped because the reader is closed.
    a.reject(new Error("late"));
    let called = false;
    reader.start(() => {
      called = true;
      return Promise.resolve("x");
    });
    await flush();
    expect(called).toBe(false);
    expect(seen.map((s) => s.status)).toEqual(["pending"]);
  });

  it("turns a read that throws at once into a failure, and retry runs it again", async () => {
    const { seen, reader } = recorder<number>();
    let calls = 0;
    reader.start(() => {
      calls += 1;
      // Thrown before there is a promise; the reader makes a rejected one of it, so the failure
      // arrives after the flush.
      if (calls === 1) throw new Error("boom");
      return Promise.resolve(calls);
    });
    await flush();
    expect(seen.at(-1)).toMatchObject({ status: "failed" });
    reader.retry();
    await flush();
    expect(seen.at(-1)).toMatchObject({ status: "done", value: 2 });
  });

  it("shows an answer that has already arrived without a pending state", async () => {
    const { seen, reader } = recorder<string>();
    const known = settle(Promise.resolve("ready"));
    await flush();
    reader.start(() => known);
    // Compared without a flush: the outcome was recorded earlier, so `start` publishes it before
    // returning.
    expect(seen).toEqual([{ status: "done", value: "ready", run: 1 }]);
  });
});
