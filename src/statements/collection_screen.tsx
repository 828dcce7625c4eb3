import "./collection_screen.css";
import "./statements.css";
import { IonIcon } from "@ionic/react";
import { arrowDown, arrowUp, moon, paw, sunny } from "ionicons/icons";
import { memo, useMemo, useState } from "react";
import { Observable } from "../core/observable.ts";
import { tr } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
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
import { PeriodBar } from "./period_bar.tsx";
import { PeriodReadState, usePeriodRead } from "./period_statement.tsx";

const brandTeal = "var(--statement-teal)";

const readCollections = (start: Date, end: Date): Promise<Delivery[]> =>
  keptRead("collections", [start, end], readDeliveries);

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
  return (
    <ScreenFrame title={tr("Collection")} contentClass="statement-content">
      <CollectionBody filters={filters} />
    </ScreenFrame>
  );
}

// The answer lives here, below the frame, so that its arrival rebuilds only the body.
function CollectionBody({ filters }: { filters: Observable<Filters> }) {
  const [state, onPeriod, retry] = usePeriodRead(readCollections);
  const rows = state.status === "done" ? state.value : noRows;
  return (
    <div className="statement-page">
      <PeriodBar onPeriod={onPeriod} />
      <div className="statement-body">
        <PeriodReadState state={state} onRetry={retry} />
        {/* Built with the screen and only shown once an answer is in, so the answer's
              arrival adds just its rows to a screen that is already laid out. */}
        <div className="statement-body" hidden={state.status !== "done"}>
          <Deliveries
            rows={rows}
            answer={state.status === "done" ? state.run : 0}
            filters={filters}
          />
        </div>
      </div>
    </div>
  );
}

const noRows: Delivery[] = [];

interface DeliveriesProps {
  rows: Delivery[];
  /** Which answer the rows come from; a new one starts its list afresh at the top. */
  answer: number;
  filters: Observable<Filters>;
}

function Deliveries({ rows, answer, filters }: DeliveriesProps) {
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
  // Card texts are made once per row, when its card is first built.
  const [cards] = useState(() => new WeakMap<Delivery, CardText>());
  const cardOf = (d: Delivery) => {
    let card = cards.get(d);
    if (!card) {
      card = deliveryCard(d);
      cards.set(d, card);
    }
    return card;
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

  return (
    <>
      <div className="filter-row">
        <div className="filter-chips">
          {_chip("Morning", sunny)}
          {_chip("Evening", moon)}
          {_chip("Cow", paw)}
        </div>
        <button
          type="button"
          className="sort-button"
          title={tr("Sort")}
          aria-label={tr("Sort")}
          onClick={onSort}
        >
          <IonIcon icon={serverOrder ? arrowDown : arrowUp} aria-hidden="true" />
        </button>
      </div>
      {shown.length > 0 ? (
        <WindowedList
          key={answer}
          className="statement-list"
          items={shown}
          keyOf={(d) => d.index}
          render={(d) => <DeliveryCard morning={d.shift === "Morning"} card={cardOf(d)} />}
        />
      ) : (
        <div className="centred statement-empty">{tr("No collections in this period.")}</div>
      )}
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
