import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { sharedLoad } from "../core/shared_load.ts";
import { openingUnderWay } from "./nav.ts";
import type { DialogButton } from "./overlays.tsx";
import { plainSnack } from "./plain_snack.ts";

// The toolkit is not part of the start-up script: the first screens are drawn without it, and
// it is fetched once their first frame is on show. Everything that needs it waits here.

export type IonicShell = typeof import("./ionic_shell.tsx");

let shell: IonicShell | undefined;
/** The views waiting for the toolkit, whichever use fetches it. */
const waiting = new Set<(m: IonicShell) => void>();

/** The toolkit, fetched on first use; a failed fetch is tried again by the next use. */
export const loadIonic = sharedLoad(
  () => import("./ionic_shell.tsx"),
  (m) => {
    shell = m;
    const tell = () => {
      for (const arrived of waiting) arrived(m);
    };
    // A tap waiting for its screen takes the stack at once, not when React next gets to it.
    if (openingUnderWay()) flushSync(tell);
    else tell();
  },
);

/** Runs `then` once the frame being drawn now has been painted. */
export function afterFirstFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Fetches the toolkit once the first screen using this has drawn its first frame. The gate's
 * spinner does not: on a start with a session, home's frame comes first.
 */
export function useIonicAfterFirstFrame(): void {
  useEffect(
    () =>
      afterFirstFrame(() => {
        loadIonic().catch(() => undefined);
      }),
    [],
  );
}

/** `useIonicAfterFirstFrame` for a view drawn inline, such as the gate's own messages. */
export function ToolkitAfterFirstFrame() {
  useIonicAfterFirstFrame();
  return null;
}

/**
 * The toolkit once it has arrived, whichever use fetched it. A fetch that failed (offline in a
 * browser) is tried again by the next use, a tap for one.
 */
export function useIonicShell(): IonicShell | undefined {
  const [loaded, setLoaded] = useState(shell);
  useEffect(() => {
    if (loaded) return;
    // It may have come between the first render and this effect.
    if (shell) setLoaded(shell);
    waiting.add(setLoaded);
    return () => {
      waiting.delete(setLoaded);
    };
  }, [loaded]);
  return loaded;
}

/** Shows a snack bar once the toolkit is there; one drawn without it when it cannot come. */
export function snackLater(text: string, options: { error?: boolean } = {}): void {
  loadIonic().then(
    (m) => m.snack(text, options),
    () => plainSnack(text, options),
  );
}

/** Asks in a dialog once the toolkit is there; `dismissed` when it cannot be fetched. */
export function askLater<T>(
  title: string,
  message: string,
  buttons: DialogButton<T>[],
  dismissed: T,
): Promise<T> {
  return loadIonic().then(
    (m) => m.ask(title, message, buttons, dismissed),
    () => dismissed,
  );
}

if (import.meta.env.VITE_TEST_HOOKS === "1") {
  Object.assign(window, { milvoroOverlays: { snack: snackLater, ask: askLater } });
}
