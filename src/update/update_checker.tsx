import "./update_checker.css";
import { IonButton, IonProgressBar } from "@ionic/react";
import { type RefObject, useCallback, useEffect, useRef } from "react";
import { Observable } from "../core/observable.ts";
import { appVersionText, buildStamp } from "../core/settings.ts";
import { tr } from "../i18n/i18n.ts";
import { ApiError, errorText } from "../server/api.ts";
import { useMounted } from "../ui/latest_read.ts";
import { hideSnack, showDialog, showSpinner, snack } from "../ui/overlays.tsx";
import { useObservable } from "../ui/use_observable.ts";
import { AppInstaller, UpdateDownloadCancelled, UpdateDownloadFailed } from "./app_installer.ts";
import { type FeedOutcome, UpdateFeed, type UpdateInfo } from "./update_feed.ts";

export { useUpdateCheck } from "./update_dot.ts";

/** Tells whether the screen that started a check or download is still shown. */
export type StillShown = () => boolean;

/**
 * Whether the screen holding the returned anchor is still the one on show. It stops being so
 * the moment back starts to slide it out, not only once it has gone: a check answering
 * during that slide would otherwise open its dialog over the screen below.
 */
export function useStillShown(): [RefObject<HTMLDivElement | null>, StillShown] {
  const anchor = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const leaving = useRef(false);
  useEffect(() => {
    // Ionic tells the page itself, without bubbling; a capturing listener hears it anyway,
    // also when the page is not yet in the stack as this effect runs.
    const watch = (isLeaving: boolean) => (event: Event) => {
      const anchored = anchor.current;
      if (anchored && event.target instanceof Node && event.target.contains(anchored)) {
        leaving.current = isLeaving;
      }
    };
    const leave = watch(true);
    const enter = watch(false);
    document.addEventListener("ionViewWillLeave", leave, true);
    document.addEventListener("ionViewWillEnter", enter, true);
    return () => {
      document.removeEventListener("ionViewWillLeave", leave, true);
      document.removeEventListener("ionViewWillEnter", enter, true);
    };
  }, []);
  const shown = useCallback(() => mounted.current && !leaving.current, [mounted]);
  return [anchor, shown];
}

/** Download progress, 0 at the start of a download. */
export const downloadProgress = new Observable<number>(0);

/** The progress as a whole percentage, halves rounded up. */
export const percentOf = (fraction: number) => `${Math.floor(fraction * 100 + 0.5)}%`;

function failureText(error: unknown): string {
  if (error instanceof UpdateDownloadFailed) return error.text;
  if (error instanceof ApiError) return errorText(error);
  if (error instanceof Error && error.message !== "") return tr(error.message);
  return tr("Something went wrong. Please try again.");
}

function tellFailure(error: unknown): void {
  hideSnack();
  snack(failureText(error), { error: true });
}

/** Whether the download may start: "Install unknown apps" is settled first, on this screen. */
async function installAllowed(shown: StillShown): Promise<boolean> {
  try {
    await AppInstaller.allowInstalls();
  } catch (error) {
    if (shown()) tellFailure(error);
    return false;
  }
  return shown();
}

function UpdateDialog({ info, answer }: { info: UpdateInfo; answer: (yes: boolean) => void }) {
  return (
    <div className="update-dialog-body">
      <h2 id="update-dialog-title" className="update-dialog-title">
        {tr("Update to v{v}", { v: info.version })}
      </h2>
      <div className="update-dialog-content">
        <div className="update-installed">{tr("Installed: v{v}", { v: appVersionText })}</div>
        <div className="update-whats-new">{tr("What's new")}</div>
        <div className="update-notes">
          {info.notes === "" ? tr("A new version is available.") : info.notes}
        </div>
      </div>
      <div className="update-dialog-actions">
        <IonButton fill="clear" onClick={() => answer(false)}>
          {tr("Later")}
        </IonButton>
        <IonButton fill="solid" onClick={() => answer(true)}>
          {tr("Update")}
        </IonButton>
      </div>
    </div>
  );
}

function DownloadDialog({ onCancel }: { onCancel: () => void }) {
  const progress = useObservable(downloadProgress);
  return (
    <div className="update-dialog-body">
      <h2 id="download-dialog-title" className="update-dialog-title">
        {tr("Downloading update")}
      </h2>
      <div className="update-progress">
        {progress === 0 ? (
          <IonProgressBar type="indeterminate" aria-labelledby="download-dialog-title" />
        ) : (
          <IonProgressBar
            type="determinate"
            value={progress}
            aria-labelledby="download-dialog-title"
          />
        )}
        <div className="update-percent">{percentOf(progress)}</div>
      </div>
      <div className="update-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {tr("Cancel")}
        </IonButton>
      </div>
    </div>
  );
}

function askToUpdate(info: UpdateInfo): Promise<boolean> {
  return new Promise((resolve) => {
    // A tap outside or back closes it without an answer.
    let answered: boolean | undefined;
    let close = () => {};
    const answer = (yes: boolean) => {
      answered ??= yes;
      close();
    };
    close = showDialog(<UpdateDialog info={info} answer={answer} />, {
      cssClass: "update-dialog",
      label: tr("Update to v{v}", { v: info.version }),
      onClosed: () => resolve(answered ?? false),
    });
  });
}

/** A check, with its offer and download, is under way; a second tap meanwhile does nothing. */
let checking = false;

/**
 * The tap on "Check for update": reads the feed under a spinner, then says the app is up to
 * date, or that it could not ask, or offers the update. Once the screen has gone, nothing
 * more is shown or changed.
 */
export async function checkForUpdate(
  shown: StillShown,
  setAvailable: (update: UpdateInfo | undefined) => void,
): Promise<void> {
  // The spinner takes a moment to come up, and a quick second tap lands before it.
  if (checking) return;
  checking = true;
  try {
    await checkAndOffer(shown, setAvailable);
  } finally {
    checking = false;
  }
}

async function checkAndOffer(
  shown: StillShown,
  setAvailable: (update: UpdateInfo | undefined) => void,
): Promise<void> {
  setAvailable(undefined);
  const closeSpinner = showSpinner("update-wait");
  let outcome: FeedOutcome;
  try {
    outcome = await UpdateFeed.ask();
  } finally {
    // Only this spinner is closed; left open it would block the whole app.
    closeSpinner();
  }
  if (!shown()) return;
  if (outcome.status !== "update") {
    hideSnack();
    if (outcome.status === "unreachable") {
      snack(tr("Could not check for updates. Check your internet connection and try again."), {
        error: true,
      });
    } else {
      snack(tr("You're up to date ({v}).", { v: buildStamp }));
    }
    return;
  }
  setAvailable(outcome.update);
  if (!(await askToUpdate(outcome.update)) || !shown()) return;
  if (await installAllowed(shown)) await download(outcome.update, shown);
}

/** Downloads, verifies and hands the update on under the progress dialog. */
export async function download(info: UpdateInfo, shown: StillShown): Promise<void> {
  downloadProgress.value = 0;
  const stop = new AbortController();
  let closeDialog = () => {};
  // "Cancel" closes the dialog at once; the download ends and removes its file behind it.
  const cancel = () => {
    stop.abort();
    closeDialog();
  };
  closeDialog = showDialog(<DownloadDialog onCancel={cancel} />, {
    cssClass: "update-dialog",
    label: tr("Downloading update"),
    backdropDismiss: false,
  });
  try {
    await AppInstaller.downloadAndInstall(
      info,
      (fraction) => {
        downloadProgress.value = fraction;
      },
      { signal: stop.signal },
    );
    closeDialog();
  } catch (error) {
    closeDialog();
    if (error instanceof UpdateDownloadCancelled || !shown()) return;
    tellFailure(error);
  }
}
