/*
 * Checks that barOutline turns bars into the right polygons, first against corners written out by
 * hand, then by sampling points across a year of bars. The y axis points down as on a canvas, so a
 * taller bar has a smaller top. Corners run from the left foot over the tops to the right foot,
 * and the expected lists depend on that order.
 */
import { describe, expect, it } from "vitest";
import { type BarBox, barOutline } from "./milk_chart_bars.ts";

// Bars on the baseline y = 100, as [left, width, height].
const bars = (...list: [number, number, number][]): BarBox[] =>
  list.map(([left, width, height]) => ({ left, top: 100 - height, width, height }));

/** Whether a point lies inside a polygon (even-odd), for points off its edges. */
function inside(polygon: [number, number][], x: number, y: number): boolean {
  let hit = false;
  // j trails i and starts at the last corner, so the closing edge is tested too, though the
  // outline does not repeat its first corner.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    // Counts the edges crossed to the right of the point. A level edge fails the first test, so
    // the division never has yj equal to yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

describe("barOutline", () => {
  // In the overlapping case the tops over the four unit stretches are 90, 70, 70 and 80. No corner
  // appears at x = 2, because the top stays at 70 there.
  it.each([
    ["no bars", [], []],
    [
      "one bar",
      bars([2, 3, 10]),
      [
        [
          [2, 100],
          [2, 90],
          [5, 90],
          [5, 100],
        ],
      ],
    ],
    [
      "bars apart stay apart",
      bars([0, 2, 10], [4, 2, 20]),
      [
        [
          [0, 100],
          [0, 90],
          [2, 90],
          [2, 100],
        ],
        [
          [4, 100],
          [4, 80],
          [6, 80],
          [6, 100],
        ],
      ],
    ],
    [
      "touching bars of one height are one box",
      bars([0, 2, 10], [2, 2, 10]),
      [
        [
          [0, 100],
          [0, 90],
          [4, 90],
          [4, 100],
        ],
      ],
    ],
    [
      "overlapping bars: the taller top wins where both stand",
      bars([0, 2, 10], [1, 2, 30], [2, 2, 20]),
      [
        [
          [0, 100],
          [0, 90],
          [1, 90],
          [1, 70],
          [3, 70],
          [3, 80],
          [4, 80],
          [4, 100],
        ],
      ],
    ],
    ["bars of no height or width are not drawn", bars([0, 2, 0], [3, 0, 5]), []],
  ] as [string, BarBox[], [number, number][][]][])("%s", (_name, input, outline) => {
    expect(barOutline(input)).toEqual(outline);
  });

  it("ends that miss by a rounding error join, in any order of the bars", () => {
    const outline = barOutline([
      { left: 0.1 + 0.2, top: 90, width: 0.3, height: 10 },
      { left: 0, top: 80, width: 0.3, height: 20 },
    ]);
    expect(outline).toHaveLength(1);
  });

  it("covers what the bars cover, for a year of overlapping bars", () => {
    // Bars wider than their spacing, as a year of days is drawn on a phone.
    const step = 1.15;
    // Heights run from 20 to 49, so the tops lie between 80 and 51. Of the sampled y values, 99.5
    // and 85.3 fall inside every bar, 70.7 only in the taller ones and 51.1 only in those of
    // height 49.
    const heights = Array.from({ length: 365 }, (_, i) => 20 + ((i * 7) % 30));
    const list = heights.map((h, i) => ({ left: i * step, top: 100 - h, width: 2, height: h }));
    // An undefined outline becomes an empty list, so the length check below reports it.
    const outline = barOutline(list) ?? [];
    expect(outline).toHaveLength(1);
    for (let x = 0.05; x < 365 * step + 1; x += 0.37) {
      for (const y of [99.5, 85.3, 70.7, 51.1]) {
        const covered = list.some((b) => x > b.left && x < b.left + b.width && y > b.top);
        expect(inside(outline[0], x, y), `${x}, ${y}`).toBe(covered);
      }
    }
  });

  // The feet are at 100 and 110. The result must be undefined, not an empty list, because
  // outlinedBars keeps uPlot's own paths only for undefined.
  it("leaves bars that do not stand on one baseline to their own rectangles", () => {
    expect(
      barOutline([
        { left: 0, top: 90, width: 2, height: 10 },
        { left: 2, top: 100, width: 2, height: 10 },
      ]),
    ).toBeUndefined();
  });
});
