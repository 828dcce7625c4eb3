import uPlot from "uplot";

// uPlot's bars are one path of a rectangle per bar. A year of days puts more than a bar on each
// pixel, and the bars overlap; a path of hundreds of tall overlapping rectangles takes the
// canvas many times longer to fill than their outline does, though both cover the same pixels.
// So uPlot's own builder lays the bars out, and the path that is filled is their outline.

/** One bar as uPlot places it, in canvas pixels. */
export interface BarBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The outline of the union of bars that stand on one baseline, as closed polygons from left to
 * right, each a list of [x, y] corners; bars that touch or overlap share a polygon. Where
 * several bars cover a stretch, the tallest one's top is the outline. Undefined when the bars
 * do not share a baseline (bars below it), for which only their own rectangles are right.
 */
export function barOutline(bars: readonly BarBox[]): [number, number][][] | undefined {
  const drawn = bars.filter((b) => b.width > 0 && b.height > 0);
  if (drawn.length === 0) return [];
  // A bar's foot is its top plus its height, which may miss the baseline by a rounding error.
  const base = drawn[0].top + drawn[0].height;
  if (drawn.some((b) => Math.abs(b.top + b.height - base) > 1e-6)) return undefined;
  const ends = new Float64Array(drawn.length * 2);
  drawn.forEach((b, i) => {
    ends[2 * i] = b.left;
    ends[2 * i + 1] = b.left + b.width;
  });
  ends.sort();
  // Edges that differ by a rounding error are one edge.
  const edges: number[] = [];
  for (const x of ends) if (edges.length === 0 || x - edges[edges.length - 1] > 1e-6) edges.push(x);
  // uPlot hands the bars over from left to right.
  const sorted = drawn.every((b, i) => i === 0 || drawn[i - 1].left <= b.left)
    ? drawn
    : [...drawn].sort((a, b) => a.left - b.left);
  const polygons: [number, number][][] = [];
  let polygon: [number, number][] | null = null;
  let lastTop = base;
  // Bars that may still cover the stretch; those that end before it are dropped as it moves on.
  const active: BarBox[] = [];
  let next = 0;
  for (let k = 0; k + 1 < edges.length; k += 1) {
    const from = edges[k];
    const to = edges[k + 1];
    while (next < sorted.length && sorted[next].left <= from) active.push(sorted[next++]);
    let top = base;
    let kept = 0;
    for (const b of active) {
      if (b.left + b.width <= from) continue;
      active[kept++] = b;
      top = Math.min(top, b.top);
    }
    active.length = kept;
    if (top === base) {
      if (polygon) {
        polygon.push([from, lastTop], [from, base]);
        polygons.push(polygon);
        polygon = null;
      }
      continue;
    }
    if (!polygon) {
      polygon = [
        [from, base],
        [from, top],
      ];
    } else if (top !== lastTop) {
      polygon.push([from, lastTop], [from, top]);
    }
    lastTop = top;
    if (k + 2 === edges.length) {
      polygon.push([to, top], [to, base]);
      polygons.push(polygon);
      polygon = null;
    }
  }
  return polygons;
}

/** uPlot's bars builder with the given options, filling the bars' outline. */
export function outlinedBars(options: uPlot.Series.BarsPathBuilderOpts): uPlot.Series.PathBuilder {
  let boxes: BarBox[] = [];
  const bars = uPlot.paths.bars?.({
    ...options,
    each: (_u, _series, _i, left, top, width, height) => {
      boxes.push({ left, top, width, height });
    },
  });
  return (u, seriesIdx, idx0, idx1) => {
    boxes = [];
    const paths = bars?.(u, seriesIdx, idx0, idx1) ?? null;
    const outline = barOutline(boxes);
    boxes = [];
    if (!paths || !outline) return paths;
    const fill = new Path2D();
    for (const polygon of outline) {
      fill.moveTo(polygon[0][0], polygon[0][1]);
      for (let i = 1; i < polygon.length; i += 1) fill.lineTo(polygon[i][0], polygon[i][1]);
      fill.closePath();
    }
    return { ...paths, fill };
  };
}
