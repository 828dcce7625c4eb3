import { type ReactElement, useCallback, useEffect, useState } from "react";
import { whenIdle } from "../core/when_idle.ts";
import { ApiError } from "../server/api.ts";
import { open } from "../ui/nav.ts";
import { snack } from "../ui/overlays.tsx";

// The screens home opens come in a chunk of their own (later_screens.ts). In the app it is a
// local file; the browser build fetches it and can fail to while offline.

export const loadLater = () => import("./later_screens.ts");
export type Later = Awaited<ReturnType<typeof loadLater>>;

const unreachable = () => new ApiError("Cannot reach the server. Check your internet connection.");

/** Opens a screen of the later chunk; a chunk that cannot be fetched says so. */
export function openLater(screen: (later: Later) => ReactElement): void {
  // The fetch of the chunk is part of the opening, so a second tap meanwhile opens nothing.
  const make = () =>
    loadLater().then(screen, (error: unknown) => {
      snack(unreachable().text, { error: true });
      throw error;
    });
  void open(make).catch(() => undefined);
}

export interface LaterChunk {
  module?: Later;
  error?: unknown;
  /** Fetches the chunk now, again after a failure. */
  load: () => void;
}

/** The later chunk, fetched once the screen using this is drawn and the phone is idle. */
export function useLater(): LaterChunk {
  const [state, setState] = useState<{ module?: Later; error?: unknown }>({});
  const load = useCallback(() => {
    setState((s) => (s.error === undefined ? s : {}));
    loadLater().then(
      (module) => setState({ module }),
      () => setState({ error: unreachable() }),
    );
  }, []);
  useEffect(() => {
    // Parsing the chunk takes a while on a slow phone; it must not hold back the first frames.
    return whenIdle(load, 2000);
  }, [load]);
  return { ...state, load };
}
