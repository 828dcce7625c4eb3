import { IonContent, IonIcon } from "@ionic/react";
import { calendarOutline, caretDown } from "ionicons/icons";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Api, errorText } from "./api.ts";
import { appLang, tr } from "./i18n.tsx";
import { IonPopover, IonProgressBar } from "./ionic_later.ts";
import { calendarDay, isoLenient, isoStrict } from "./iso_date.ts";
import { textOf } from "./json.ts";

/** One billing period as the server sends it; only "start" and "end" are read. */
export type Period = Readonly<Record<string, unknown>>;

const pad2 = (n: number) => String(n).padStart(2, "0");

function year4(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, "0");
  return year < 0 ? `-${digits}` : digits;
}

function dayText(date: Date | null | undefined): string {
  // JavaScript callers pass null for an absent date as often as undefined.
  if (date === undefined || date === null || Number.isNaN(date.getTime())) return "-";
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${year4(date.getFullYear())}`;
}

/** Two calendar days (their local fields) as one text, e.g. "01/03/2024 To 15/03/2024". */
export function dateRange(start?: Date | null, end?: Date | null): string {
  const joiner = appLang.value === "mr" ? "ते" : "To";
  return `${dayText(start)} ${joiner} ${dayText(end)}`;
}

const labelPattern =
  /^(\d{1,4})[-/](\d{2})[-/](\d{1,4})\s*(?:-|–|—|to|To|ते)\s*(\d{1,4})[-/](\d{2})[-/](\d{1,4})$/;

// new Date(y, m, d) maps years 0 to 99 onto 1900 to 1999; setFullYear does not.
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

// The side with a four-digit first number is written year first; the other day first.
function labelDay(a: string, b: string, c: string): Date {
  const n = (s: string) => Number.parseInt(s, 10);
  return a.length === 4 ? localDay(n(a), n(b), n(c)) : localDay(n(c), n(b), n(a));
}

/** A period label written by the server, in dateRange's form when it names two dates. */
export function formatPeriodLabel(label: string): string {
  const m = labelPattern.exec(label.trim());
  if (!m) return label;
  return dateRange(labelDay(m[1], m[2], m[3]), labelDay(m[4], m[5], m[6]));
}

/** A JSON value as a calendar day; throws IsoDateError when it is not an ISO 8601 date. */
export function strictDay(value: unknown): Date {
  return calendarDay(isoStrict(textOf(value)));
}

/** A JSON value as a calendar day, or undefined when it is not an ISO 8601 date. */
export function lenientDay(value: unknown): Date | undefined {
  const read = isoLenient(textOf(value));
  return read && calendarDay(read);
}

/** The dates reported for a chosen period; throws IsoDateError when either is not a date. */
export function periodDates(period: Period): [start: Date, end: Date] {
  return [strictDay(period.start), strictDay(period.end)];
}

/** The text of a period's entry in the selector; a bad date shows as "-". */
export function periodLabel(period: Period): string {
  return dateRange(lenientDay(period.start), lenientDay(period.end));
}

// The period selector that sits under the title bar of the period-based statements.

interface PeriodBarState {
  periods: Period[];
  selected: number;
  error: string | undefined;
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
  useEffect(() => {
    let shown = true;
    const fail = (e: unknown) => {
      if (shown) setState((s) => ({ ...s, error: errorText(e), loading: false }));
    };
    Api.i.periods().then((periods) => {
      if (!shown) return;
      setState({ periods, selected: 0, error: undefined, loading: false });
      try {
        if (periods.length > 0) _emit(periods[0]);
      } catch (e) {
        fail(e);
      }
    }, fail);
    return () => {
      shown = false;
    };
  }, [_emit]);

  const labels = useMemo(() => state.periods.map(periodLabel), [state.periods]);

  if (state.loading) return <IonProgressBar type="indeterminate" className="period-progress" />;
  if (state.error !== undefined) return <div className="period-message">{state.error}</div>;
  if (state.periods.length === 0) {
    return <div className="period-message">{tr("No billing periods yet.")}</div>;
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
