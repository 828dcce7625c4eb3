import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** The impacts a screen may never show: a farmer who relies on them cannot get past them. */
const blocking = new Set(["serious", "critical"]);

/**
 * Faults inside the toolkit's own markup that the app cannot reach: the drop-down list of a
 * select puts a radio group straight into a list (Ionic's select popover renders
 * <ion-list role="list"><ion-radio-group>). Matched narrowly, so that the same rule still
 * catches the app's own lists.
 */
const toolkitFaults: { rule: string; node: RegExp; summary: RegExp }[] = [
  { rule: "aria-required-children", node: /^<ion-list\b/, summary: /\[role=radiogroup\]/ },
];

const isToolkitFault = (rule: string, html: string, summary: string) =>
  toolkitFaults.some((f) => f.rule === rule && f.node.test(html) && f.summary.test(summary));

/**
 * Runs axe over the whole page (the open pages of the stack and the notice strip) and fails on
 * every serious or critical violation, listing rule, impact and the offending elements.
 * Pages that IonNav keeps hidden under the top one are left out: they are not on screen. So is
 * the inside of the bill's preview frame: its sandbox runs no script, axe's included, and it
 * shows the printable document, not a screen of the app.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A tapped button's ripple is a passing state; its colours are not the button's own.
  await expect(page.locator(".ion-activated")).toHaveCount(0);
  await expect(page.locator(".ripple-effect")).toHaveCount(0);
  // A dialog fading in blends its colours with the page below; axe must see them at rest.
  await dialogsAtRest(page);
  const results = await new AxeBuilder({ page })
    .exclude(".ion-page-hidden")
    .exclude("iframe.invoice-preview")
    .analyze();
  const found = results.violations
    .filter((v) => blocking.has(v.impact ?? ""))
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !isToolkitFault(v.id, n.html, n.failureSummary ?? "")),
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(" ")} — ${n.failureSummary?.split("\n").join(" ")}`)
          .join("\n")}`,
    );
  expect(found, `axe on ${where}`).toEqual([]);
}

/** Waits until every dialog on show has finished fading in: its colours are its own. */
export async function dialogsAtRest(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Ionic animates a dialog's wrapper inside its shadow root, out of the document's reach.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll("ion-modal, ion-alert, ion-loading")].every((overlay) =>
          [...(overlay.shadowRoot?.querySelectorAll("[class$='-wrapper']") ?? [])].every(
            (wrapper) => getComputedStyle(wrapper).opacity === "1",
          ),
        ),
      ),
    )
    .toBe(true);
}
