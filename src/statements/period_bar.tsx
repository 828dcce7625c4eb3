import { IonContent, IonIcon, IonPopover, IonProgressBar } from "@ionic/react";
import { calendarOutline, caretDown } from "ionicons/icons";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { errorText, SessionEndedError } from "../server/api.ts";
import { keptRead } from "../server/kept_reads.ts";
import { KeptMark } from "../ui/kept_bar.tsx";
import { useMounted } from "../ui/latest_read.ts";
import { SignInAgainButton } from "../ui/widgets.tsx";
import { type Period, periodDates, periodLabel } from "./date_range.ts";

// The period selector that sits under the title bar of the period-based statements.

interface PeriodBarState {
  periods: Period[];
  selected: number;
  error: string | undefined;
  /** The session ended: only signing in again can load the periods. */
  ended: boolean;
  loading: boolean;
}

/**
 * The dairy's billing periods in a drop-down; reports each chosen period's first and last day.
 * Its host rebuilds with every answer, the bar only when its handler changes.
 */
export const PeriodBar = memo(function PeriodBar({
  onPeriod,
}: {
  onPeriod: (start: Date, end: Date) => void;
}) {
  const [state, setState] = useState<PeriodBarState>({
    periods: [],
    selected: 0,
    error: undefined,
    ended: false,
    loading: true,
  });
  const [open, setOpen] = useState(false);
  const onPeriodRef = useRef(onPeriod);
  onPeriodRef.current = onPeriod;
  // The drop-down is opened from the box's own tap and placed by this element: a trigger
  // looked up by id is searched before the box is in the page, which Ionic warns of.
  const box = useRef<HTMLButtonElement>(null);

  const _emit = useCallback((period: Period) => {
    const [start, end] = periodDates(period);
    onPeriodRef.current(start, end);
  }, []);

  // Loads once for the life of the bar; there is no retry inside it.
  const shown = useMounted();
  useEffect(() => {
    const fail = (e: unknown) => {
      if (!shown.current) return;
      const ended = e instanceof SessionEndedError;
      setState((s) => ({ ...s, error: errorText(e), ended, loading: false }));
    };
    keptRead("periods", []).then((periods) => {
      if (!shown.current) return;
      setState({ periods, selected: 0, error: undefined, ended: false, loading: false });
      try {
        if (periods.length > 0) _emit(periods[0]);
      } catch (e) {
        fail(e);
      }
    }, fail);
  }, [_emit, shown]);

  const labels = useMemo(() => state.periods.map(periodLabel), [state.periods]);

  // Kept periods are read again on "Retry", and the host is told the chosen period again, so
  // that a statement that could not be read is read again too. The choice stays by its place
  // in the list; a failure keeps the periods shown.
  const selected = useRef(0);
  selected.current = state.selected;
  const _reread = useCallback(() => {
    keptRead("periods", []).then(
      (periods) => {
        if (!shown.current) return;
        const index = selected.current < periods.length ? selected.current : 0;
        setState({ periods, selected: index, error: undefined, ended: false, loading: false });
        try {
          if (periods.length > 0) _emit(periods[index]);
        } catch {
          // A period without dates: the host keeps the one it was told before.
        }
      },
      () => undefined,
    );
  }, [_emit, shown]);

  if (state.loading) return <IonProgressBar type="indeterminate" className="period-progress" />;
  if (state.error !== undefined) {
    return (
      <div className="period-message">
        <span dir="auto">{state.error}</span>
        {state.ended && <SignInAgainButton />}
      </div>
    );
  }
  const kept = <KeptMark value={state.periods} onRetry={_reread} />;
  if (state.periods.length === 0) {
    return (
      <div className="period-message">
        {kept}
        {tr("No billing periods yet.")}
      </div>
    );
  }

  // Every choice is reported, the current one too.
  const choose = (index: number) => {
    setOpen(false);
    setState((s) => ({ ...s, selected: index }));
    try {
      _emit(state.periods[index]);
    } catch {
      // A period without dates stays selected; the host keeps the one it was told before.
    }
  };

  return (
    <div className="period-band">
      {kept}
      <button
        type="button"
        ref={box}
        className="period-box"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={calendarOutline} className="period-icon" aria-hidden="true" />
        <span className="period-text">{labels[state.selected]}</span>
        <IonIcon icon={caretDown} className="period-arrow" aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={open}
        event={{ target: box.current }}
        size="cover"
        side="bottom"
        alignment="start"
        className="period-popover"
        // Ionic marks the popover modal but gives it no role; a modal is a dialog, named here.
        htmlAttributes={{ role: "dialog", "aria-label": labels[state.selected] }}
        onDidDismiss={() => setOpen(false)}
      >
        <IonContent>
          <div role="listbox" className="period-list" aria-label={labels[state.selected]}>
            {labels.map((label, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the index is the entry's value.
                key={i}
                type="button"
                role="option"
                aria-selected={i === state.selected}
                className={i === state.selected ? "period-entry selected" : "period-entry"}
                onClick={() => choose(i)}
              >
                <IonIcon icon={calendarOutline} className="period-icon" aria-hidden="true" />
                <span className="period-text">{label}</span>
              </button>
            ))}
          </div>
        </IonContent>
      </IonPopover>
    </div>
  );
});
