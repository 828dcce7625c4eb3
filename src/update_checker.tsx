import "./update_checker.css";
import { IonButton, IonLoading, IonModal } from "@ionic/react";
import { ApiError, errorText } from "./api.ts";
import { AppInstaller, UpdateDownloadFailed } from "./app_installer.ts";
import { tr } from "./i18n.ts";
import { IonProgressBar } from "./ionic_later.ts";
import { Observable } from "./observable.ts";
import { hideSnack, showOverlay, snack } from "./overlays.tsx";
import { appVersionText, buildStamp } from "./settings.ts";
import { UpdateFeed, type UpdateInfo } from "./update_feed.ts";
import { useObservable } from "./use_observable.ts";

export { useUpdateCheck } from "./update_dot.ts";

/** Tells whether the screen that started a check or download is still shown. */
export type StillShown = () => boolean;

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

function CheckingDialog() {
  return <IonLoading isOpen spinner="circular" backdropDismiss={false} className="update-wait" />;
}

function UpdateDialog({ info, answer }: { info: UpdateInfo; answer: (yes: boolean) => void }) {
  return (
    <IonModal isOpen className="update-dialog" onDidDismiss={() => answer(false)}>
      <div className="update-dialog-body" role="dialog" aria-labelledby="update-dialog-title">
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
    </IonModal>
  );
}

function DownloadDialog() {
  const progress = useObservable(downloadProgress);
  return (
    <IonModal isOpen backdropDismiss={false} className="update-dialog">
      <div className="update-dialog-body" role="dialog" aria-labelledby="download-dialog-title">
        <h2 id="download-dialog-title" className="update-dialog-title">
          {tr("Downloading update")}
        </h2>
        <div className="update-progress">
          {progress === 0 ? (
            <IonProgressBar type="indeterminate" />
          ) : (
            <IonProgressBar type="determinate" value={progress} />
          )}
          <div className="update-percent">{percentOf(progress)}</div>
        </div>
      </div>
    </IonModal>
  );
}

function askToUpdate(info: UpdateInfo): Promise<boolean> {
  return new Promise((resolve) => {
    let close = () => {};
    const answer = (yes: boolean) => {
      close();
      resolve(yes);
    };
    close = showOverlay(<UpdateDialog info={info} answer={answer} />);
  });
}

/**
 * The tap on "Check for update": reads the feed under a spinner, then says the app is up to
 * date or offers the update. Once the screen has gone, nothing more is shown or changed.
 */
export async function _checkForUpdate(
  shown: StillShown,
  setAvailable: (update: UpdateInfo | undefined) => void,
): Promise<void> {
  setAvailable(undefined);
  const closeSpinner = showOverlay(<CheckingDialog />);
  let update: UpdateInfo | undefined;
  try {
    update = await UpdateFeed.check();
  } finally {
    // Only this spinner is closed; left open it would block the whole app.
    closeSpinner();
  }
  if (!shown()) return;
  setAvailable(update);
  if (!update) {
    hideSnack();
    snack(tr("You're up to date ({v}).", { v: buildStamp }));
    return;
  }
  if ((await askToUpdate(update)) && shown()) await _download(update, shown);
}

/** Downloads, verifies and hands the update on under the progress dialog. */
export async function _download(info: UpdateInfo, shown: StillShown): Promise<void> {
  downloadProgress.value = 0;
  const closeDialog = showOverlay(<DownloadDialog />);
  try {
    await AppInstaller.downloadAndInstall(info, (fraction) => {
      downloadProgress.value = fraction;
    });
    closeDialog();
  } catch (error) {
    closeDialog();
    if (!shown()) return;
    hideSnack();
    snack(failureText(error), { error: true });
  }
}
