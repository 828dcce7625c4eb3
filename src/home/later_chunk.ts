import { type ReactElement, useCallback, useEffect, useState } from "react";
import { whenIdle } from "../core/when_idle.ts";
import { ApiError } from "../server/api.ts";
import { afterFirstFrame, loadIonic, snackLater } from "../ui/ionic_loader.ts";
import { open, openingUnderWay } from "../ui/nav.ts";
import { laterScreens } from "./later_screens.ts";

// The screens home opens come in chunks of their own (later_screens.ts), after the toolkit they
// are built with. In the app they are local files; the browser build fetches them and can fail
// to while offline.

type Screens = typeof laterScreens;
export type LaterName = keyof Screens;
export type LaterScreen<K extends LaterName> = Awaited<ReturnType<Screens[K]>>;

/** One screen's code, fetched side by side with the toolkit; it is built once both are in. */
export function loadLater<K extends LaterName>(name: K): Promise<LaterScreen<K>> {
  const screen = laterScreens[name]() as Promise<LaterScreen<K>>;
  return Promise.all([loadIonic(), screen]).then(([, loaded]) => loaded);
}

const unreachable = () => new ApiError("Cannot reach the server. Check your internet connection.");

/** Opens a screen of the later chunks once the stack is up; a chunk not fetched says so. */
export function openLater<K extends LaterName>(
  name: K,
  build: (screen: LaterScreen<K>) => ReactElement,
): void {
  // The fetch of the chunks is part of the opening, so a second tap meanwhile opens nothing.
  const make = () =>
    Promise.all([loadLater(name), loadIonic().then((ionic) => ionic.whenStackReady())]).then(
      ([screen]) => build(screen),
      (error: unknown) => {
        snackLater(unreachable().text, { error: true });
        throw error;
      },
    );
  void open(make).catch(() => undefined);
}

export interface LaterBoard {
  board?: LaterScreen<"NoticeBoard">;
  error?: unknown;
  /** Fetches the notice board now, again after a failure. */
  load: () => void;
}

/** The tiles' screens, in the order they are fetched while the phone is idle. */
const warmOrder: LaterName[] = [
  "CollectionScreen",
  "FoodScreen",
  "AdvanceScreen",
  "InvoiceListScreen",
  "DetailsScreen",
  "AlertsScreen",
  "ProfileScreen",
];

/**
 * Runs `job` at an idle moment when no tap is waiting for its screen: the screen being opened
 * goes first, and the job waits for the next idle moment after it. Returns what cancels it.
 */
function whenIdleAndFree(job: () => void, timeoutMs: number): () => void {
  let stop = () => {};
  const attempt = () => {
    if (openingUnderWay()) stop = whenIdle(attempt, timeoutMs);
    else job();
  };
  stop = whenIdle(attempt, timeoutMs);
  return () => stop();
}

/**
 * The screens home opens, fetched once it is drawn: the first tile's at once, beside the
 * toolkit, the other tiles' one idle moment each, the notice board last (or when its tab is
 * chosen), so that a tap finds its screen at hand or on its way.
 */
export function useLater(): LaterBoard {
  const [state, setState] = useState<{ board?: LaterScreen<"NoticeBoard">; error?: unknown }>({});
  const load = useCallback(() => {
    setState((s) => (s.error === undefined ? s : {}));
    loadLater("NoticeBoard").then(
      (board) => setState({ board }),
      () => setState({ error: unreachable() }),
    );
  }, []);
  useEffect(() => {
    // Parsing the chunks takes a while on a slow phone; it must not hold back the first frames.
    const warm = (name: LaterName) => () => void loadLater(name).catch(() => undefined);
    const [first, ...rest] = warmOrder;
    const stops = [afterFirstFrame(warm(first))];
    for (const [i, name] of rest.entries()) stops.push(whenIdleAndFree(warm(name), 2000 + 500 * i));
    stops.push(whenIdleAndFree(load, 2000 + 500 * rest.length));
    return () => {
      for (const stop of stops) stop();
    };
  }, [load]);
  return { ...state, load };
}
