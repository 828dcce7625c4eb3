import "./statements.css";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { PeriodBar } from "../period_bar.tsx";
import { ErrorView, ScreenBoundary, Spinner } from "../widgets.tsx";

export type PeriodRead<T> =
  | { status: "none" }
  | { status: "pending" }
  | { status: "done"; value: T; run: number }
  | { status: "failed"; error: unknown };

/**
 * The read behind a period-based statement: every reported period starts a new read, and only
 * the latest read's answer counts; answers that arrive after the screen has gone are dropped.
 */
export function usePeriodRead<T>(
  read: (start: Date, end: Date) => Promise<T>,
): [PeriodRead<T>, (start: Date, end: Date) => void] {
  const [state, setState] = useState<PeriodRead<T>>({ status: "none" });
  const readRef = useRef(read);
  readRef.current = read;
  const latest = useRef(0);

  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );

  const onPeriod = useCallback((start: Date, end: Date) => {
    const run = latest.current + 1;
    latest.current = run;
    setState({ status: "pending" });
    let answer: Promise<T>;
    try {
      answer = readRef.current(start, end);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => {
        if (latest.current === run) setState({ status: "done", value, run });
      },
      (error) => {
        if (latest.current === run) setState({ status: "failed", error });
      },
    );
  }, []);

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
