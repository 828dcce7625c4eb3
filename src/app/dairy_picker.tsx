import "./dairy_picker.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage } from "@ionic/react";
import { chevronForward, logOutOutline, storefrontOutline } from "ionicons/icons";
import { lazy, Suspense, useEffect, useRef } from "react";
import { type JsonObject, textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { Api, errorText } from "../server/api.ts";
import { keptRead } from "../server/kept_reads.ts";
import { LoginScreen } from "../sign_in/login_screen.tsx";
import { KeptMark } from "../ui/kept_bar.tsx";
import { useLatestRead } from "../ui/latest_read.ts";
import { useObservable } from "../ui/use_observable.ts";
import { ScreenFrame, Spinner } from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";

// Sign-in is all a new farmer needs at first; the statements load when a dairy opens.
type HomeModule = typeof import("../home/home_screen.tsx");
let homeModule: HomeModule | undefined;
const loadHome = () =>
  import("../home/home_screen.tsx").then((m) => {
    homeModule = m;
    return m;
  });
// Only for a home chunk that had not arrived with the dairy list: a lazy component suspends at
// least once, and React holds a revealed fallback back for a moment.
const LazyHome = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));

/** The dairy list of one revision, and the dairy it opens (none: the farmer picks one). */
interface Routed {
  revision: number;
  list: JsonObject[];
  chosen: JsonObject | undefined;
}

/** The gate's "Retry": the dairy list is read again and the farmer routed anew. */
const rerouteGate = () => {
  Api.i.revision.value += 1;
};

/** The dairy to open: the stored choice when listed, else the only one, else none. */
export function chooseDairy(list: JsonObject[], stored: string): JsonObject | undefined {
  return (
    list.find((d) => stored !== "" && textOf(d.dairyId) === stored) ??
    (list.length === 1 ? list[0] : undefined)
  );
}

function PlainPage({ children }: { children: React.ReactNode }) {
  return (
    <IonPage>
      <IonContent className="plain-page">{children}</IonContent>
    </IonPage>
  );
}

/** Routes on every revision: sign-in, the dairy choice or the chosen dairy's home. */
export function Gate() {
  const revision = useObservable(Api.i.revision);
  const signedIn = Api.i.signedIn;
  // Kept in memory only: a dairy chosen because it is the only one is chosen again next start.
  // Taken when the answer is accepted, never while drawing.
  const [state, start] = useLatestRead<Routed>({
    accept: ({ chosen }) => {
      if (chosen) Api.i.dairy = textOf(chosen.dairyId);
    },
  });
  const readFor = useRef(-1);

  useEffect(() => {
    if (!signedIn) return;
    readFor.current = revision;
    // The home chunk loads while the dairy list is asked for; a failure shows when it renders.
    const home = loadHome().catch(() => undefined);
    start(async () => {
      const list = await keptRead("dairies", []);
      await home;
      return { revision, list, chosen: chooseDairy(list, Api.i.dairy) };
    });
  }, [revision, signedIn, start]);

  if (!signedIn) return <LoginScreen />;
  const current = readFor.current === revision;
  if (!current || state.status === "idle" || state.status === "pending") {
    return (
      <PlainPage>
        <Spinner />
      </PlainPage>
    );
  }
  if (state.status === "failed") {
    return (
      <PlainPage>
        <div className="centred" role="alert">
          <p className="error-text" dir="auto">
            {errorText(state.error)}
          </p>
          <IonButton
            fill="outline"
            onClick={() => {
              Api.i.revision.value += 1;
            }}
          >
            {tr("Retry")}
          </IonButton>
          <IonButton fill="clear" onClick={() => void Api.i.signOut()}>
            {tr("Sign out")}
          </IonButton>
        </div>
      </PlainPage>
    );
  }
  const { list, chosen } = state.value;
  if (list.length === 0) {
    return (
      <PlainPage>
        <div className="centred">
          <p>{tr("No dairy is linked to this mobile number.")}</p>
          <IonButton fill="clear" onClick={() => void Api.i.signOut()}>
            {tr("Sign out")}
          </IonButton>
        </div>
      </PlainPage>
    );
  }
  if (!chosen) return <DairyPicker dairies={list} />;
  const HomeScreen = homeModule?.HomeScreen ?? LazyHome;
  return (
    <Suspense
      fallback={
        <PlainPage>
          <Spinner />
        </PlainPage>
      }
    >
      <HomeScreen key={revision} dairy={chosen} severalDairies={list.length > 1} />
    </Suspense>
  );
}

export function DairyPicker({ dairies }: { dairies: JsonObject[] }) {
  return (
    <ScreenFrame
      title={tr("Choose your dairy")}
      contentClass="dairy-content"
      actions={
        <IonButton aria-label={tr("Sign out")} onClick={() => void Api.i.signOut()}>
          <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <KeptMark value={dairies} onRetry={rerouteGate} />
      <WindowedList
        className="dairy-list"
        items={dairies}
        keyOf={(d) => d}
        render={(d) => <DairyCard dairy={d} />}
      />
    </ScreenFrame>
  );
}

function DairyCard({ dairy: d }: { dairy: JsonObject }) {
  const place = [d.village, d.taluka]
    .map(textOf)
    .filter((t) => t !== "")
    .join(", ");
  const name = d.dairyNameMr !== undefined && d.dairyNameMr !== null ? d.dairyNameMr : d.dairyName;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="dairy-card"
      onClick={() => void Api.i.selectDairy(textOf(d.dairyId))}
    >
      <div slot="start" className="avatar dairy-avatar">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
      </div>
      <IonLabel>
        <h2 dir="auto">{textOf(name)}</h2>
        <p dir="auto">{place}</p>
        <p>{tr("Farmer code {c}", { c: textOf(d.farmerCode) })}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="muted" aria-hidden="true" />
    </IonItem>
  );
}
