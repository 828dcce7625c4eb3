/**
 * A load that every caller shares: the first call starts it, later calls get the same pending
 * or settled result. A load that failed (a chunk not fetched while offline) is started afresh
 * by the next call instead of failing every later one. `arrived` runs once, with the value.
 */
export function sharedLoad<T>(
  load: () => Promise<T>,
  arrived?: (value: T) => void,
): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().then(
      (value) => {
        arrived?.(value);
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}
