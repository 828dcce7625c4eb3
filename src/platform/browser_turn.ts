// Long work on the main thread, such as reading a long answer, gives the browser its turn now
// and then, so that a frame or a tap is never held back for long.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Resolves once the browser has had its turn: input, painting and other tasks run first. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // A message is a task of its own, without the clamping of nested timers.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
