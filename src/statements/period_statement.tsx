import "./statements.css";
import { type ReactNode, useCallback, useRef } from "react";
import { type ReadState, useLatestRead } from "../ui/latest_read.ts";
import { ErrorView, ScreenBoundary, Spinner } from "../ui/widgets.tsx";
import { PeriodBar } from "./period_bar.tsx";

export type PeriodRead<T> = ReadState<T>;

/**
 * The read behind a period-based statement: every reported period starts a new read, and only
 * the latest read's answer counts; answers that arrive after the screen has gone are dropped.
 */
export function usePeriodRead<T>(
  read: (start: Date, end: Date) => Promise<T>,
): [PeriodRead<T>, (start: Date, end: Date) => void] {
  const [state, start] = useLatestRead<T>();
  const readRef = useRef(read);
  readRef.current = read;
  const onPeriod = useCallback(
    (from: Date, to: Date) => start(() => readRef.current(from, to)),
    [start],
  );
  return [state, onPeriod];
}

/**
 * The body while there is no answer to show: nothing before the first period, a spinner while
 * reading, and a failure's text without "Retry" (choosing a period again reads again).
 */
export function PeriodReadState({ state }: { state: PeriodRead<unknown> }) {
  if (state.status === "pending") return <Spinner />;
  if (state.status === "failed") return <ErrorView error={state.error} />;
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
  const [state, onPeriod] = usePeriodRead(read);
  return (
    <div className="statement-page">
      <PeriodBar onPeriod={onPeriod} />
      <div className="statement-body">
        {state.status === "done" ? (
          // Keyed by the read, so a later answer gets a fresh boundary after a malformed one.
          <ScreenBoundary key={state.run}>{children(state.value)}</ScreenBoundary>
        ) : (
          <PeriodReadState state={state} />
        )}
      </div>
    </div>
  );
}
