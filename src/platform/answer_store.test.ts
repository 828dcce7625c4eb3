import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { indexedDbAnswers } from "./answer_store.ts";

let n = 0;
const fresh = () => {
  n += 1;
  const store = indexedDbAnswers(`answers-test-${n}`);
  if (!store) throw new Error("no IndexedDB");
  return store;
};

const record = (savedAt: number) => ({ farmer: "9876543210", savedAt, size: 10 });

describe("the IndexedDB store of kept answers", () => {
  it("writes and removes texts with their records, and reads them back after reopening", async () => {
    const store = fresh();
    await store.change(
      [
        { key: "a", record: record(1), text: '{"a":1}' },
        { key: "b", record: record(2), text: '{"b":2}' },
      ],
      [],
    );
    await store.change([{ key: "c", record: record(3), text: '{"c":3}' }], ["a"]);
    const again = indexedDbAnswers(`answers-test-${n}`);
    expect(await again?.text("b")).toBe('{"b":2}');
    expect(await again?.text("a")).toBeUndefined();
    expect(await again?.records()).toEqual(
      new Map([
        ["b", record(2)],
        ["c", record(3)],
      ]),
    );
  });

  it("makes a change whole or not at all", async () => {
    const store = fresh();
    await store.change([{ key: "a", record: record(1), text: "1" }], []);
    // A record that cannot be stored (a function cannot be cloned) fails the whole change.
    const broken = { farmer: "x", savedAt: 2, size: 1, bad: () => 0 };
    await expect(
      store.change([{ key: "b", record: broken, text: "2" }], ["a"]),
    ).rejects.toBeDefined();
    expect(await store.text("a")).toBe("1");
    expect(await store.text("b")).toBeUndefined();
  });
});
