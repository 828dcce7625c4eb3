import { useEffect, useLayoutEffect, useRef, useState } from "react";

/** Where the latest read stands. `run` tells one answer from the next. */
export type ReadState<T> =
  | { status: "idle" }
  | { status: "pending"; run: number }
  | { status: "done"; value: T; run: number }
  | { status: "failed"; error: unknown; run: number };

/** Results that arrive after the screen has gone are dropped; this tells whether it has. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** How one pending result ended, once it has. */
type Outcome<T> = { status: "done"; value: T } | { status: "failed"; error: unknown };

const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();
const recorded = new WeakSet<Promise<unknown>>();

/**
 * Starts recording how a pending result ends and hands it back. Recording from creation means
 * a view that shows the same result later gets its outcome at once, without a spinner flash.
 */
export function settle<T>(promise: Promise<T>): Promise<T> {
  if (!recorded.has(promise)) {
    recorded.add(promise);
    promise.then(
      (value) => outcomes.set(promise, { status: "done", value }),
      (error: unknown) => outcomes.set(promise, { status: "failed", error }),
    );
  }
  return promise;
}

function outcomeOf<T>(promise: Promise<T>): Outcome<T> | undefined {
  return outcomes.get(promise) as Outcome<T> | undefined;
}

/**
 * Reads of which only the latest counts: an answer to an earlier read, or one that arrives
 * after `close`, is dropped. `retry` starts the last read again.
 */
export class LatestRead<T> {
  private run = 0;
  private last: (() => Promise<T>) | undefined;
  private closed = false;

  constructor(
    private readonly publish: (state: ReadState<T>) => void,
    /** Called with an accepted answer before it is published. */
    private readonly accept?: (value: T) => void,
  ) {}

  start(read: () => Promise<T>): void {
    if (this.closed) return;
    this.last = read;
    this.run += 1;
    const run = this.run;
    let answer: Promise<T>;
    try {
      answer = read();
    } catch (error) {
      answer = Promise.reject(error);
    }
    // An answer that has already arrived is shown at once, without a spinner in between.
    const known = outcomeOf(answer);
    if (known?.status === "done") {
      this.done(run, known.value);
    } else if (known?.status === "failed") {
      this.failed(run, known.error);
    } else {
      this.publish({ status: "pending", run });
      answer.then(
        (value) => this.done(run, value),
        (error: unknown) => this.failed(run, error),
      );
    }
  }

  retry(): void {
    if (this.last) this.start(this.last);
  }

  close(): void {
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }

  private current(run: number): boolean {
    return !this.closed && run === this.run;
  }

  private done(run: number, value: T): void {
    if (!this.current(run)) return;
    this.accept?.(value);
    this.publish({ status: "done", value, run });
  }

  private failed(run: number, error: unknown): void {
    if (this.current(run)) this.publish({ status: "failed", error, run });
  }
}

/** A screen's reads: latest wins, answers after the screen has gone are dropped. */
export function useLatestRead<T>(
  options: { accept?: (value: T) => void } = {},
): [ReadState<T>, (read: () => Promise<T>) => void, () => void] {
  const [state, setState] = useState<ReadState<T>>({ status: "idle" });
  const acceptRef = useRef(options.accept);
  acceptRef.current = options.accept;
  const reader = useRef<LatestRead<T> | undefined>(undefined);
  reader.current ??= new LatestRead<T>(setState, (value) => acceptRef.current?.(value));
  const current = reader.current;
  useEffect(() => {
    current.reopen();
    return () => current.close();
  }, [current]);
  const [controls] = useState(() => ({
    start: (read: () => Promise<T>) => current.start(read),
    retry: () => current.retry(),
  }));
  return [state, controls.start, controls.retry];
}

/** Where a result is that a screen was handed: pending until it is shown done or failed. */
export type Settled<T> = Exclude<ReadState<T>, { status: "idle" }>;

/** Follows one handed result; a result that is no longer the one shown is ignored. */
export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const [state, start] = useLatestRead<T>();
  settle(promise);
  const shown = useRef<Promise<T> | undefined>(undefined);
  // Before the first paint, so an outcome already known shows at once.
  useLayoutEffect(() => {
    shown.current = promise;
    start(() => promise);
  }, [promise, start]);
  if (state.status === "idle" || shown.current !== promise) return { status: "pending", run: 0 };
  return state;
}

/**
 * Follows a list screen's handed result, keeping what it has shown: once an answer is in, a
 * later read that is pending or has failed leaves that answer in view, and `onKeptFailure` hears
 * of each such failure once. Before any answer, and for a failure that `keep` refuses, the
 * result is shown as it stands.
 */
export function useKeptSettled<T>(
  promise: Promise<T>,
  onKeptFailure: (error: unknown) => void,
  keep: (error: unknown) => boolean = () => true,
): Settled<T> {
  const state = useSettled(promise);
  const kept = useRef<{ value: T } | undefined>(undefined);
  const told = useRef<Promise<T> | undefined>(undefined);
  const notify = useRef(onKeptFailure);
  notify.current = onKeptFailure;
  const held = kept.current;
  const keeps = held !== undefined && (state.status !== "failed" || keep(state.error));
  useLayoutEffect(() => {
    if (state.status === "done") kept.current = { value: state.value };
    else if (state.status === "failed" && keeps && told.current !== promise) {
      told.current = promise;
      notify.current(state.error);
    }
  }, [state, keeps, promise]);
  if (state.status !== "done" && keeps)
    return { status: "done", value: held.value, run: state.run };
  return state;
}
