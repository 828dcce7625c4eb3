import "./collection_screen.css";
import "./statements.css";
import { IonIcon } from "@ionic/react";
import { arrowDown, arrowUp, moon, paw, sunny } from "ionicons/icons";
import { memo, useMemo, useState } from "react";
import { Observable } from "../core/observable.ts";
import { tr } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
import { useIdleValue } from "../ui/use_idle_value.ts";
import { useObservable } from "../ui/use_observable.ts";
import { ScreenFrame, StatementCard, TotalsBar } from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";
import {
  type CardText,
  type Category,
  collectionTotals,
  type Delivery,
  deliveryCard,
  readDeliveries,
  selectDeliveries,
} from "./collections.ts";
import { ChartToggle, type CollectionView, MilkChart, useChartAhead } from "./milk_chart.tsx";
import { PeriodBar } from "./period_bar.tsx";
import { PeriodReadState, usePeriodRead } from "./period_statement.tsx";

const brandTeal = "var(--statement-teal)";

/** A collections answer with the period it was asked for, which the chart spans. */
interface Collections {
  rows: Delivery[];
  period: { start: Date; end: Date };
}

const readCollections = async (start: Date, end: Date): Promise<Collections> => ({
  rows: await keptRead("collections", [start, end], readDeliveries),
  period: { start, end },
});

interface Filters {
  hidden: ReadonlySet<Category>;
  serverOrder: boolean;
}

/** The farmer's milk deliveries for one billing period, with chips, order and totals. */
export function CollectionScreen() {
  // Kept across periods and reset only when the screen is opened anew. Held outside React
  // state so that a chip tap rebuilds the list alone, not the frame and the period bar.
  const [filters] = useState(
    () => new Observable<Filters>({ hidden: new Set(), serverOrder: true }),
  );
  const [view] = useState(() => new Observable<CollectionView>("list"));
  return (
    <ScreenFrame
      title={tr("Collection")}
      contentClass="statement-content"
      actions={<ChartToggle view={view} />}
    >
      <CollectionBody filters={filters} view={view} />
    </ScreenFrame>
  );
}

// The answer lives here, below the frame, so that its arrival rebuilds only the body.
function CollectionBody({
  filters,
  view,
}: {
  filters: Observable<Filters>;
  view: Observable<CollectionView>;
}) {
  const [state, onPeriod, retry] = usePeriodRead(readCollections);
  const answer = state.status === "done" ? state.value : noAnswer;
  // The kept mark is on the rows, which came from the phone's store when the server could not.
  const rowsState = state.status === "done" ? { ...state, value: state.value.rows } : state;
  return (
    <div className="statement-page">
      <PeriodBar onPeriod={onPeriod} />
      <div className="statement-body">
        <PeriodReadState state={rowsState} onRetry={retry} />
        {/* Built with the screen and only shown once an answer is in, so the answer's
              arrival adds just its rows to a screen that is already laid out. */}
        <div className="statement-body" hidden={state.status !== "done"}>
          <Deliveries
            rows={answer.rows}
            period={answer.period}
            answer={state.status === "done" ? state.run : 0}
            filters={filters}
            view={view}
          />
        </div>
      </div>
    </div>
  );
}

const noAnswer: Collections = { rows: [], period: { start: new Date(0), end: new Date(0) } };

interface DeliveriesProps {
  rows: Delivery[];
  period: Collections["period"];
  /** Which answer the rows come from; a new one starts its list and chart afresh. */
  answer: number;
  filters: Observable<Filters>;
  view: Observable<CollectionView>;
}

function Deliveries({ rows, period, answer, filters, view }: DeliveriesProps) {
  const { hidden, serverOrder } = useObservable(filters);
  const onToggle = (category: Category) => {
    const next = new Set(hidden);
    if (next.has(category)) next.delete(category);
    else next.add(category);
    filters.value = { hidden: next, serverOrder };
  };
  const onSort = () => {
    filters.value = { hidden, serverOrder: !serverOrder };
  };
  const shown = useMemo(
    () => selectDeliveries(rows, hidden, serverOrder),
    [rows, hidden, serverOrder],
  );
  const totals = useMemo(() => collectionTotals(shown), [shown]);

  const _chip = (label: Category, icon: string) => {
    const active = !hidden.has(label);
    return (
      <button
        type="button"
        className={active ? "filter-chip active" : "filter-chip"}
        aria-pressed={active}
        onClick={() => onToggle(label)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{tr(label)}</span>
      </button>
    );
  };

  // A switch between the list and the chart rebuilds only the parts that read the view.
  return (
    <>
      <div className="filter-row">
        <div className="filter-chips">
          {_chip("Morning", sunny)}
          {_chip("Evening", moon)}
          {_chip("Cow", paw)}
        </div>
        <SortButton view={view} serverOrder={serverOrder} onSort={onSort} />
      </div>
      <Views key={answer} rows={rows} period={period} hidden={hidden} shown={shown} view={view} />
      <TotalsBar
        colour={brandTeal}
        pairs={[
          [tr("Rate"), totals.rate],
          [tr("Liter"), totals.liters],
          [tr("Amount"), totals.amount],
        ]}
      />
    </>
  );
}

interface SortButtonProps {
  view: Observable<CollectionView>;
  serverOrder: boolean;
  onSort: () => void;
}

// The chart draws the days in order; the order flag is the list's alone.
function SortButton({ view, serverOrder, onSort }: SortButtonProps) {
  if (useObservable(view) === "chart") return null;
  return (
    <button
      type="button"
      className="sort-button"
      title={tr("Sort")}
      aria-label={tr("Sort")}
      onClick={onSort}
    >
      <IonIcon icon={serverOrder ? arrowDown : arrowUp} aria-hidden="true" />
    </button>
  );
}

interface ViewsProps {
  rows: Delivery[];
  period: Collections["period"];
  hidden: ReadonlySet<Category>;
  /** The deliveries the chips leave, in the list's order. */
  shown: Delivery[];
  view: Observable<CollectionView>;
}

/**
 * The list and the chart in one place, the one on show covering the other. The other stays
 * built and painted: the list keeps its scroll place, and the chart, drawn ahead once the phone
 * is idle, only has to come to the top.
 */
function Views({ rows, period, hidden, shown, view }: ViewsProps) {
  const chart = useObservable(view) === "chart";
  const ahead = useChartAhead(rows);
  const listed = useIdleValue(shown, !chart);
  return (
    <div className="collection-views">
      <DeliveryList items={listed} covered={chart} />
      {(chart || ahead) && (
        <div
          className={chart ? "collection-view on-top" : "collection-view"}
          aria-hidden={!chart || undefined}
        >
          <MilkChart rows={rows} period={period} hidden={hidden} shown={chart} />
        </div>
      )}
    </div>
  );
}

/** The list; under the chart it stays as it is and is only taken out of what is read out. */
function DeliveryList({ items, covered }: { items: Delivery[]; covered: boolean }) {
  // Card texts are made once per row, when its card is first built.
  const [cards] = useState(() => new WeakMap<Delivery, CardText>());
  // The same element for the same rows, so that a switch of the view leaves the list alone.
  const list = useMemo(() => {
    const cardOf = (d: Delivery) => {
      let card = cards.get(d);
      if (!card) {
        card = deliveryCard(d);
        cards.set(d, card);
      }
      return card;
    };
    return (
      <WindowedList
        className="statement-list"
        items={items}
        keyOf={(d) => d.index}
        render={(d) => <DeliveryCard morning={d.shift === "Morning"} card={cardOf(d)} />}
      />
    );
  }, [items, cards]);
  return (
    <div
      className={covered ? "collection-view" : "collection-view on-top"}
      aria-hidden={covered || undefined}
    >
      {items.length > 0
        ? list
        : !covered && (
            <div className="centred statement-empty">{tr("No collections in this period.")}</div>
          )}
    </div>
  );
}

// Only the cards whose row changed are drawn again.
const DeliveryCard = memo(function DeliveryCard({
  morning,
  card,
}: {
  morning: boolean;
  card: CardText;
}) {
  return <StatementCard icon={morning ? sunny : moon} {...card} />;
});
