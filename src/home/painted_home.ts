// The page paints home before this script arrives when a session and the chosen dairy's header
// are kept (index.html). The farmer may tap a tile or a button there; the app takes that screen
// over as it stands and carries the first tap out.

import type { LaterName } from "./later_chunk.ts";

interface PaintedPage {
  milvoroPaintedHome?: { taken: boolean; action?: unknown };
  /** Called by the page with the first tap it notes. */
  milvoroPaintedTap?: (tap: unknown) => void;
}

/** The screens the tiles open; none of them takes inputs. A tile's `data-tap` is its screen. */
const tileScreens = [
  "CollectionScreen",
  "FoodScreen",
  "AdvanceScreen",
  "InvoiceListScreen",
  "DetailsScreen",
] as const satisfies readonly LaterName[];
export type TileScreen = (typeof tileScreens)[number];
export const isTileScreen = (tap: string): tap is TileScreen =>
  (tileScreens as readonly string[]).includes(tap);

let handedTap: string | undefined;

/**
 * Stops the painted home's own handling and notes its first tap. True when the app's first
 * frame is that home, in that language, so that the app may take its elements over as they are;
 * otherwise the app draws its own screen in their place.
 */
export function takePaintedHome(lang: string | undefined, homeFirst: boolean): boolean {
  const state = (window as PaintedPage).milvoroPaintedHome;
  const screen = document.querySelector<HTMLElement>("[data-first-home]");
  if (!state || state.taken || !screen) return false;
  state.taken = true;
  const paintedLang = screen.dataset.firstHome;
  screen.removeAttribute("data-first-home");
  if (!homeFirst || paintedLang !== lang) return false;
  handedTap = typeof state.action === "string" ? state.action : undefined;
  return true;
}

/** The button first tapped on the painted home (its `data-tap`), once. */
export function takeHandedTap(): string | undefined {
  const tap = handedTap;
  handedTap = undefined;
  return tap;
}

/** The later screen a tap on home opens, by the tapped button's `data-tap`. */
export function screenOfTap(tap: string): LaterName | undefined {
  if (isTileScreen(tap)) return tap;
  const others: Record<string, LaterName> = {
    alerts: "AlertsScreen",
    profile: "ProfileScreen",
    notice: "NoticeBoard",
  };
  return Object.hasOwn(others, tap) ? others[tap] : undefined;
}

/**
 * Calls `then` with the first tap on the painted home, made already or made before the app
 * takes it over: the farmer waits for that screen, so its code need not wait for the app.
 */
export function onPaintedTap(then: (tap: string) => void): void {
  const page = window as PaintedPage;
  const state = page.milvoroPaintedHome;
  if (!state || state.taken) return;
  if (typeof state.action === "string") {
    then(state.action);
    return;
  }
  page.milvoroPaintedTap = (tap) => {
    page.milvoroPaintedTap = undefined;
    if (typeof tap === "string") then(tap);
  };
}
