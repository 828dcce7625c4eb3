import { describe, expect, it } from "vitest";
import { inkGeometry } from "./ripple.ts";

describe("inkGeometry", () => {
  const box = { left: 100, top: 50, width: 200, height: 100 };

  it.each([
    // A press at the box's centre grows in place.
    [
      "at the centre",
      200,
      100,
      false,
      { left: 50, top: 0, size: 100, translateX: 0, translateY: 0 },
    ],
    // A press near a corner starts there and travels to the centre while growing.
    [
      "near a corner",
      110,
      60,
      false,
      { left: -40, top: -40, size: 100, translateX: 90, translateY: 40 },
    ],
    // Round icon buttons: the ink always starts at the centre, wherever the finger is.
    ["unbounded", 110, 60, true, { left: 50, top: 0, size: 100, translateX: 0, translateY: 0 }],
  ])("starts %s", (_, x, y, unbounded, expected) => {
    expect(inkGeometry(box, x, y, unbounded)).toMatchObject(expected);
  });

  it("reaches the far corners of a bounded box, and only the larger side of an unbounded one", () => {
    const diagonal = Math.sqrt(200 * 200 + 100 * 100);
    expect(inkGeometry(box, 200, 100, false).finalScale).toBeCloseTo((diagonal + 10) / 100);
    expect(inkGeometry(box, 200, 100, true).finalScale).toBe(2);
  });
});
