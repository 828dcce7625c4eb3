import { describe, expect, it } from "vitest";
import { browserBack, type HistoryPort } from "./browser_history.ts";

/** A page history whose traversals, like the browser's, end on a later turn of the loop. */
function fakeHistory() {
  // Index 0 is the page before the app; leaving the app means going below index 1.
  const entries: unknown[] = [null, null];
  let index = 1;
  let left = false;
  let listener: ((state: unknown) => void) | undefined;
  const traverse = (delta: number) => {
    const next = index + delta;
    if (next < 1) left = true;
    index = Math.max(0, Math.min(entries.length - 1, next));
    listener?.(entries[index]);
  };
  const port: HistoryPort = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state) {
      entries[index] = state;
    },
    go(delta) {
      setTimeout(() => traverse(delta), 0);
    },
    onPopState(l) {
      listener = l;
    },
  };
  return {
    port,
    /** The browser's back button. */
    back: () => traverse(-1),
    forward: () => traverse(1),
    depth: () => (entries[index] as { milvoroDepth?: number } | null)?.milvoroDepth,
    left: () => left,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 5));

describe("browser back", () => {
  it("keeps one entry per open screen through quick closes and opens, and never leaves the page", async () => {
    const h = fakeHistory();
    const back = browserBack(h.port);
    let depth = 0;
    back.onBack(async () => {
      depth = Math.max(0, depth - 1);
      back.setDepth(depth);
      return depth > 0 ? "screen" : "none";
    });
    // A dialog opens and closes, a screen opens and closes itself, another opens: all before
    // any traversal has ended.
    for (const d of [1, 0, 1, 0, 1]) {
      depth = d;
      back.setDepth(d);
    }
    await settle();
    expect(h.depth()).toBe(1);
    h.back();
    await settle();
    expect(depth).toBe(0);
    expect(h.depth()).toBe(0);
    expect(h.left()).toBe(false);
  });

  it("answers a forward after a back by staying where the app is", async () => {
    const h = fakeHistory();
    const back = browserBack(h.port);
    let closed = 0;
    back.onBack(async () => {
      closed += 1;
      back.setDepth(0);
      return "screen";
    });
    back.setDepth(1);
    h.back();
    await settle();
    h.forward();
    await settle();
    expect(closed).toBe(1);
    expect(h.depth()).toBe(0);
  });

  it("puts the entry back for an overlay that may not be closed", async () => {
    const h = fakeHistory();
    const back = browserBack(h.port);
    back.onBack(async () => {
      back.setDepth(1);
      return "overlay";
    });
    back.setDepth(1);
    h.back();
    await settle();
    expect(h.depth()).toBe(1);
    expect(h.left()).toBe(false);
  });
});
