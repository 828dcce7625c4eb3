/*
 * Pins the arithmetic of the windowed list with plain numbers, without rendering anything. Items
 * are cut into blocks, measured block heights become shares per item with a mean for the rest, and
 * reports of blocks coming near or going away change the built set. In the height cases each
 * number serves as its own key.
 */
import { describe, expect, it } from "vitest";
import { firstGuess, Heights, nextBuilt, placeCount, splitBlocks } from "./list_blocks.ts";

describe("splitBlocks", () => {
  it.each([
    [0, []],
    [1, [1]],
    [6, [6]],
    [7, [6, 1]],
    [20_000, [...Array(3333).fill(6), 2]],
  ])("%i items make blocks of %j", (count, sizes) => {
    // For 20,000 items, 3333 full blocks hold 19,998 and the last block takes the remaining 2.
    const items = Array.from({ length: count }, (_, i) => i);
    const blocks = splitBlocks(items);
    expect(blocks.map((b) => b.length)).toEqual(sizes);
    // Flattened, the blocks must give back the same items in order, so none is lost or doubled at
    // a block's edge.
    expect(blocks.flat()).toEqual(items);
  });
});

describe("Heights", () => {
  const id = (n: number) => n;

  it("guesses the first guess before anything is measured", () => {
    const h = new Heights();
    expect(h.guess()).toBe(firstGuess);
    expect(h.boxHeight([[1, 2, 3]], id)).toBe(3 * firstGuess);
  });

  it("shares a block's height among its items and guesses the mean for the rest", () => {
    const h = new Heights();
    h.record([0, 1, 2, 3, 4, 5], 600);
    h.record([6, 7], 400);
    expect(h.of(0)).toBe(100);
    expect(h.of(7)).toBe(200);
    // Eight items measured, 1000 in all: 125 each for the unmeasured.
    expect(h.guess()).toBe(125);
    // Items 6 and 7 bring their measured 200 each; 8 and 9 were never measured and take the mean
    // of 125 each.
    expect(
      h.boxHeight(
        [
          [6, 7],
          [8, 9],
        ],
        id,
      ),
    ).toBe(400 + 250);
  });

  it("replaces a block's shares when it is measured again, as after an entry opens", () => {
    const h = new Heights();
    h.record([0, 1], 200);
    h.record([2, 3], 200);
    // Both shares go from 100 to 500, which lifts the total from 400 to 1200 over the same four
    // keys.
    h.record([0, 1], 1000);
    expect(h.of(0)).toBe(500);
    // The mean counts each item once: (1000 + 200) / 4.
    expect(h.guess()).toBe(300);
  });

  it("ignores an empty block and a height that is no number", () => {
    const h = new Heights();
    h.record([], 500);
    // Once added to the running total, NaN would turn every later guess into NaN.
    h.record([1], Number.NaN);
    expect(h.guess()).toBe(firstGuess);
  });
});

describe("placeCount", () => {
  it.each([
    [0, 12, 0],
    [5, 12, 5],
    [3334, 12, 12],
    [3334, 24, 24],
  ])("%i blocks with a reach of %i get %i boxes", (blocks, reach, count) => {
    expect(placeCount(blocks, reach)).toBe(count);
  });
});

describe("nextBuilt", () => {
  const before: ReadonlySet<number> = new Set([0, 1]);

  it("keeps the same set when nothing changes, so nothing is rebuilt", () => {
    // `toBe` asks for the very same set: block 0 is already in and block 5 already out, so no copy
    // is made.
    expect(
      nextBuilt(before, [
        { block: 0, near: true },
        { block: 5, near: false },
      ]),
    ).toBe(before);
  });

  it("adds blocks that came near and drops those that went away", () => {
    const after = nextBuilt(before, [
      { block: 0, near: false },
      { block: 2, near: true },
    ]);
    expect([...after].sort()).toEqual([1, 2]);
    // The change is made on a copy; the set passed in must stay as it was.
    expect([...before]).toEqual([0, 1]);
  });

  it("takes the last report of a block that came and went in one batch", () => {
    const after = nextBuilt(before, [
      { block: 3, near: true },
      { block: 3, near: false },
    ]);
    // Block 3 is added and then removed, which leaves a new set with the old contents, so contents
    // are compared here, not identity.
    expect([...after].sort()).toEqual([0, 1]);
  });
});
