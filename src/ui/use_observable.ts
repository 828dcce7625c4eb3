import { useSyncExternalStore } from "react";
import type { Observable } from "../core/observable.ts";

/** The observable's value, rendering again on every change. */
export function useObservable<T>(observable: Observable<T>): T {
  const current = () => observable.value;
  // The same value when React takes over a screen the page painted: the page painted it from
  // what this app stores, not from another run.
  return useSyncExternalStore(observable.subscribe, current, current);
}
