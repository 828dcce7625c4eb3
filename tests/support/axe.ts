import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** The impacts a screen may never show: a farmer who relies on them cannot get past them. */
const blocking = new Set(["serious", "critical"]);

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
  const results = await new AxeBuilder({ page })
    .exclude(".ion-page-hidden")
    .exclude("iframe.invoice-preview")
    .analyze();
  const found = results.violations
    .filter((v) => blocking.has(v.impact ?? ""))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(" ")} — ${n.failureSummary?.split("\n").join(" ")}`)
          .join("\n")}`,
    );
  expect(found, `axe on ${where}`).toEqual([]);
}
