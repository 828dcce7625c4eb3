import { useEffect, useReducer } from "react";

/** Where one pending result stands. */
export type Settled<T> =
  { status: "pending" } | { status: "done"; value: T } | { status: "failed"; error: unknown };

const outcomes = new WeakMap<Promise<unknown>, Settled<unknown>>();
const pendingState: Settled<never> = { status: "pending" };

/**
 * Starts recording how a pending result ends and hands it back. Recording from creation means
 * a view that shows the same result later gets its outcome at once, without a spinner flash.
 */
export function settle<T>(promise: Promise<T>): Promise<T> {
  if (!outcomes.has(promise)) {
    outcomes.set(promise, pendingState);
    promise.then(
      (value) => outcomes.set(promise, { status: "done", value }),
      (error: unknown) => outcomes.set(promise, { status: "failed", error }),
    );
  }
  return promise;
}

/** How a recorded result ended, if it has; undefined for one never recorded. */
export function outcomeOf<T>(promise: Promise<T>): Settled<T> | undefined {
  return outcomes.get(promise) as Settled<T> | undefined;
}

/** Follows one pending result; a result that is no longer the one shown is ignored. */
export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  settle(promise);
  useEffect(() => {
    let current = true;
    const done = () => {
      if (current) rebuild();
    };
    promise.then(done, done);
    return () => {
      current = false;
    };
  }, [promise]);
  return (outcomes.get(promise) as Settled<T> | undefined) ?? pendingState;
}
