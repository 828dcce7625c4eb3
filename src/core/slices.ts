import { yieldToBrowser } from "../platform/browser_turn.ts";

// Work over every row of a long answer, cut in slices with the browser's turn between them, so
// that checking twenty thousand rows never holds a frame or a tap back.

/** How long one slice may run before the browser gets its turn, in ms. */
export const sliceMs = 8;
/** Rows between two looks at the clock: reading it costs more than one row's check. */
const rowsPerLook = 32;

export interface SliceOptions {
  /** How long one slice may run, in ms. */
  budgetMs?: number;
  now?: () => number;
  /** What runs between two slices. */
  pause?: () => Promise<void>;
}

/**
 * `each` of every item, in order, in slices of about `budgetMs` with a pause between them. The
 * first throw rejects the whole map and no later item is visited, so a malformed last row fails
 * the read as one in the first slice does.
 */
export async function mapInSlices<T, U>(
  items: readonly T[],
  each: (item: T, index: number) => U,
  { budgetMs = sliceMs, now = () => performance.now(), pause = yieldToBrowser }: SliceOptions = {},
): Promise<U[]> {
  const out: U[] = [];
  let started = now();
  for (let i = 0; i < items.length; i += 1) {
    if (i > 0 && i % rowsPerLook === 0 && now() - started >= budgetMs) {
      await pause();
      started = now();
    }
    out.push(each(items[i], i));
  }
  return out;
}
