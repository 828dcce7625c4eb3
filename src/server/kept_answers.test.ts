/*
 * Checks that answers are kept under keys that cannot collide, stay within a size cap, go when
 * their farmer's session does, and never surface a store failure. Each KeptAnswers test builds its
 * own instance through `setUp`, over an in-memory store with a hand-set clock, so no state passes
 * between tests. Assertions look both at what `find` returns and at the store's two maps, `texts`
 * and `records`, which share the same key.
 */
import { describe, expect, it } from "vitest";
import { memoryAnswers } from "../../tests/support/memory_answers.ts";
import { type AnswerKey, answerKey, KeptAnswers } from "./kept_answers.ts";

const base: AnswerKey = {
  server: "https://a.example",
  farmer: "9876543210",
  dairy: "D1",
  op: "collections",
  query: ["2024-03-01", "2024-03-10"],
};
const key = (more: Partial<AnswerKey> = {}): AnswerKey => ({ ...base, ...more });
const always = () => true;

/**
 * `at` is a setter because the clock is a local variable: returning its number would hand the test
 * a copy that `kept` never reads. Times therefore change only when a test says so.
 */
function setUp(cap?: number, idle?: () => Promise<void>) {
  const mem = memoryAnswers();
  let clock = 1000;
  const kept = new KeptAnswers(
    () => mem.store,
    () => clock,
    cap,
    idle,
  );
  return {
    mem,
    kept,
    at: (t: number) => {
      clock = t;
    },
  };
}

describe("answerKey", () => {
  // The last two cases put quote-comma-quote inside one part. Quoted without escaping, the single
  // query text would read exactly like the base's two dates, and one period could be answered with
  // another's data.
  it.each<[string, Partial<AnswerKey>]>([
    ["server", { server: "https://b.example" }],
    ["farmer", { farmer: "9000000000" }],
    ["dairy", { dairy: "D2" }],
    ["operation", { op: "food" }],
    ["query", { query: ["2024-02-21", "2024-02-29"] }],
    ["a separator moved between parts", { dairy: 'D1","collections', op: "" }],
    ["a query split differently", { query: ['2024-03-01","2024-03-10'] }],
  ])("tells answers apart by %s", (_name, change) => {
    expect(answerKey(key(change))).not.toBe(answerKey(base));
  });
});

describe("KeptAnswers", () => {
  it("gives back the last answer of a key with its time, and nothing for another key", async () => {
    const { kept, at } = setUp();
    at(1000);
    await kept.keep(key(), { rows: [1] }, always);
    at(2000);
    await kept.keep(key(), { rows: [2] }, always);
    expect(await kept.find(key())).toEqual({ answer: { rows: [2] }, savedAt: 2000 });
    expect(await kept.find(key({ dairy: "D2" }))).toBeUndefined();
  });

  it("keeps nothing for a session that ended before the write's turn", async () => {
    const { kept, mem } = setUp();
    let signedIn = true;
    // Not awaited, so the flag flips before the queued write runs. Were the callback asked at the
    // call instead of at the write's turn, it would still say true and the text would be stored.
    const write = kept.keep(key(), { rows: [] }, () => signedIn);
    signedIn = false;
    await write;
    expect(mem.texts.size).toBe(0);
  });

  it("drops the oldest answers first to stay within the cap", async () => {
    // Each stored answer takes 85 bytes here; three fit in 300, four do not.
    const { kept, mem, at } = setUp(300);
    const answer = { rows: ["x".repeat(40)] };
    for (const [t, dairy] of [
      [1, "A"],
      [2, "B"],
      [3, "C"],
    ] as const) {
      // One-digit times matter: the time is part of the stored text, so 1000 would make it three
      // bytes longer.
      at(t);
      await kept.keep(key({ dairy }), answer, always);
    }
    expect([...mem.records.values()].map((r) => r.size)).toEqual([85, 85, 85]);
    // Replacing an answer counts its new size only.
    at(4);
    // Counting old and new together would give 340 and push an answer out; the true total stays
    // 255. The rewrite also moves A's time from 1 to 4, which leaves B, at 2, the oldest when D
    // arrives.
    await kept.keep(key({ dairy: "A" }), answer, always);
    expect(mem.records.size).toBe(3);
    at(5);
    await kept.keep(key({ dairy: "D" }), answer, always);
    // The key is a JSON array with the dairy at index 2.
    expect([...mem.records.keys()].map((k) => JSON.parse(k)[2]).sort()).toEqual(["A", "C", "D"]);
  });

  it("keeps no answer larger than the cap, and drops nothing for it", async () => {
    const { kept, mem } = setUp(300);
    await kept.keep(key({ dairy: "A" }), { rows: [] }, always);
    await kept.keep(key({ dairy: "B" }), { rows: ["x".repeat(400)] }, always);
    expect([...mem.records.keys()].map((k) => JSON.parse(k)[2])).toEqual(["A"]);
  });

  it.each<[string, string | undefined, string[]]>([
    ["sign-out leaves nobody's answers", undefined, []],
    ["a sign-in leaves only that farmer's, on every server and dairy", "111", ["111", "111"]],
  ])("keepOnly: %s", async (_name, farmer, left) => {
    const { kept, mem } = setUp();
    await kept.keep(key({ farmer: "111", dairy: "D1" }), {}, always);
    await kept.keep(key({ farmer: "111", server: "https://b.example" }), {}, always);
    await kept.keep(key({ farmer: "222" }), {}, always);
    await kept.keepOnly(farmer);
    expect([...mem.records.values()].map((r) => r.farmer)).toEqual(left);
    expect(mem.texts.size).toBe(left.length);
  });

  // Neither call is awaited before the other is made, so only the queue's order decides. A clear
  // that overtook the write would leave one text behind.
  it("clears after a write that was asked for before the clear", async () => {
    const { kept, mem } = setUp();
    const write = kept.keep(key(), { rows: [] }, always);
    const clear = kept.keepOnly(undefined);
    await Promise.all([write, clear]);
    expect(mem.texts.size).toBe(0);
  });

  it("writes in idle time; a read or a clear asked for meanwhile waits for the write", async () => {
    let idle!: () => void;
    const { kept, mem } = setUp(undefined, () => new Promise((done) => (idle = done)));
    const write = kept.keep(key(), { rows: [1] }, always);
    const found = kept.find(key());
    const clear = kept.keepOnly(undefined);
    // Gives the queue time to reach the idle callback, which is what assigns `idle`; calling it
    // earlier would call undefined.
    await new Promise((done) => setTimeout(done, 10));
    expect(mem.texts.size).toBe(0);
    idle();
    await write;
    expect((await found)?.answer).toEqual({ rows: [1] });
    await clear;
    expect(mem.texts.size).toBe(0);
  });

  it.each<[string, string]>([
    ["text that is no JSON", "{rows"],
    ["another stored form", JSON.stringify({ form: 0, savedAt: 1, answer: {} })],
    ["no time", JSON.stringify({ form: 1, answer: {} })],
    ["no answer", JSON.stringify({ form: 1, savedAt: 1 })],
  ])("drops a kept answer of %s instead of giving it back", async (_name, text) => {
    const { kept, mem } = setUp();
    const id = answerKey(key());
    mem.texts.set(id, text);
    // The record is planted with the text, since a dropped answer must vanish from both maps.
    mem.records.set(id, { farmer: base.farmer, savedAt: 1, size: text.length });
    expect(await kept.find(key())).toBeUndefined();
    expect(mem.texts.has(id)).toBe(false);
    expect(mem.records.has(id)).toBe(false);
  });

  it("turns a failing store into no kept answers, never into a failure", async () => {
    const { kept, mem } = setUp();
    await kept.keep(key(), { rows: [] }, always);
    mem.state.failing = true;
    await expect(kept.keep(key({ dairy: "D2" }), {}, always)).resolves.toBeUndefined();
    await expect(kept.find(key())).resolves.toBeUndefined();
    await expect(kept.keepOnly(undefined)).resolves.toBeUndefined();
    // Finding the first answer also shows that the failed `keepOnly` removed nothing.
    mem.state.failing = false;
    // The queue goes on after the failures.
    expect((await kept.find(key()))?.answer).toEqual({ rows: [] });
  });
});
