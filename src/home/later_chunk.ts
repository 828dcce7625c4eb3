import { type ReactElement, useCallback, useEffect, useState } from "react";
import { whenIdle } from "../core/when_idle.ts";
import { ApiError } from "../server/api.ts";
import { loadIonic, snackLater } from "../ui/ionic_loader.ts";
import { open } from "../ui/nav.ts";

// The screens home opens come in a chunk of their own (later_screens.ts), after the toolkit
// they are built with. In the app they are local files; the browser build fetches them and
// can fail to while offline.

// Fetched side by side with the toolkit; the screens are built only once both are in.
export const loadLater = () =>
  Promise.all([loadIonic(), import("./later_screens.ts")]).then(([, later]) => later);
export type Later = Awaited<ReturnType<typeof loadLater>>;

const unreachable = () => new ApiError("Cannot reach the server. Check your internet connection.");

/** Opens a screen of the later chunk once the stack is up; a chunk not fetched says so. */
export function openLater(screen: (later: Later) => ReactElement): void {
  // The fetch of the chunks is part of the opening, so a second tap meanwhile opens nothing.
  const make = () =>
    Promise.all([loadLater(), loadIonic().then((ionic) => ionic.whenStackReady())]).then(
      ([later]) => screen(later),
      (error: unknown) => {
        snackLater(unreachable().text, { error: true });
        throw error;
      },
    );
  void open(make).catch(() => undefined);
}

export interface LaterChunk {
  module?: Later;
  error?: unknown;
  /** Fetches the chunk now, again after a failure. */
  load: () => void;
}

/** The later chunk, fetched as soon as the screen using this has been drawn. */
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
