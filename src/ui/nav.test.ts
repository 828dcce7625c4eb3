/*
 * Checks that only one screen opens at a time: a tap during another opening resolves to false, and
 * a failed opening frees the way for the next. A fake stack, attached afresh before each case,
 * records what is pushed and keeps each slide pending until the test settles it.
 */
import { createElement, type ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { attachNav, open, push } from "./nav.ts";

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A navigation stack whose slide-ins end when the test says so. */
function fakeNav() {
  const slides: ReturnType<typeof deferred<boolean>>[] = [];
  const pushed: unknown[] = [];
  const element = {
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    // The root counts as one screen, so the length is 2 after the first push.
    getLength: async () => 1 + pushed.length,
    pop: async () => true,
    popToRoot: async () => true,
    push: (component: () => unknown) => {
      // The stack is handed a function, not an element; calling it gives the element that the
      // tests compare with `screen(...)`.
      pushed.push(component());
      const slide = deferred<boolean>();
      slides.push(slide);
      return slide.promise;
    },
  };
  // The cast hides missing members from the type check, so a stack method that the navigation
  // newly calls must be added to the fake too.
  attachNav(element as unknown as HTMLElement);
  return { pushed, slides };
}

const screen = (name: string): ReactElement => createElement("div", { id: name });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("opening screens", () => {
  let nav: ReturnType<typeof fakeNav>;
  beforeEach(() => {
    nav = fakeNav();
  });

  it("opens one screen for taps that land while the first is still sliding in", async () => {
    const first = push(screen("a"));
    const second = push(screen("a"));
    const third = push(screen("b"));
    await flush();
    expect(nav.pushed).toHaveLength(1);
    nav.slides[0].resolve(true);
    // The third tap asked for a different screen and is dropped as well, so the rule does not
    // depend on which screen is asked for.
    expect(await Promise.all([first, second, third])).toEqual([true, false, false]);
    // Once it is in, the next tap opens the next screen.
    const next = push(screen("c"));
    await flush();
    nav.slides[1].resolve(true);
    expect(await next).toBe(true);
    expect(nav.pushed).toEqual([screen("a"), screen("c")]);
  });

  it("counts the making of the screen as part of the opening", async () => {
    const chunk = deferred<ReactElement>();
    const first = open(() => chunk.promise);
    // Awaited while the first screen is still being made, so the refusal must come without waiting
    // for that opening to end.
    expect(await push(screen("b"))).toBe(false);
    chunk.resolve(screen("a"));
    await flush();
    nav.slides[0].resolve(true);
    expect(await first).toBe(true);
    expect(nav.pushed).toEqual([screen("a")]);
  });

  it.each([
    ["the screen cannot be made", "make"],
    ["the stack refuses it", "slide"],
  ])("frees the next tap when %s, and passes the failure on", async (_name, where) => {
    const failure = new Error("no");
    const first = open(async () => {
      if (where === "make") throw failure;
      return screen("a");
    });
    // The expectation is attached before the failure happens, so the rejection already has a
    // handler when it comes.
    const failed = expect(first).rejects.toBe(failure);
    await flush();
    if (where === "slide") nav.slides[0].reject(failure);
    await failed;
    const next = push(screen("b"));
    await flush();
    // The last slide is taken because its index differs: 0 when the first screen was never made, 1
    // when the stack refused it.
    nav.slides.at(-1)?.resolve(true);
    expect(await next).toBe(true);
  });
});
