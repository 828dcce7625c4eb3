import { sheetWidthMm } from "./invoice_html.ts";

// How the print preview sizes the sheet on a screen: the steps of its zoom, and where a zoom
// leaves the view.

/** A sheet's width on screen at full size, in CSS pixels. */
export const sheetWidthPx = Math.ceil((sheetWidthMm * 96) / 25.4);

/** The sizes on offer, as multiples of the size at which the whole sheet fits the width. */
export const zoomSteps: readonly number[] = [1, 1.5, 2, 3, 4];

/** The preview opens at one bill, half a sheet, across the width. */
export const firstStep = zoomSteps.indexOf(2);

/** The scale of the sheet at a step, on a view `width` wide. */
export const scaleAt = (step: number, width: number): number =>
  (width / sheetWidthPx) * (zoomSteps[step] ?? 1);

export interface View {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The scroll place after a change of scale from `before` to `after` that keeps the point of
 * the sheet in the middle of the view where it was. The scroller clamps it at the edges.
 */
export function keepMiddle(
  view: View,
  before: number,
  after: number,
): { left: number; top: number } {
  const x = (view.left + view.width / 2) / before;
  const y = (view.top + view.height / 2) / before;
  return { left: x * after - view.width / 2, top: y * after - view.height / 2 };
}
