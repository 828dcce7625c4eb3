import type { Page } from "@playwright/test";

/**
 * Replaces window.print in every frame: it records the title the document had when printed and
 * reports the print as done at once, so "Save PDF" returns without a dialog.
 */
export async function stubPrinting(page: Page) {
  await page.addInitScript(() => {
    const printed: string[] = [];
    (window as unknown as { printed: string[] }).printed = printed;
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow");
    Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = original?.get?.call(this) as Window | null;
        if (win) {
          try {
            win.print = () => {
              printed.push(win.document.title);
              setTimeout(() => win.dispatchEvent(new Event("afterprint")), 0);
            };
          } catch {
            // A frame of another origin keeps its own print.
          }
        }
        return win;
      },
    });
  });
}

/** The titles of the documents printed so far, in order. */
export const printedTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { printed: string[] }).printed);
