import type { ReactElement } from "react";
import { type BackOutcome, platform } from "../platform/index.ts";

// The one navigation stack. The gate is its root and is never pushed or popped.
type NavElement = HTMLElement & {
  push(component: unknown, props?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getLength(): Promise<number>;
};

let navElement: NavElement | undefined;
let stopBack: (() => void) | undefined;
let overlaysOpen = 0;

/** Tells the host how many steps back leads through: open screens above the first, then overlays. */
async function reportDepth(): Promise<void> {
  const nav = navElement;
  const screens = nav ? Math.max(0, (await nav.getLength()) - 1) : 0;
  if (nav === navElement) platform.back?.setDepth(screens + overlaysOpen);
}

const onNavChange = () => void reportDepth();

// Overlays that back closes, or that stop it: a loading veil that a tap may not close is a
// wait that back may not close either. Toasts are not in the way of back.
const overlayKinds = ["Alert", "ActionSheet", "Loading", "Modal", "Picker", "Popover"];
const overlayTags = "ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover";
let watchingOverlays = false;

function watchOverlays(): void {
  if (watchingOverlays || typeof document === "undefined") return;
  watchingOverlays = true;
  for (const kind of overlayKinds) {
    document.addEventListener(`ion${kind}DidPresent`, () => {
      overlaysOpen += 1;
      void reportDepth();
    });
    document.addEventListener(`ion${kind}DidDismiss`, () => {
      overlaysOpen = Math.max(0, overlaysOpen - 1);
      void reportDepth();
    });
  }
}

/** Follows the overlays and answers the phone's back, once. */
function takeBack(): void {
  watchOverlays();
  if (!stopBack && platform.back) stopBack = platform.back.onBack(goBack);
}

/** Takes the phone's back from start-up on, before the stack has arrived with the toolkit. */
export function startBack(): void {
  takeBack();
  void reportDepth();
}

export function attachNav(element: HTMLElement | null): void {
  const next = (element as NavElement | null) ?? undefined;
  if (next === navElement) return;
  navElement?.removeEventListener("ionNavDidChange", onNavChange);
  navElement = next;
  if (navElement) {
    navElement.addEventListener("ionNavDidChange", onNavChange);
    // A new stack (a change of language) starts at its first screen.
    void reportDepth();
  }
  takeBack();
}

let opening = false;

/** Whether an opening is under way: a tap is waiting for its screen. */
export const openingUnderWay = (): boolean => opening;

/**
 * Opens the screen that `make` gives, once nothing else is opening: from the tap until the new
 * screen has slid in, a further open does nothing, so a double tap on a tile, row or button
 * opens one screen. Resolves true when this call opened its screen, false when it was refused;
 * a failure to make or show the screen is passed on.
 */
export async function open(make: () => ReactElement | Promise<ReactElement>): Promise<boolean> {
  if (opening) return false;
  opening = true;
  try {
    const view = await make();
    const nav = navElement;
    if (!nav) return false;
    await nav.push(() => view);
    return true;
  } finally {
    opening = false;
  }
}

/** Opens a screen that is at hand; see `open`. */
export function push(view: ReactElement): Promise<boolean> {
  return open(() => view);
}

export async function pop(): Promise<void> {
  await navElement?.pop();
}

export async function popToRoot(): Promise<void> {
  await navElement?.popToRoot();
}

type OverlayElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
};

/** The overlay in front: the presented one with the highest stacking order. */
export function topOverlay(root: ParentNode = document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  let topZ = Number.NEGATIVE_INFINITY;
  for (const el of root.querySelectorAll<OverlayElement>(overlayTags)) {
    if (el.classList.contains("overlay-hidden") || !el.isConnected) continue;
    if (typeof el.dismiss !== "function") continue;
    const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
    const order = Number.isNaN(z) ? 0 : z;
    if (order >= topZ) {
      top = el;
      topZ = order;
    }
  }
  return top;
}

/**
 * Back, the same on every platform: close the overlay in front (one that may not be
 * dismissed stays, and back does nothing else), else close the open screen, else report
 * that nothing is left so the host can let the app go.
 */
export async function goBack(): Promise<BackOutcome> {
  const outcome = await backStep();
  // An overlay that stayed keeps the browser's entry for it.
  await reportDepth();
  return outcome;
}

async function backStep(): Promise<BackOutcome> {
  const overlay = topOverlay();
  if (overlay) {
    if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, "backdrop");
    return "overlay";
  }
  const nav = navElement;
  if (nav && (await nav.getLength()) > 1) {
    await nav.pop();
    return "screen";
  }
  return "none";
}
