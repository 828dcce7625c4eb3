/*
 * Checks the preview's scale at its zoom steps and the scroll position after a zoom, using a view
 * 360 wide.
 */
import { describe, expect, it } from "vitest";
import { firstStep, keepMiddle, scaleAt, sheetWidthPx, zoomSteps } from "./preview_zoom.ts";

describe("the preview's zoom", () => {
  it("opens with half the sheet, one bill, across the width", () => {
    expect(scaleAt(firstStep, 360) * (sheetWidthPx / 2)).toBeCloseTo(360, 6);
    expect(scaleAt(0, 360) * sheetWidthPx).toBeCloseTo(360, 6);
  });

  it("reaches beyond the printed size on a phone", () => {
    expect(scaleAt(zoomSteps.length - 1, 360)).toBeGreaterThan(1);
  });

  it.each([
    ["in", 0.5, 1],
    ["out", 1, 0.5],
    ["by the same", 0.8, 0.8],
  ])("keeps the middle point in place zooming %s", (_, before, after) => {
    // Zooming in from 0.5 to 1, the middle is at sheet point (300 + 180) / 0.5 = 960 across, so
    // the new left is 960 - 180 = 780; likewise top becomes 2600 - 300 = 2300.
    const view = { left: 300, top: 1000, width: 360, height: 600 };
    const next = keepMiddle(view, before, after);
    const middle = (left: number, top: number, scale: number) => [
      (left + view.width / 2) / scale,
      (top + view.height / 2) / scale,
    ];
    const [x0, y0] = middle(view.left, view.top, before);
    const [x1, y1] = middle(next.left, next.top, after);
    expect(x1).toBeCloseTo(x0, 9);
    expect(y1).toBeCloseTo(y0, 9);
  });
});
