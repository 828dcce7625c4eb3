import type { BackButton, BackOutcome } from "./types.ts";

// Each open screen above the first owns one history entry, so the browser's back button and
// a mouse's back key walk the screens back instead of leaving the page. Entries carry their
// depth; a popstate to a lower depth is a back, to a higher one a forward.

const stateKey = "milvoroDepth";

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[stateKey];
  return typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 0;
}

export function browserBack(): BackButton {
  let entries = 0;
  /** Moves through history made by the app itself, whose popstate is not a back. */
  let ownMoves = 0;
  let listener: (() => Promise<BackOutcome>) | undefined;
  let started = false;

  const push = (depth: number) => history.pushState({ [stateKey]: depth }, "");

  async function onPopState(event: PopStateEvent): Promise<void> {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const depth = depthOf(event.state);
    if (depth > entries) {
      // A forward after a back: the screen it named is closed; stay where the app is.
      ownMoves += 1;
      history.go(entries - depth);
      return;
    }
    if (depth === entries) return;
    const steps = entries - depth;
    entries = depth;
    // The app answers each step with its new depth (setDepth), which puts back an entry
    // for anything that stayed open.
    for (let i = 0; i < steps; i++) await listener?.();
  }

  function start(): void {
    if (started) return;
    started = true;
    history.replaceState({ [stateKey]: 0 }, "");
    addEventListener("popstate", (e) => void onPopState(e));
  }

  return {
    setDepth(depth) {
      start();
      if (depth > entries) {
        for (let d = entries + 1; d <= depth; d++) push(d);
        entries = depth;
      } else if (depth < entries) {
        // The app closed screens itself (the title bar's back arrow): drop their entries.
        ownMoves += 1;
        history.go(depth - entries);
        entries = depth;
      }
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
