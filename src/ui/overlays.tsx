import {
  alertController,
  loadingController,
  modalController,
  toastController,
} from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { brandTeal, errorColour } from "./theme.ts";

// Snack bars and dialogs are presented through Ionic's controllers, never rendered by React:
// Ionic removes an overlay's element itself once it is dismissed, and a React-rendered one
// would then be removed a second time, which throws and takes the whole view with it. Each kind
// of overlay but the dialog (which the toolkit's own hooks bring anyway) is fetched on its first
// use: none is needed for the first screen pushed.

const defineLoading = async () =>
  (await import("@ionic/core/components/ion-loading.js")).defineCustomElement();
const defineModal = async () =>
  (await import("@ionic/core/components/ion-modal.js")).defineCustomElement();
const defineToast = async () =>
  (await import("@ionic/core/components/ion-toast.js")).defineCustomElement();

const snackMs = 4000;

let shownSnack: HTMLIonToastElement | undefined;
/** Snack bars are shown one after another, so the newest always ends up on show. */
let snacks: Promise<void> = Promise.resolve();

/** Whether `element` is what a tap in its middle meets, snack bars aside: it is on show, in front. */
function inFront(element: Element, box: DOMRect): boolean {
  const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
  for (const hit of document.elementsFromPoint(x, y)) {
    if (hit.closest("ion-toast")) continue;
    return element.contains(hit);
  }
  return false;
}

/**
 * The height above which a snack bar stays: the top of the screen's bottom bar (a bottom
 * navigation, a form's button row) or of buttons kept at its foot (marked data-snack-clear),
 * whichever stands highest; undefined when the screen has none.
 */
function clearLine(): number | undefined {
  let line: number | undefined;
  for (const element of document.querySelectorAll("ion-footer, [data-snack-clear]")) {
    const box = element.getBoundingClientRect();
    const low = box.bottom > window.innerHeight / 2 && box.top < window.innerHeight;
    if (box.height === 0 || !low || !inFront(element, box)) continue;
    line = Math.min(line ?? box.top, box.top);
  }
  return line;
}

/**
 * Ends the snack bar's own box at the clear line, so that Ionic sets the bar down just above
 * it; the box follows the screen on show, also after a change of screen.
 */
function placeSnack(toast: HTMLIonToastElement): void {
  const line = clearLine();
  if (line === undefined) {
    toast.style.removeProperty("height");
    toast.style.removeProperty("--ion-safe-area-bottom");
    return;
  }
  const top = toast.parentElement?.getBoundingClientRect().top ?? 0;
  toast.style.height = `${Math.max(0, line - top)}px`;
  // The bar below has already kept clear of the phone's own bottom area.
  toast.style.setProperty("--ion-safe-area-bottom", "0px");
}

let followingScreens = false;

function followScreens(): void {
  if (followingScreens || typeof document === "undefined") return;
  followingScreens = true;
  const replace = () => {
    if (shownSnack) placeSnack(shownSnack);
  };
  // The stack tells its own element only; a capturing listener hears it anyway.
  document.addEventListener("ionNavDidChange", replace, true);
  window.addEventListener("resize", replace);
}

async function _showSnack(text: string, error: boolean): Promise<void> {
  await defineToast();
  followScreens();
  const previous = shownSnack;
  shownSnack = undefined;
  if (previous) await previous.dismiss().catch(() => false);
  const toast = await toastController.create({
    message: text,
    duration: snackMs,
    position: "bottom",
    cssClass: "app-snack",
  });
  placeSnack(toast);
  toast.style.setProperty("--background", error ? errorColour : brandTeal);
  toast.style.setProperty("--color", "#FFFFFF");
  shownSnack = toast;
  void toast.onDidDismiss().then(() => {
    if (shownSnack === toast) shownSnack = undefined;
  });
  await toast.present();
}

/** Shows a snack bar; one on show is dismissed first. */
export function snack(text: string, options: { error?: boolean } = {}): void {
  const error = options.error ?? false;
  snacks = snacks.then(() => _showSnack(text, error)).catch(() => undefined);
}

export function hideSnack(): void {
  snacks = snacks
    .then(async () => {
      const toast = shownSnack;
      shownSnack = undefined;
      await toast?.dismiss();
    })
    .catch(() => undefined);
}

export interface DialogButton<T> {
  text: string;
  value: T;
  role?: "cancel" | "destructive";
}

interface OpenDialog {
  /** Ends the dialog's promise with its dismissed value and closes it. */
  close(): void;
}

let openDialog: OpenDialog | undefined;

/** Opens a dialog and resolves with the value of the button pressed, or `dismissed`. */
export function ask<T>(
  title: string,
  message: string,
  buttons: DialogButton<T>[],
  dismissed: T,
): Promise<T> {
  openDialog?.close();
  return new Promise<T>((resolve) => {
    let done = false;
    let alert: HTMLIonAlertElement | undefined;
    let pressed: { value: T } | undefined;
    const finish = (value: T) => {
      if (done) return;
      done = true;
      if (openDialog === entry) openDialog = undefined;
      resolve(value);
    };
    const entry: OpenDialog = {
      close() {
        finish(dismissed);
        void alert?.dismiss().catch(() => false);
      },
    };
    openDialog = entry;
    const open = async () => {
      defineAlert();
      const created = await alertController.create({
        header: title,
        message,
        buttons: buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: () => {
            pressed = { value: b.value };
          },
        })),
      });
      // Another dialog may have taken this one's place while it was being made.
      if (done) return;
      alert = created;
      // Ionic runs the cancel button's handler for a tap outside and for the back button
      // too; those come with the role "backdrop" and count as no answer.
      void created.onDidDismiss().then(({ role }) => {
        finish(pressed && role !== "backdrop" ? pressed.value : dismissed);
      });
      await created.present();
    };
    open().catch(() => finish(dismissed));
  });
}

type Presented = HTMLIonModalElement | HTMLIonLoadingElement;

/**
 * Presents what `create` makes; the returned close dismisses it (once), also when it comes
 * before the overlay is up. `closed` runs once, when the overlay has gone or never came.
 */
function present(create: () => Promise<Presented>, closed: () => void): () => void {
  let wanted = true;
  let done = false;
  let overlay: Presented | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    closed();
  };
  const open = async () => {
    const created = await create();
    if (!wanted) {
      // Closed while it was being made: the toolkit put it in the page already, never shown.
      created.remove();
      return finish();
    }
    overlay = created;
    void created.onDidDismiss().then(finish);
    await created.present();
    // Closed while it was sliding in.
    if (!wanted) await created.dismiss();
  };
  open().catch(finish);
  return () => {
    if (!wanted) return;
    wanted = false;
    void overlay?.dismiss().catch(() => false);
  };
}

export interface DialogOptions {
  cssClass: string;
  /** Whether a tap outside and back may close it; they may unless told otherwise. */
  backdropDismiss?: boolean;
  /** Runs once the dialog has gone, however it was closed. */
  onClosed?: () => void;
  /**
   * The dialog's name for a screen reader, usually its title. A text and not a reference: the
   * dialog's own element lies inside the modal's shadow root, where ids of the view do not reach.
   */
  label: string;
}

/**
 * Shows a dialog of one's own. The view is drawn by a React root of its own inside the
 * element Ionic presents, and unmounted only after Ionic has removed that element.
 */
export function showDialog(view: ReactNode, options: DialogOptions): () => void {
  const holder = document.createElement("div");
  holder.className = "app-dialog";
  const root = createRoot(holder);
  root.render(view);
  return present(
    async () => {
      await defineModal();
      return modalController.create({
        component: holder,
        cssClass: ["card-dialog", options.cssClass],
        backdropDismiss: options.backdropDismiss ?? true,
        htmlAttributes: { "aria-label": options.label },
      });
    },
    () => {
      root.unmount();
      options.onClosed?.();
    },
  );
}

/** A spinner over the whole app that a tap outside does not close; the returned close does. */
export function showSpinner(cssClass: string): () => void {
  return present(
    async () => {
      await defineLoading();
      return loadingController.create({ spinner: "circular", backdropDismiss: false, cssClass });
    },
    () => undefined,
  );
}
