import type { Page } from "@playwright/test";

// For the screens the page paints before the app's script: what the app's own first frame
// draws, and whether the app took the painted elements over or drew its own.

/** Keeps the root's markup of the app's first frame that holds `selector`, as `firstFrame()`. */
export async function keepFirstFrame(page: Page, selector: string) {
  await page.addInitScript((wanted) => {
    new MutationObserver((_, observer) => {
      const root = document.getElementById("root");
      if (!root?.querySelector(wanted)) return;
      (window as unknown as { firstFrame: string }).firstFrame = root.innerHTML;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { firstFrame: string }).firstFrame);
}

type Tagged = Element & { painted?: boolean };

/** Marks the elements now on the page that match `selector`. */
export const tagElements = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    for (const element of document.querySelectorAll<Tagged>(wanted)) element.painted = true;
  }, selector);

/** Whether every element matching `selector` is one that was marked, and there are some. */
export const elementsKept = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    const elements = [...document.querySelectorAll<Tagged>(wanted)];
    return elements.length > 0 && elements.every((element) => element.painted);
  }, selector);
