import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app.css";
import { IonApp, IonNav, setupIonicReact } from "@ionic/react";
import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { whenIdle } from "../core/when_idle.ts";
import { appLang, loadLang } from "../i18n/i18n.ts";
import { NoticeStrip } from "../notices/notice_strip.tsx";
import { installPlatform } from "../platform/index.ts";
import { startPlatform } from "../platform/start.ts";
import { Api } from "../server/api.ts";
import { keepAnswersOfSession } from "../server/kept_reads.ts";
import { ErrorBoundary } from "../ui/error_boundary.tsx";
import { attachNav } from "../ui/nav.ts";
import { appTheme, loadTheme, theme } from "../ui/theme.ts";
import { useObservable } from "../ui/use_observable.ts";
import { useIsDark } from "../ui/widgets.tsx";
import { Gate } from "./dairy_picker.tsx";
import { LanguageScreen } from "./language_screen.tsx";

let themeApplied: boolean | undefined;

/** Puts one theme's variables on the document; a later change fades over 200 ms. */
function applyTheme(dark: boolean): void {
  if (themeApplied === dark) return;
  const root = document.documentElement;
  const animate = themeApplied !== undefined;
  if (animate) root.classList.add("theme-changing");
  for (const [name, value] of Object.entries(theme(dark))) root.style.setProperty(name, value);
  root.classList.toggle("dark", dark);
  root.style.colorScheme = dark ? "dark" : "light";
  themeApplied = dark;
  if (animate) setTimeout(() => root.classList.remove("theme-changing"), 250);
}

// Handed to the stack once: a new root on a re-render (a theme change) would reset the stack.
const gateRoot = () => <Gate />;
const navRef = (el: HTMLIonNavElement | null) => attachNav(el);

function _app(language: string | undefined) {
  if (language === undefined) return <LanguageScreen />;
  return <IonNav ref={navRef} root={gateRoot} />;
}

export function FarmerApp() {
  const language = useObservable(appLang);
  const dark = useIsDark();
  useLayoutEffect(() => applyTheme(dark), [dark]);
  useLayoutEffect(() => {
    document.documentElement.lang = language === "mr" ? "mr" : "en";
  }, [language]);
  return (
    <IonApp>
      <ErrorBoundary>
        <NoticeStrip>
          <ErrorBoundary>
            {/* Keyed by the language: a change discards every open screen. */}
            <div className="app-stack" key={language ?? ""}>
              {_app(language)}
            </div>
          </ErrorBoundary>
        </NoticeStrip>
      </ErrorBoundary>
    </IonApp>
  );
}

async function main(): Promise<void> {
  installPlatform(await startPlatform());
  // Back is handled by one rule of the app's own (nav.ts), not by Ionic's hardware back.
  setupIonicReact({ mode: "md", hardwareBackButton: false });
  await Api.i.load();
  // Another farmer's kept answers are never served, so clearing them waits for an idle moment.
  whenIdle(() => void keepAnswersOfSession(), 2000);
  await loadLang();
  await loadTheme();
  const prefersDark = matchMedia("(prefers-color-scheme: dark)").matches;
  applyTheme(appTheme.value === "dark" || (appTheme.value === "system" && prefersDark));
  document.title = "Milvoro";
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<FarmerApp />);
}

void main();
