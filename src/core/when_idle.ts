/**
 * Runs `job` once the phone is idle (at the latest after `timeoutMs`), so that work nothing on
 * screen waits for does not take a frame from what is. Without idle callbacks it runs after
 * `fallbackMs`. Returns what cancels it.
 */
export function whenIdle(job: () => void, timeoutMs: number, fallbackMs = 500): () => void {
  if (typeof requestIdleCallback === "function") {
    const idle = requestIdleCallback(job, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(job, fallbackMs);
  return () => clearTimeout(timer);
}
