import { lazy, Suspense, useLayoutEffect, useRef } from "react";
import { type JsonObject, textOf } from "../core/json.ts";
import { startFirstReads, takeFirstRead } from "../home/first_reads.ts";
import { tr } from "../i18n/i18n.ts";
import { Api, errorText } from "../server/api.ts";
import { type HomeHeader, headerForSession, keepHomeHeader } from "../server/home_header.ts";
import { keptRead } from "../server/kept_reads.ts";
import { LoginScreen } from "../sign_in/login_screen.tsx";
import { ToolkitAfterFirstFrame } from "../ui/ionic_loader.ts";
import { settle, useLatestRead } from "../ui/latest_read.ts";
import { CentredSpinner, PlainButton, PlainPage } from "../ui/plain.tsx";
import { useObservable } from "../ui/use_observable.ts";
import { chooseDairy } from "./dairy_choice.ts";

// Sign-in is all a new farmer needs at first; the statements load when a dairy opens.
type HomeModule = typeof import("../home/home_screen.tsx");
let homeModule: HomeModule | undefined;
/** Fetches the home screen's code; start-up calls it early when a session is stored. */
export const loadHome = () =>
  import("../home/home_screen.tsx").then((m) => {
    homeModule = m;
    return m;
  });
// Only for a home chunk that had not arrived with the dairy list: a lazy component suspends at
// least once, and React holds a revealed fallback back for a moment.
const LazyHome = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));
// The dairy choice is fetched before the list that needs it is shown, so it is not a lazy
// component either. It is drawn without the toolkit, which comes after its first frame.
type PickerModule = typeof import("./dairy_picker.tsx");
let pickerModule: PickerModule | undefined;
const loadPicker = () =>
  import("./dairy_picker.tsx").then((m) => {
    pickerModule = m;
    return m;
  });
const LazyPicker = lazy(() => loadPicker().then((m) => ({ default: m.DairyPicker })));

/** The dairy list of one revision, and the dairy it opens (none: the farmer picks one). */
interface Routed {
  revision: number;
  list: JsonObject[];
  chosen: JsonObject | undefined;
  /** The dairy choice the route was read with. */
  choice: string;
}

/** The gate's "Retry": the dairy list is read again and the farmer routed anew. */
export const rerouteGate = () => {
  Api.i.revision.value += 1;
};

/** One revision's dairy list, with the code of the view it opens fetched. */
function readRoute(revision: number, choice = Api.i.dairy): Promise<Routed> {
  // The home chunk loads while the dairy list is asked for; a failure shows when it renders.
  const home = loadHome().catch(() => undefined);
  return (async () => {
    let list: JsonObject[];
    try {
      list = await (takeFirstRead("dairies") ?? keptRead("dairies", []));
    } catch (e) {
      // Home drawn from the kept header took its dairy early; "Retry" chooses as before.
      if (Api.i.revision.value === revision) Api.i.dairy = choice;
      throw e;
    }
    const chosen = chooseDairy(list, choice);
    // A failure to fetch either shows when its view renders.
    if (chosen || list.length === 0) await home;
    else await loadPicker().catch(() => undefined);
    return { revision, list, chosen, choice };
  })();
}

let firstRoute: { revision: number; route: Promise<Routed> } | undefined;
// The home the last run opened, drawn while the first route is read; the answer then stands.
let firstHome: { revision: number; header: HomeHeader } | undefined;

/**
 * Reads the route of a stored session before anything is drawn; the gate takes it once, while
 * the session is still the one it was read for. Home is drawn from the header the last run kept
 * meanwhile, when it is this session's.
 */
export function startFirstRoute(kept?: HomeHeader): void {
  const api = Api.i;
  const revision = api.revision.value;
  const choice = api.dairy;
  const header = headerForSession(kept, api);
  firstHome = header ? { revision, header } : undefined;
  // In memory, as the gate does once the list has answered: home's first reads are for it.
  if (header) api.dairy = textOf(header.dairy.dairyId);
  startFirstReads();
  // Settled from the start: its outcome is known to the gate, and a failure no one takes fails no one.
  firstRoute = { revision, route: settle(readRoute(revision, choice)) };
}

/** Whether the first frame is to be home from the kept header; its code must be in by then. */
export function firstFrameIsHome(): boolean {
  return firstHome?.revision === Api.i.revision.value;
}

function takeFirstRoute(revision: number): Promise<Routed> | undefined {
  const first = firstRoute;
  firstRoute = undefined;
  return first?.revision === revision ? first.route : undefined;
}

function SpinnerPage() {
  return (
    <PlainPage contentClass="plain-page">
      <CentredSpinner />
    </PlainPage>
  );
}

/** Routes on every revision: sign-in, the dairy choice or the chosen dairy's home. */
export function Gate() {
  const revision = useObservable(Api.i.revision);
  const signedIn = Api.i.signedIn;
  // Kept in memory only: a dairy chosen because it is the only one is chosen again next start.
  // Taken when the answer is accepted, never while drawing.
  const [state, start] = useLatestRead<Routed>({
    accept: ({ list, chosen, choice }) => {
      if (!chosen) {
        Api.i.dairy = choice;
        return;
      }
      Api.i.dairy = textOf(chosen.dairyId);
      void keepHomeHeader(Api.i.mobile, chosen, list.length > 1);
    },
  });
  const readFor = useRef(-1);

  // Before the first paint: a route that start-up has already read shows without a spinner frame.
  useLayoutEffect(() => {
    if (!signedIn) return;
    readFor.current = revision;
    start(() => takeFirstRoute(revision) ?? readRoute(revision));
  }, [revision, signedIn, start]);

  if (!signedIn) return <LoginScreen />;
  const current = readFor.current === revision;
  if (!current || state.status === "idle" || state.status === "pending") {
    const early = firstHome?.revision === revision && homeModule ? firstHome.header : undefined;
    return early ? homeOf(revision, early.dairy, early.several) : <SpinnerPage />;
  }
  if (state.status === "failed") {
    return (
      <PlainPage contentClass="plain-page">
        <ToolkitAfterFirstFrame />
        <div className="centred" role="alert">
          <p className="error-text" dir="auto">
            {errorText(state.error)}
          </p>
          <PlainButton fill="outline" onClick={rerouteGate}>
            {tr("Retry")}
          </PlainButton>
          <PlainButton fill="clear" onClick={() => void Api.i.signOut()}>
            {tr("Sign out")}
          </PlainButton>
        </div>
      </PlainPage>
    );
  }
  const { list, chosen } = state.value;
  if (list.length === 0) {
    return (
      <PlainPage contentClass="plain-page">
        <ToolkitAfterFirstFrame />
        <div className="centred">
          <p>{tr("No dairy is linked to this mobile number.")}</p>
          <PlainButton fill="clear" onClick={() => void Api.i.signOut()}>
            {tr("Sign out")}
          </PlainButton>
        </div>
      </PlainPage>
    );
  }
  if (!chosen) {
    const DairyPicker = pickerModule?.DairyPicker ?? LazyPicker;
    return (
      <Suspense fallback={<SpinnerPage />}>
        <DairyPicker dairies={list} />
      </Suspense>
    );
  }
  return homeOf(revision, chosen, list.length > 1);
}

/** Home, drawn from the kept header or from the answer alike, so that one follows the other. */
function homeOf(revision: number, dairy: JsonObject, several: boolean) {
  const key = `${revision} ${textOf(dairy.dairyId)}`;
  // Its code is in by now, but where fetching it failed: no boundary then, which the page's
  // painted home could not be taken over with.
  if (homeModule) {
    return <homeModule.HomeScreen key={key} dairy={dairy} severalDairies={several} />;
  }
  return (
    <Suspense fallback={<SpinnerPage />}>
      <LazyHome key={key} dairy={dairy} severalDairies={several} />
    </Suspense>
  );
}
