import { useSyncExternalStore } from "react";
import type { Observable } from "../core/observable.ts";

/** The observable's value, rendering again on every change. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}
