import { describe, expect, it } from "vitest";
import { mapInSlices } from "./slices.ts";

/** A clock that moves 1 ms on every look, so every look after the budget ends a slice. */
function ticking() {
  let t = 0;
  return () => {
    t += 1;
    return t;
  };
}

describe("mapInSlices", () => {
  it("keeps every item's result in order across the slices", async () => {
    let pauses = 0;
    const items = Array.from({ length: 1000 }, (_, i) => i);
    const out = await mapInSlices(items, (n, i) => `${i}:${n * 2}`, {
      budgetMs: 2,
      now: ticking(),
      pause: async () => {
        pauses += 1;
      },
    });
    expect(pauses).toBeGreaterThan(10);
    expect(out).toEqual(items.map((n) => `${n}:${n * 2}`));
  });

  it.each([
    ["the first", 0],
    ["a middle", 500],
    ["the last", 999],
  ])("fails as a whole on a throw at %s item, visiting none after it", async (_, bad) => {
    const visited: number[] = [];
    const read = mapInSlices(
      Array.from({ length: 1000 }, (_, i) => i),
      (n) => {
        visited.push(n);
        if (n === bad) throw new TypeError(`row ${n + 1} is not an object`);
        return n;
      },
      { budgetMs: 2, now: ticking(), pause: async () => undefined },
    );
    await expect(read).rejects.toThrow(`row ${bad + 1} is not an object`);
    expect(visited.at(-1)).toBe(bad);
  });

  it("lets other tasks run between its slices", async () => {
    let other = false;
    setTimeout(() => {
      other = true;
    }, 0);
    let seenBeforeEnd = false;
    await mapInSlices(
      Array.from({ length: 2000 }, (_, i) => i),
      (n) => {
        if (n === 1999) seenBeforeEnd = other;
        return n;
      },
      { budgetMs: 0 },
    );
    expect(seenBeforeEnd).toBe(true);
  });
});
