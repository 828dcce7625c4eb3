import "./milk_chart.css";
import { IonButton, IonIcon } from "@ionic/react";
import { barChartOutline, listOutline, moon, sunny } from "ionicons/icons";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type uPlot from "uplot";
import type { Observable } from "../core/observable.ts";
import { sharedLoad } from "../core/shared_load.ts";
import { whenIdle } from "../core/when_idle.ts";
import { tr } from "../i18n/i18n.ts";
import { useIdleValue } from "../ui/use_idle_value.ts";
import { useObservable } from "../ui/use_observable.ts";
import { InlineIcon, useIsDark } from "../ui/widgets.tsx";
import type { Category, Delivery } from "./collections.ts";
import { type ChartColours, chartColours } from "./milk_chart_colours.ts";
import {
  chartSummaryText,
  type DaySeries,
  dayFigures,
  daySeries,
  dayText,
  readDeliveryDays,
} from "./milk_chart_data.ts";

export type CollectionView = "list" | "chart";

type PlotModule = typeof import("./milk_chart_plot.ts");
let plotModule: PlotModule | undefined;
/** The plotting code, fetched with the first chart drawn; a failed fetch is tried again. */
const loadPlot = sharedLoad(
  () => import("./milk_chart_plot.ts"),
  (m) => {
    plotModule = m;
  },
);

/** The title bar's button between the delivery list and the chart. */
export function ChartToggle({ view }: { view: Observable<CollectionView> }) {
  const chart = useObservable(view) === "chart";
  const label = chart ? tr("Show list") : tr("Show chart");
  // Both icons are built with the button; a tap only swaps the one on show.
  return (
    <IonButton
      aria-label={label}
      title={label}
      onClick={() => {
        view.value = chart ? "list" : "chart";
      }}
    >
      <IonIcon
        slot="icon-only"
        icon={barChartOutline}
        aria-hidden="true"
        className={chart ? "chart-toggle-icon off" : "chart-toggle-icon"}
      />
      <IonIcon
        slot="icon-only"
        icon={listOutline}
        aria-hidden="true"
        className={chart ? "chart-toggle-icon" : "chart-toggle-icon off"}
      />
    </IonButton>
  );
}

/**
 * Whether the chart of these rows may be drawn ahead, under the list: once the phone has been
 * idle after they came, with their dates read by then. A tap on the chart button then only
 * brings it to the top.
 */
export function useChartAhead(rows: readonly Delivery[]): boolean {
  const [ready, setReady] = useState<readonly Delivery[] | null>(null);
  useEffect(() => {
    if (rows.length === 0) return;
    let live = true;
    const stop = whenIdle(
      () => {
        readDeliveryDays(rows);
        // Drawn ahead once the plotting code is in; a failed fetch shows when the chart does.
        const draw = () => {
          if (live) setReady(rows);
        };
        loadPlot().then(draw, draw);
      },
      3000,
      1000,
    );
    return () => {
      live = false;
      stop();
    };
  }, [rows]);
  return ready === rows;
}

interface MilkChartProps {
  rows: readonly Delivery[];
  period: { start: Date; end: Date };
  hidden: ReadonlySet<Category>;
  /** Whether the chart is on show; under the list it follows the chips once the phone is idle. */
  shown: boolean;
}

/** The period's milk per day, with the figures of a tapped day under it. */
export function MilkChart({ rows, period, hidden: chips, shown }: MilkChartProps) {
  // Under the list, a chip's tap redraws the chart once the list has shown its new rows.
  const hidden = useIdleValue(chips, shown);
  const series = useMemo(() => daySeries(rows, hidden, period), [rows, hidden, period]);
  const dark = useIsDark();
  const colours = useMemo(() => chartColours(dark), [dark]);
  const [selected, setSelected] = useState<number | null>(null);
  const note =
    series.unplaced > 0 ? (
      <p className="milk-chart-note">
        {tr("{n} deliveries fall on no day of this period and are not drawn.", {
          n: series.unplaced,
        })}
      </p>
    ) : null;

  if (series.summary.days === 0) {
    // Nothing to draw ahead; the list's own empty text is the one on show.
    if (!shown) return null;
    return (
      <div className="centred statement-empty">
        {tr("No collections in this period.")}
        {note}
      </div>
    );
  }
  return (
    <div className="milk-chart">
      <Legend hidden={hidden} colours={colours} fat={series.summary.fat !== null} />
      <Plot
        series={series}
        colours={colours}
        selected={selected}
        onSelect={setSelected}
        label={chartSummaryText(series.summary)}
      />
      <div className="milk-chart-day" aria-live="polite">
        {selected === null ? (
          <span className="milk-chart-hint">{tr("Tap a day to see its figures.")}</span>
        ) : (
          <>
            <span className="milk-chart-date">{dayText(series.days[selected])}</span>
            {dayFigures(series, selected, hidden).map(([label, value]) => (
              <span className="milk-chart-figure" key={label}>
                {label} <b>{value}</b>
              </span>
            ))}
          </>
        )}
      </div>
      {note}
    </div>
  );
}

interface LegendProps {
  hidden: ReadonlySet<Category>;
  colours: ChartColours;
  /** Whether any FAT reading is drawn. */
  fat: boolean;
}

// Neither the legend nor the plot changes when the chart only comes on show.
const Legend = memo(function Legend({ hidden, colours, fat }: LegendProps) {
  return (
    <div className="milk-chart-legend" aria-hidden="true">
      {!hidden.has("Morning") && (
        <span>
          <i className="milk-chart-swatch" style={{ background: colours.morning }} />
          <InlineIcon icon={sunny} />
          {tr("Morning")}
        </span>
      )}
      {!hidden.has("Evening") && (
        <span>
          <i className="milk-chart-swatch" style={{ background: colours.evening }} />
          <InlineIcon icon={moon} />
          {tr("Evening")}
        </span>
      )}
      {fat && (
        <span>
          <i className="milk-chart-swatch line" style={{ background: colours.fat }} />
          FAT
        </span>
      )}
    </div>
  );
});

interface PlotProps {
  series: DaySeries;
  colours: ChartColours;
  selected: number | null;
  onSelect: (index: number) => void;
  label: string;
}

const Plot = memo(function Plot({ series, colours, selected, onSelect, label }: PlotProps) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  /** The series the plot now draws. */
  const drawn = useRef<DaySeries | null>(null);
  const latest = useRef({ series, selected, onSelect });
  latest.current = { series, selected, onSelect };
  const [failed, setFailed] = useState(false);

  // Made once the box has its size, and anew for the other theme's colours or when the FAT
  // scale comes or goes; new data and a new size only redraw it. The size comes from the
  // observer, which reports it after the frame's layout, in time for the same paint; reading it
  // here would lay out the whole page once more.
  const withFat = series.summary.fat !== null;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const hooks = {
      days: () => latest.current.series.days,
      selected: () => latest.current.selected,
      onTap: (index: number) => latest.current.onSelect(index),
    };
    let disposed = false;
    const place = (width: number, height: number) => {
      if (width < 1 || height < 1) return;
      if (!plotModule) {
        loadPlot().then(
          () => {
            if (!disposed) place(element.clientWidth, element.clientHeight);
          },
          () => {
            if (!disposed) setFailed(true);
          },
        );
        return;
      }
      if (plot.current) {
        // uPlot draws everything again for any size it is given, the same one too.
        if (width !== plot.current.width || height !== plot.current.height) {
          plot.current.setSize({ width, height });
        }
        return;
      }
      drawn.current = latest.current.series;
      plot.current = plotModule.createPlot(
        element,
        { width, height },
        drawn.current,
        colours,
        hooks,
        withFat,
      );
    };
    const sizes = new ResizeObserver(() => place(element.clientWidth, element.clientHeight));
    sizes.observe(element);
    return () => {
      disposed = true;
      sizes.disconnect();
      plot.current?.destroy();
      plot.current = null;
    };
  }, [colours, withFat]);

  // Before the paint, so that a chip's tap shows the new bars in its own frame.
  useLayoutEffect(() => {
    if (!plot.current || !plotModule || drawn.current === series) return;
    drawn.current = series;
    plot.current.setData(plotModule.plotData(series));
  }, [series]);

  // The mark of the tapped day is drawn with the plot's axes.
  useLayoutEffect(() => {
    latest.current.selected = selected;
    plot.current?.redraw(false);
  }, [selected]);

  // A failed fetch of the plotting code says so in the box's place; "Retry" shows the box again,
  // whose new size has it fetched once more.
  return (
    <>
      <div ref={box} className="milk-chart-plot" role="img" aria-label={label} hidden={failed} />
      {failed && (
        <div className="centred milk-chart-failed" role="alert">
          <p className="error-text">
            {tr("Cannot reach the server. Check your internet connection.")}
          </p>
          <IonButton fill="outline" onClick={() => setFailed(false)}>
            {tr("Retry")}
          </IonButton>
        </div>
      )}
    </>
  );
});
