// A test-only page: the update check flow on a bare row, as a screen would connect it, so
// the browser tests can drive the real dialogs, worker and files without the whole app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/app.css";
import { IonApp, IonContent, IonHeader, IonIcon, IonPage, setupIonicReact } from "@ionic/react";
import { chevronForward, cloudDownloadOutline, personCircleOutline } from "ionicons/icons";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { loadLang, tr } from "../../src/i18n.ts";
import { OverlayHost } from "../../src/overlays.tsx";
import { browserPlatform } from "../../src/platform/browser.ts";
import { browserFiles } from "../../src/platform/browser_files.ts";
import { installPlatform } from "../../src/platform/index.ts";
import { _theme, appTheme, loadTheme } from "../../src/theme.ts";
import { _checkForUpdate, useUpdateCheck } from "../../src/update_checker.tsx";
import { useMounted } from "../../src/widgets.tsx";

function ProfileRows() {
  const [update, setUpdate] = useUpdateCheck();
  const mounted = useMounted();
  return (
    <IonPage>
      <IonHeader className="ion-no-border home-header">
        <div className="home-title-row">
          <span className="home-title">Milvoro</span>
          <button
            type="button"
            className="home-icon-button"
            aria-label={tr("Profile")}
            data-testid="profile-icon"
          >
            <IonIcon icon={personCircleOutline} aria-hidden="true" style={{ fontSize: 30 }} />
            {update && <span className="harness-dot" data-testid="profile-dot" />}
          </button>
        </div>
      </IonHeader>
      <IonContent>
        <button
          type="button"
          className="harness-row"
          data-testid="check-row"
          onClick={() => void _checkForUpdate(() => mounted.current, setUpdate)}
        >
          <span className="harness-avatar">
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
            {update && <span className="harness-dot" data-testid="row-dot" />}
          </span>
          <span className="harness-titles">
            <span>{tr("Check for update")}</span>
            {update && (
              <span className="harness-value" data-testid="row-value">
                {tr("v{v} available", { v: update.version })}
              </span>
            )}
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <IonApp>
      {open ? <ProfileRows /> : <div data-testid="closed" />}
      <button type="button" className="harness-close" onClick={() => setOpen(false)}>
        close screen
      </button>
      <OverlayHost />
    </IonApp>
  );
}

const style = document.createElement("style");
style.textContent = `
  .harness-row { display: flex; align-items: center; gap: 16px; width: 100%; min-height: 64px;
    padding: 8px 16px; background: none; border: 0; color: inherit; font: inherit; text-align: left; }
  .harness-avatar { position: relative; display: grid; place-items: center; width: 40px; height: 40px;
    border-radius: 50%; background: var(--m-primary-container); color: var(--ion-color-primary); }
  .harness-titles { display: flex; flex-direction: column; flex: 1; }
  .harness-value { color: var(--shade-muted); font-size: 14px; }
  .harness-dot { position: absolute; top: -2px; right: -2px; width: 12px; height: 12px;
    border-radius: 50%; background: var(--m-error); }
  .home-icon-button { position: relative; }
  .harness-close { position: fixed; bottom: 0; right: 0; opacity: 0.3; z-index: 1; }
`;
document.head.append(style);

async function main(): Promise<void> {
  installPlatform(browserPlatform);
  setupIonicReact({ mode: "md" });
  await loadLang();
  await loadTheme();
  const dark =
    appTheme.value === "dark" ||
    (appTheme.value === "system" && matchMedia("(prefers-color-scheme: dark)").matches);
  for (const [name, value] of Object.entries(_theme(dark))) {
    document.documentElement.style.setProperty(name, value);
  }
  document.documentElement.classList.toggle("dark", dark);
  // The benchmark drives the files service directly.
  (window as unknown as { milvoroFiles: unknown }).milvoroFiles = browserFiles;
  createRoot(document.getElementById("root") as HTMLElement).render(<Harness />);
}

void main();
