import { useEffect, useRef, useState } from "react";
import { whenIdle } from "../core/when_idle.ts";

/**
 * `value` while `now` holds; otherwise the value it had then, brought up to date once the phone
 * is idle. A view out of sight follows a change without taking time from the view on show.
 */
export function useIdleValue<T>(value: T, now: boolean): T {
  const kept = useRef(value);
  const [, refresh] = useState(0);
  if (now) kept.current = value;
  const stale = !now && kept.current !== value;
  useEffect(() => {
    if (!stale) return;
    return whenIdle(
      () => {
        kept.current = value;
        refresh((n) => n + 1);
      },
      3000,
      500,
    );
  }, [stale, value]);
  return kept.current;
}
