import type { BackButton, BackOutcome } from "./types.ts";

// Each open screen or overlay above the first owns one history entry, so the browser's back
// button and a mouse's back key walk them back instead of leaving the page. Entries carry
// their depth, and the depth of the entry shown is read from it, never counted: a traversal
// is asynchronous, and a count kept across several quick changes drifts until a back leaves
// the page.

const stateKey = "milvoroDepth";

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[stateKey];
  return typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 0;
}

/** The history calls the sync needs; the page's own `history` in the app. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, title: string): void;
  replaceState(state: unknown, title: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): void;
}

const pageHistory: HistoryPort = {
  get state() {
    return history.state;
  },
  pushState: (state, title) => history.pushState(state, title),
  replaceState: (state, title) => history.replaceState(state, title),
  go: (delta) => history.go(delta),
  onPopState: (listener) => addEventListener("popstate", (e) => listener(e.state)),
};

export function browserBack(port: HistoryPort = pageHistory): BackButton {
  /** The app's depth: open screens above the first, and overlays. */
  let wanted = 0;
  /** A traversal of the app's own is under way; nothing else may touch history until it ends. */
  let moving = false;
  let listener: (() => Promise<BackOutcome>) | undefined;
  let started = false;

  const shown = () => depthOf(port.state);

  /** Brings the entries in line with the app's depth, one step at a time. */
  function reconcile(): void {
    if (moving) return;
    const at = shown();
    if (wanted > at) {
      for (let d = at + 1; d <= wanted; d++) port.pushState({ [stateKey]: d }, "");
    } else if (wanted < at) {
      // The app closed screens itself (the title bar's arrow, a form that closes): drop
      // their entries.
      moving = true;
      port.go(wanted - at);
    }
  }

  async function onPopState(): Promise<void> {
    if (moving) {
      moving = false;
      reconcile();
      return;
    }
    const at = shown();
    if (at > wanted) {
      // A forward after a back: the screen it named is closed; stay where the app is.
      reconcile();
      return;
    }
    const steps = wanted - at;
    // The entries left behind are gone; the app answers each step with its new depth
    // (setDepth), which puts back an entry for anything that stayed open.
    wanted = at;
    for (let i = 0; i < steps; i++) await listener?.();
  }

  function start(): void {
    if (started) return;
    started = true;
    port.replaceState({ [stateKey]: 0 }, "");
    port.onPopState(() => void onPopState());
  }

  return {
    setDepth(depth) {
      start();
      wanted = depth;
      reconcile();
    },
    onBack(l) {
      start();
      listener = l;
      return () => {
        if (listener === l) listener = undefined;
      };
    },
  };
}
