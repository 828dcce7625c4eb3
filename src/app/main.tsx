import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
// The theme's colours, light or under the class "dark".
import "../ui/theme.css";
import "./app.css";
// Home is the everyday first screen: its styles come with the start, not after its code.
import "../home/home_screen.css";
import "../home/ticker_bar.css";
import "../ui/kept_bar.css";
import { createElement, useLayoutEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { whenIdle } from "../core/when_idle.ts";
import { loadLater } from "../home/later_chunk.ts";
import { onPaintedTap, screenOfTap, takePaintedHome } from "../home/painted_home.ts";
import { appLang, loadLang } from "../i18n/i18n.ts";
import { NoticeStrip } from "../notices/notice_strip.tsx";
import { installPlatform } from "../platform/index.ts";
import { startPlatform } from "../platform/start.ts";
import { Api } from "../server/api.ts";
import { loadHomeHeader } from "../server/home_header.ts";
import { keepAnswersOfSession } from "../server/kept_reads.ts";
import { takePaintedSignIn } from "../sign_in/painted_sign_in.ts";
import { useIsDark } from "../ui/dark_mode.ts";
import { ErrorBoundary } from "../ui/error_boundary.tsx";
import { startBack } from "../ui/nav.ts";
import { installRipples } from "../ui/ripple.ts";
import { appTheme, loadTheme } from "../ui/theme.ts";
import { useObservable } from "../ui/use_observable.ts";
import { AppStack } from "./app_stack.tsx";
import { takeFirstRunChoice } from "./first_run.ts";
import { firstFrameIsHome, Gate, loadHome, startFirstRoute } from "./gate.tsx";
import { LanguageScreen } from "./language_screen.tsx";

let themeApplied: boolean | undefined;

/** Switches the document to one theme; a later change fades over 200 ms. */
function applyTheme(dark: boolean): void {
  if (themeApplied === dark) return;
  const root = document.documentElement;
  const animate = themeApplied !== undefined;
  if (animate) root.classList.add("theme-changing");
  // The colours follow the class in the theme's style sheet, which the page's first paint uses too.
  root.classList.toggle("dark", dark);
  root.style.colorScheme = dark ? "dark" : "light";
  themeApplied = dark;
  if (animate) setTimeout(() => root.classList.remove("theme-changing"), 250);
}

function _app(language: string | undefined) {
  if (language === undefined) return <LanguageScreen />;
  return (
    <AppStack>
      <Gate />
    </AppStack>
  );
}

export function FarmerApp() {
  const language = useObservable(appLang);
  const dark = useIsDark();
  useLayoutEffect(() => applyTheme(dark), [dark]);
  useLayoutEffect(() => {
    // Only a change is written: even the same value makes the browser lay out every text again.
    const lang = language === "mr" ? "mr" : "en";
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [language]);
  // The toolkit's root element, drawn before the toolkit defines it; it is upgraded in place.
  return createElement(
    "ion-app",
    { className: "md ion-page" },
    <ErrorBoundary>
      <NoticeStrip>
        <ErrorBoundary>
          {/* Keyed by the language: a change discards every open screen. */}
          <div className="app-stack" key={language ?? ""}>
            {_app(language)}
          </div>
        </ErrorBoundary>
      </NoticeStrip>
    </ErrorBoundary>,
  );
}

/** What the first screens need of the toolkit's ways before it has loaded. */
function startPlainToolkit(): void {
  // The toolkit's Material mode, which picks its fonts; the toolkit sets the same when it comes.
  document.documentElement.classList.add("md");
  installRipples();
  startBack();
}

async function main(): Promise<void> {
  // A tile tapped on the painted home: its screen's code is fetched beside the start-up.
  onPaintedTap((tap) => {
    const screen = screenOfTap(tap);
    if (screen) void loadLater(screen).catch(() => undefined);
  });
  installPlatform(await startPlatform());
  const [, , keptHeader] = await Promise.all([Api.i.load(), loadLang(), loadHomeHeader()]);
  if (appLang.value === undefined) takeFirstRunChoice();
  // The everyday start: home's reads and code go out before any other start-up work, and the
  // route is read apart from drawing, so that home follows its answers without waiting for a frame.
  if (appLang.value !== undefined && Api.i.signedIn) startFirstRoute(keptHeader);
  // Home drawn from the kept header is the first frame, so its code is in before it.
  const homeFirst =
    firstFrameIsHome() &&
    (await loadHome().then(
      () => true,
      () => false,
    ));
  startPlainToolkit();
  // Another farmer's kept answers are never served, so clearing them waits for an idle moment.
  whenIdle(() => void keepAnswersOfSession(), 2000);
  await loadTheme();
  const prefersDark = matchMedia("(prefers-color-scheme: dark)").matches;
  applyTheme(appTheme.value === "dark" || (appTheme.value === "system" && prefersDark));
  document.title = "Milvoro";
  const root = document.getElementById("root");
  if (!root) return;
  // A sign-in or home screen that the page painted is taken over as it stands, typing and focus
  // and all, when it is the app's first frame; anything else the page painted is replaced.
  // Both are asked, so that whatever the page painted stops its own handling.
  const signIn = takePaintedSignIn(appLang.value, Api.i.signedIn);
  const home = takePaintedHome(appLang.value, homeFirst);
  if (homeFirst ? home : signIn) {
    hydrateRoot(root, <FarmerApp />, { onRecoverableError: () => undefined });
  } else {
    createRoot(root).render(<FarmerApp />);
  }
}

void main();
