import type { ReactElement } from "react";
import { type BackOutcome, platform } from "./platform/index.ts";

// The one navigation stack. The gate is its root and is never pushed or popped.
type NavElement = HTMLElement & {
  push(component: unknown, props?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getLength(): Promise<number>;
};

let navElement: NavElement | undefined;
let stopBack: (() => void) | undefined;

async function reportDepth(): Promise<void> {
  const nav = navElement;
  if (!nav) return;
  const length = await nav.getLength();
  if (nav === navElement) platform.back?.setDepth(Math.max(0, length - 1));
}

const onNavChange = () => void reportDepth();

export function attachNav(element: HTMLElement | null): void {
  const next = (element as NavElement | null) ?? undefined;
  if (next === navElement) return;
  navElement?.removeEventListener("ionNavDidChange", onNavChange);
  navElement = next;
  if (navElement) {
    navElement.addEventListener("ionNavDidChange", onNavChange);
    // A new stack (a change of language) starts at its first screen.
    platform.back?.setDepth(0);
  }
  if (!stopBack && platform.back) stopBack = platform.back.onBack(goBack);
}

export async function push(view: ReactElement): Promise<void> {
  await navElement?.push(() => view);
}

export async function pop(): Promise<void> {
  await navElement?.pop();
}

export async function popToRoot(): Promise<void> {
  await navElement?.popToRoot();
}

// Overlays that back closes; toasts and the loading veil are not in the way of back.
const overlayTags = "ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover";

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
