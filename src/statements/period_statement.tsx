import "./statements.css";
import { type ReactNode, useCallback, useRef } from "react";
import { KeptMark } from "../ui/kept_bar.tsx";
import { type ReadState, useLatestRead } from "../ui/latest_read.ts";
import { ErrorView, ScreenBoundary, Spinner } from "../ui/widgets.tsx";
import { PeriodBar } from "./period_bar.tsx";

export type PeriodRead<T> = ReadState<T>;

/**
 * The read behind a period-based statement: every reported period starts a new read, and only
 * the latest read's answer counts; answers that arrive after the screen has gone are dropped.
 * The third is the kept answer's "Retry": the latest read again.
 */
export function usePeriodRead<T>(
  read: (start: Date, end: Date) => Promise<T>,
): [PeriodRead<T>, (start: Date, end: Date) => void, () => void] {
  const [state, start, retry] = useLatestRead<T>();
  const readRef = useRef(read);
  readRef.current = read;
  const onPeriod = useCallback(
    (from: Date, to: Date) => start(() => readRef.current(from, to)),
    [start],
  );
  return [state, onPeriod, retry];
}

/**
 * The body while there is no answer to show: nothing before the first period, a spinner while
 * reading, and a failure's text without "Retry" (choosing a period again reads again). With an
 * answer, it marks the screen when the answer is a kept one.
 */
export function PeriodReadState({
  state,
  onRetry,
}: {
  state: PeriodRead<unknown>;
  onRetry?: () => void;
}) {
  if (state.status === "pending") return <Spinner />;
  if (state.status === "failed") return <ErrorView error={state.error} />;
  if (state.status === "done" && onRetry) return <KeptMark value={state.value} onRetry={onRetry} />;
  return null;
}

/** The period bar over one statement, and the statement of the chosen period below it. */
export function PeriodStatement<T>({
  read,
  children,
}: {
  read: (start: Date, end: Date) => Promise<T>;
  children: (value: T) => ReactNode;
}) {
  const [state, onPeriod, retry] = usePeriodRead(read);
  return (
    <div className="statement-page">
      <PeriodBar onPeriod={onPeriod} />
      <div className="statement-body">
        <PeriodReadState state={state} onRetry={retry} />
        {state.status === "done" && (
          // Keyed by the read, so a later answer gets a fresh boundary after a malformed one.
          <ScreenBoundary key={state.run}>{children(state.value)}</ScreenBoundary>
        )}
      </div>
    </div>
  );
}
