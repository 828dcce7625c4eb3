import { IonAlert, IonToast } from "@ionic/react";
import { Fragment, type ReactNode } from "react";
import { Observable, useObservable } from "./observable.ts";
import { brandTeal, errorColour } from "./theme.ts";

// Snack bars and dialogs are driven from here so that any module can raise one and the
// root view shows it inside the app (below the notice strip).

interface Snack {
  key: number;
  text: string;
  error: boolean;
}

const currentSnack = new Observable<Snack | undefined>(undefined);
let snackKey = 0;

/** Shows a snack bar; one on show is dismissed first. */
export function snack(text: string, options: { error?: boolean } = {}): void {
  snackKey += 1;
  currentSnack.value = { key: snackKey, text, error: options.error ?? false };
}

export function hideSnack(): void {
  currentSnack.value = undefined;
}

export interface DialogButton<T> {
  text: string;
  value: T;
  role?: "cancel" | "destructive";
}

interface Dialog {
  key: number;
  title: string;
  message: string;
  buttons: DialogButton<unknown>[];
  resolve: (value: unknown) => void;
}

const currentDialog = new Observable<Dialog | undefined>(undefined);
let dialogKey = 0;

/** Opens a dialog and resolves with the value of the button pressed, or `dismissed`. */
export function ask<T>(
  title: string,
  message: string,
  buttons: DialogButton<T>[],
  dismissed: T,
): Promise<T> {
  currentDialog.value?.resolve(undefined);
  dialogKey += 1;
  return new Promise<T>((resolve) => {
    let done = false;
    const finish = (value: unknown) => {
      if (done) return;
      done = true;
      resolve(value === undefined ? dismissed : (value as T));
    };
    currentDialog.value = {
      key: dialogKey,
      title,
      message,
      buttons: buttons as DialogButton<unknown>[],
      resolve: finish,
    };
  });
}

interface Shown {
  key: number;
  view: ReactNode;
}

const shownViews = new Observable<readonly Shown[]>([]);

/** Shows a dialog of one's own over the app; the returned close removes it (once). */
export function showOverlay(view: ReactNode): () => void {
  dialogKey += 1;
  const key = dialogKey;
  shownViews.value = [...shownViews.value, { key, view }];
  return () => {
    if (shownViews.value.some((v) => v.key === key)) {
      shownViews.value = shownViews.value.filter((v) => v.key !== key);
    }
  };
}

export function OverlayHost() {
  const toast = useObservable(currentSnack);
  const dialog = useObservable(currentDialog);
  const views = useObservable(shownViews);
  return (
    <>
      {views.map((v) => (
        <Fragment key={v.key}>{v.view}</Fragment>
      ))}
      {toast && (
        <IonToast
          key={toast.key}
          isOpen
          message={toast.text}
          duration={4000}
          position="bottom"
          className="app-snack"
          style={{ "--background": toast.error ? errorColour : brandTeal, "--color": "#FFFFFF" }}
          onDidDismiss={() => {
            if (currentSnack.value?.key === toast.key) currentSnack.value = undefined;
          }}
        />
      )}
      {dialog && (
        <IonAlert
          key={dialog.key}
          isOpen
          header={dialog.title}
          message={dialog.message}
          buttons={dialog.buttons.map((b) => ({
            text: b.text,
            role: b.role,
            handler: () => dialog.resolve(b.value),
          }))}
          onDidDismiss={() => {
            dialog.resolve(undefined);
            if (currentDialog.value?.key === dialog.key) currentDialog.value = undefined;
          }}
        />
      )}
    </>
  );
}
