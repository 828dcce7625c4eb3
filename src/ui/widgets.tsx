import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { cloudOfflineOutline, lockClosedOutline } from "ionicons/icons";
import {
  Component,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { stored } from "../core/stored_keys.ts";
import { tr } from "../i18n/i18n.ts";
import { errorText, SessionEndedError } from "../server/api.ts";
import { InlineIcon } from "./inline_icon.tsx";
import { KeptBar, KeptMark, KeptPage } from "./kept_bar.tsx";
import { type Settled, useKeptSettled, useLatestRead } from "./latest_read.ts";
import { popToRoot } from "./nav.ts";
import { snack } from "./overlays.tsx";
import { appTheme, type ThemeMode } from "./theme.ts";

export { dmy, money, ymd } from "../core/format.ts";
export { useIsDark } from "./dark_mode.ts";
export { useMounted } from "./latest_read.ts";
export { ask, hideSnack, snack } from "./overlays.tsx";
export { InlineIcon };

/** Lets CSS custom properties sit in a style object. */
export const cssVars = (vars: Record<string, string | number>) => vars as CSSProperties;

/** Colour roles of the current theme, as CSS values that follow a theme change. */
export const Shades = {
  card: "var(--shade-card)",
  line: "var(--shade-line)",
  muted: "var(--shade-muted)",
  faint: "var(--shade-faint)",
  money: "var(--shade-money)",
  tint: "var(--shade-tint)",
  tintStrong: "var(--shade-tint-strong)",
} as const;

/** Changes the theme mode and keeps it for the next start. */
export async function setTheme(mode: ThemeMode): Promise<void> {
  appTheme.value = mode;
  await stored.theme.set(mode);
}

export function themeName(mode: ThemeMode): string {
  return tr({ system: "System", light: "Light", dark: "Dark" }[mode]);
}

interface ScreenFrameProps {
  title: string;
  children: ReactNode;
  bottom?: ReactNode;
  actions?: ReactNode;
  /** Extra class on the content, e.g. to drop its padding. */
  contentClass?: string;
}

export function ScreenFrame({ title, children, bottom, actions, contentClass }: ScreenFrameProps) {
  const content = useRef<HTMLIonContentElement>(null);
  // A body without buttons (a bill, the details) is scrolled from a keyboard by focusing it.
  useEffect(() => {
    content.current
      ?.getScrollElement()
      .then((scroller) => {
        scroller.tabIndex = 0;
      })
      .catch(() => undefined);
  }, []);
  return (
    <KeptPage>
      <IonHeader className="ion-no-border app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label={tr("Back")} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        <KeptBar />
      </IonHeader>
      <IonContent className={contentClass} ref={content}>
        <ScreenBoundary>{children}</ScreenBoundary>
      </IonContent>
      {bottom && <IonFooter className="ion-no-border screen-bottom">{bottom}</IonFooter>}
    </KeptPage>
  );
}

/** A centred spinner. */
export function Spinner() {
  return (
    <div className="centred">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/**
 * Back to the gate, which shows sign-in once the session has ended: trying the read again
 * could only end the same way.
 */
export function SignInAgainButton() {
  return (
    <IonButton fill="outline" onClick={() => void popToRoot()}>
      {tr("Sign in")}
    </IonButton>
  );
}

export function ErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const ended = error instanceof SessionEndedError;
  return (
    <div className="centred error-view" role="alert">
      <IonIcon
        icon={ended ? lockClosedOutline : cloudOfflineOutline}
        style={{ fontSize: 40, color: "grey" }}
        aria-hidden="true"
      />
      <p className="error-text" dir="auto">
        {errorText(error)}
      </p>
      <FailureAction error={error} onRetry={onRetry} />
    </div>
  );
}

/** What a failed read offers: sign-in again after an ended session, else "Retry" when given. */
export function FailureAction({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  if (error instanceof SessionEndedError) return <SignInAgainButton />;
  return onRetry ? (
    <IonButton fill="outline" onClick={onRetry}>
      {tr("Retry")}
    </IonButton>
  ) : null;
}

/**
 * A pull-to-refresh list's handed result: a refresh that fails keeps the list in view and says
 * why in a snack bar; only a first load that fails, or an ended session, shows the error view.
 */
export function useRefreshedList<T>(list: Promise<T>): Settled<T> {
  return useKeptSettled(
    list,
    (error) => snack(errorText(error), { error: true }),
    (error) => !(error instanceof SessionEndedError),
  );
}

/** Turns one pending server read into a spinner, an error with "Retry", or the content. */
export function Loader<T>({
  load,
  children,
  frame = (view) => view,
}: {
  load: () => Promise<T>;
  children: (value: T) => ReactNode;
  /** Wraps the spinner and the error, for content that brings its own page. */
  frame?: (view: ReactNode) => ReactNode;
}) {
  const [state, start, retry] = useLatestRead<T>();
  const loadRef = useRef(load);
  loadRef.current = load;

  // Loads once per shown loader; before the first paint, so an answer at hand shows at once.
  useLayoutEffect(() => start(() => loadRef.current()), [start]);

  if (state.status === "failed") return frame(<ErrorView error={state.error} onRetry={retry} />);
  if (state.status !== "done") return frame(<Spinner />);
  return (
    <ScreenBoundary>
      <KeptMark value={state.value} onRetry={retry} />
      {children(state.value)}
    </ScreenBoundary>
  );
}

export function TotalsBar({ pairs, colour }: { pairs: [string, string][]; colour: string }) {
  return (
    // Snack bars stand above the totals, not over them.
    <div className="totals-bar" style={{ color: colour }} data-snack-clear="">
      {pairs.map(([label, value]) => (
        <div className="totals-pair" key={label}>
          <div className="totals-value">{value}</div>
          <div className="totals-label">{label}</div>
        </div>
      ))}
    </div>
  );
}

interface StatementCardProps {
  icon: string;
  title: string;
  detail: string;
  amount: string;
  note: string;
}

export function StatementCard({ icon, title, detail, amount, note }: StatementCardProps) {
  return (
    <div className="statement-card">
      <div className="statement-head">
        <div className="avatar">
          <InlineIcon icon={icon} />
        </div>
        <div className="statement-titles">
          <div className="statement-title" dir="auto">
            {title}
          </div>
          <div className="statement-detail">{detail}</div>
        </div>
      </div>
      <div className="statement-divider" />
      <div className="statement-foot">
        <span className="statement-amount">{amount}</span>
        <span className="statement-note">{note}</span>
      </div>
    </div>
  );
}

/** Keeps a malformed answer from blanking a screen: its error shows instead. */
export class ScreenBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("render failed") };
  }

  render() {
    if (this.state.error !== undefined) return <ErrorView error={this.state.error} />;
    return this.props.children;
  }
}
