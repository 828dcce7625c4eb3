import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { plainFixed } from "../core/format.ts";
import { tr } from "../i18n/i18n.ts";
import { dayTickLabel, dayTicks } from "./milk_chart_axis.ts";
import { outlinedBars } from "./milk_chart_bars.ts";
import type { ChartColours } from "./milk_chart_colours.ts";
import type { DaySeries } from "./milk_chart_data.ts";

// The collection chart drawn by uPlot: a bar per day of the litres, the morning's stacked under
// the evening's, and the day's FAT as a line on a scale of its own at the right. It is fetched
// with the first chart drawn, not with the collection screen, whose first tap it would slow.

/** The plot's columns: the day places, both shifts' litres, the morning's, and the FAT. */
export function plotData(series: DaySeries): uPlot.AlignedData {
  const x = series.days.map((_, i) => i);
  // The morning's bar is drawn over the day's full bar, so the evening shows above it.
  const both = series.morning.map((m, i) => {
    const total = m + series.evening[i];
    return total > 0 ? total : null;
  });
  const morning = series.morning.map((m) => (m > 0 ? m : null));
  return [x, both, morning, series.fat];
}

export interface PlotHooks {
  /** The days now drawn, for the axis labels. */
  days: () => readonly number[];
  /** The place of the day to mark, if any. */
  selected: () => number | null;
  onTap: (index: number) => void;
}

/** The app's own type (Ionic's for Android); read from the page, it would cost a style pass. */
const fontFamily = '"Roboto", "Helvetica Neue", sans-serif';
/** Labels at least this far apart, in CSS pixels. */
const labelSpace = 48;
/** How far beside the plot a finger still picks its first or last day, in CSS pixels. */
const fingerSlack = 16;
/** At most this many days show a dot for each FAT reading. */
const dottedDays = 62;

/** Draws the series into `target` at the given size; taps on it report the day's place. */
export function createPlot(
  target: HTMLElement,
  size: { width: number; height: number },
  series: DaySeries,
  colours: ChartColours,
  hooks: PlotHooks,
  withFat: boolean,
): uPlot {
  const font = `12px ${fontFamily}`;
  const labelFont = `13px ${fontFamily}`;
  let monthly = false;
  const bars = outlinedBars({ size: [0.78, 28], align: 0 });

  const markSelected = (u: uPlot) => {
    const i = hooks.selected();
    if (i === null) return;
    const left = u.valToPos(i - 0.5, "x", true);
    const right = u.valToPos(i + 0.5, "x", true);
    // A day of a year is under a pixel wide; the mark stays visible.
    const width = Math.max(right - left, 3 * uPlot.pxRatio);
    const { ctx, bbox } = u;
    ctx.save();
    ctx.fillStyle = colours.selected;
    ctx.fillRect((left + right - width) / 2, bbox.top, width, bbox.height);
    ctx.restore();
  };

  const options: uPlot.Options = {
    ...size,
    padding: [10, 4, 0, 4],
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: (u) => [-0.5, u.data[0].length - 0.5] },
      L: { range: (_u, _min, max) => [0, Number.isFinite(max) && max > 0 ? max * 1.12 : 10] },
      fat: {
        range: (_u, min, max) =>
          Number.isFinite(min) && Number.isFinite(max)
            ? [Math.max(0, Math.floor(min) - 1), Math.ceil(max) + 1]
            : [0, 10],
      },
    },
    axes: [
      {
        font,
        stroke: colours.text,
        size: 30,
        gap: 4,
        grid: { show: false },
        ticks: { stroke: colours.grid, size: 4, width: 1 },
        splits: (u) => {
          const days = hooks.days();
          const ticks = dayTicks(
            days,
            u.bbox.width / uPlot.pxRatio / Math.max(days.length, 1),
            labelSpace,
          );
          monthly = ticks.monthly;
          return ticks.at;
        },
        values: (_u, splits) => splits.map((i) => dayTickLabel(hooks.days()[i], monthly)),
      },
      {
        scale: "L",
        font,
        labelFont,
        label: tr("Liter"),
        labelSize: 20,
        stroke: colours.text,
        size: 36,
        gap: 4,
        space: 36,
        grid: { stroke: colours.grid, width: 1 },
        ticks: { show: false },
        values: (_u, splits, _axis, _space, incr) =>
          splits.map((v) => plainFixed(v, incr < 1 ? 1 : 0)),
      },
      {
        // Without a single reading the FAT scale would only show numbers of nothing.
        show: withFat,
        scale: "fat",
        side: 1,
        font,
        labelFont,
        label: "FAT",
        labelSize: 20,
        stroke: colours.fat,
        size: 34,
        gap: 4,
        space: 36,
        incrs: [0.1, 0.2, 0.5, 1, 2, 5],
        grid: { show: false },
        ticks: { show: false },
        values: (_u, splits, _axis, _space, incr) =>
          splits.map((v) => plainFixed(v, incr < 1 ? 1 : 0)),
      },
    ],
    series: [
      {},
      {
        label: tr("Evening"),
        scale: "L",
        fill: colours.evening,
        width: 0,
        paths: bars,
        points: { show: false },
      },
      {
        label: tr("Morning"),
        scale: "L",
        fill: colours.morning,
        width: 0,
        paths: bars,
        points: { show: false },
      },
      {
        label: "FAT",
        scale: "fat",
        stroke: colours.fat,
        width: 2,
        spanGaps: false,
        points: {
          show: (u) => u.data[0].length <= dottedDays,
          size: 6,
          fill: colours.fat,
          stroke: colours.fat,
        },
      },
    ],
    hooks: { drawAxes: [markSelected] },
  };

  const plot = new uPlot(options, plotData(series), target);
  // Pointer events carry the finger's own place, where a click may have been moved towards a
  // target by the browser. They are taken on the whole chart, since the axes' boxes overlap
  // the plot's edges; a finger moved along the plot steps through the days it passes.
  const root = plot.root;
  let picked = -1;
  const pick = (event: PointerEvent) => {
    const box = plot.over.getBoundingClientRect();
    const x = event.clientX - box.left;
    if (x < -fingerSlack || x > box.width + fingerSlack) return;
    const last = plot.data[0].length - 1;
    const index = Math.min(last, Math.max(0, plot.posToIdx(Math.min(box.width, Math.max(0, x)))));
    if (last < 0 || index === picked) return;
    picked = index;
    hooks.onTap(index);
  };
  root.addEventListener("pointerdown", (event) => {
    picked = -1;
    root.setPointerCapture(event.pointerId);
    pick(event);
  });
  root.addEventListener("pointermove", (event) => {
    if (root.hasPointerCapture(event.pointerId)) pick(event);
  });
  return plot;
}
