/*
 * Shows snack bars, dialogs and drop-downs over real screens and checks their text, their place on
 * the screen and what remains once they are gone. A test usually starts watch, opens the app with
 * stubbed routes, raises an overlay by tapping or through the milvoroOverlays object on the
 * window, and ends by checking the collected errors. Several tests finish with expectAlive, which
 * needs the bill on top of the navigation stack and leaves it for the invoice list. Positions are
 * compared through bounding boxes, polled where an animation may still be running.
 */
import { expect, type Page, test } from "@playwright/test";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { type Handler, oneDairy, openApp } from "../support/app.ts";
import { announcement, fixture, maintenance } from "../support/fixtures.ts";
import { stubPrinting } from "../support/printing.ts";

// Snack bars, dialogs and drop-downs over the screens, with and without notice bars.

const itemised = fixture("bills/itemised_bill.json");
const printData = fixture("print/three_bills.json");

/**
 * Base answers for the home screen. Tests spread this first, so an entry of their own under the
 * same key wins, as the dairies entry does in the test with the broken village.
 */
const home: Record<string, Handler> = {
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/account": { json: { hasPassword: true } },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
};

const bill = { id: "b-1", serialNo: 1, start: "2024-03-01", end: "2024-03-15", liters: 20 };

/** Collects uncaught page errors and Ionic's console warnings. */
function watch(page: Page) {
  // Both arrays are handed out empty and filled later by the listeners. Call watch before opening
  // the page, or errors during start-up are missed, and read the arrays at the end of the test.
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on("pageerror", (e) => {
    // The test's own start-up script also runs in the sandboxed preview frame, and fails there.
    if (!e.message.includes("sandboxed")) errors.push(e.message);
  });
  page.on("console", (m) => {
    // Console errors land in warnings too, while errors holds uncaught exceptions alone.
    if (m.type() === "warning" || m.type() === "error") warnings.push(m.text());
  });
  return { errors, warnings };
}

/**
 * Ends on the bill screen with its preview button visible. The caller's routes are spread last, so
 * they can add the print data answer or replace a default one. The list entry overrides the dates
 * of bill with the first half of April 2024, and the detail answer takes the same id, b-1, so that
 * tapping the row finds it.
 */
async function openBill(page: Page, routes: Record<string, Handler>, notices: unknown[] = []) {
  // Fixes what Date reports but leaves timers running, which the snack bar tests need: their
  // timeout still has to run out.
  await page.clock.setFixedTime(new Date("2024-06-10T09:00:00"));
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      ...home,
      "GET /api/status": { json: { notices } },
      "GET /api/v1/farmer/invoices": {
        json: [{ ...bill, start: "2024-04-01", end: "2024-04-15" }],
      },
      "GET /api/v1/farmer/invoices/b-1": { json: { ...itemised, id: "b-1", serialNo: 1 } },
      ...routes,
    },
  });
  await page.getByText("Invoice", { exact: true }).click();
  await page.locator(".invoice-row").first().click();
  await expect(page.getByRole("button", { name: "Preview PDF" })).toBeVisible();
}

/** The app is still drawn and answers a tap: the title bar's back button leaves the bill. */
async function expectAlive(page: Page, errors: string[]) {
  // Checks the bill before popping it, as it is gone afterwards. The errors are compared last, so
  // that one raised by the pop itself is caught as well.
  await expect(page.locator(".invoice-bill")).toBeVisible();
  await expect(page.getByRole("button", { name: "Preview PDF" })).toBeEnabled();
  // Calls pop on the navigation element and waits for its promise, so the list is looked for after
  // the transition has ended.
  await page
    .locator("ion-nav")
    .evaluate((nav) => (nav as HTMLElement & { pop(): Promise<boolean> }).pop());
  await expect(page.locator(".invoice-row").first()).toBeVisible();
  expect(errors).toEqual([]);
}

// The snack bar's time runs out after 4 s; waiting for it to go is the point of these tests.
const snackGone = { timeout: 9_000 };

test("the app stays after an error snack bar has timed out", async ({ page }) => {
  const { errors } = watch(page);
  await openBill(page, {
    "GET /api/v1/farmer/invoices/b-1/print-data": { status: 500, json: { message: "x" } },
  });
  await page.getByRole("button", { name: "Preview PDF" }).click();
  const toast = page.locator("ion-toast");
  await expect(toast).toHaveText("Could not load PDF preview. Please try again.");
  // A count of zero means the element has left the document, not merely faded. The limit of 9 s
  // leaves 5 s beyond the snack bar's own 4 s.
  await expect(toast).toHaveCount(0, snackGone);
  await expectAlive(page, errors);
});

test("the app stays after the saved snack bar has timed out", async ({ page }) => {
  const { errors } = watch(page);
  await stubPrinting(page);
  await openBill(page, { "GET /api/v1/farmer/invoices/b-1/print-data": { json: printData } });
  await page.getByRole("button", { name: "Preview PDF" }).click();
  await page.getByRole("button", { name: "Save PDF" }).click();
  const toast = page.locator("ion-toast");
  await expect(toast).toContainText("Saved to");
  await expect(toast).toHaveCount(0, snackGone);
  // The preview is a page above the bill and must outlive the snack bar. One pop uncovers the
  // bill, which expectAlive then expects on top.
  await expect(page.locator("iframe.invoice-preview")).toBeVisible();
  await page
    .locator("ion-nav")
    .evaluate((nav) => (nav as HTMLElement & { pop(): Promise<boolean> }).pop());
  await expectAlive(page, errors);
});

/**
 * The shape of the object these tests call on the window. The type parameter ties the button
 * values and the dismissed value together, so the promise yields one of them.
 */
interface Hooks {
  milvoroOverlays: {
    snack(text: string, options?: { error?: boolean }): void;
    ask<T>(
      title: string,
      message: string,
      buttons: { text: string; value: T; role?: string }[],
      dismissed: T,
    ): Promise<T>;
  };
}

/**
 * The returned promise stays pending until the dialog ends, because evaluate waits for the promise
 * made in the page. Callers therefore keep it, act on the dialog and await it afterwards; awaiting
 * it at once would block the test. The three outcomes differ: "no" for the Cancel button, "yes"
 * for Sign out, "dismissed" for any end without a button.
 */
const ask = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooks).milvoroOverlays.ask(
      "Sign out?",
      "You will need your password again.",
      [
        { text: "Cancel", value: "no", role: "cancel" },
        { text: "Sign out", value: "yes" },
      ],
      "dismissed",
    ),
  );

test("a dialog resolves to the answer, to the dismissed value when cancelled, and the app stays", async ({
  page,
}) => {
  const { errors } = watch(page);
  await openBill(page, {});
  const answered = ask(page);
  await page.getByRole("button", { name: "Sign out" }).click();
  expect(await answered).toBe("yes");
  await expect(page.locator("ion-alert")).toHaveCount(0);

  const cancelled = ask(page);
  await expect(page.getByRole("alertdialog")).toBeVisible();
  // A tap outside the dialog, on its backdrop, once that is in place.
  const backdrop = page.locator("ion-alert ion-backdrop");
  await expect(backdrop).toBeVisible();
  // The position counts from the backdrop's top left corner. A tap without one would aim at the
  // centre, where the dialog lies.
  await backdrop.tap({ position: { x: 180, y: 760 } });
  expect(await cancelled).toBe("dismissed");
  await expect(page.locator("ion-alert")).toHaveCount(0);

  // A second dialog while one is open: the first ends as dismissed.
  const first = ask(page);
  await expect(page.getByRole("alertdialog")).toBeVisible();
  const second = ask(page);
  // Nobody answers the first dialog, so its promise can settle here just because the second call
  // ended it.
  expect(await first).toBe("dismissed");
  // The replaced dialog is gone before the new one is answered.
  await expect(page.locator("ion-alert")).toHaveCount(1);
  await page.getByRole("button", { name: "Cancel" }).click();
  // The Cancel button carries its own value, so this is "no" and not the "dismissed" that the
  // backdrop gave.
  expect(await second).toBe("no");
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await expectAlive(page, errors);
});

test("a new snack bar replaces the one on show", async ({ page }) => {
  const { errors } = watch(page);
  await openBill(page, {});
  // Both calls run in one go inside the page, so the second arrives without waiting for the first
  // to finish appearing.
  await page.evaluate(() => {
    const hooks = (window as unknown as Hooks).milvoroOverlays;
    hooks.snack("First");
    hooks.snack("Second", { error: true });
  });
  await expect(page.locator("ion-toast")).toHaveText("Second");
  await expect(page.locator("ion-toast")).toHaveCount(0, snackGone);
  await expectAlive(page, errors);
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Measures the last match, in CSS pixels from the top left of the viewport. An element that is not
 * visible has no box, and throwing names the selector instead of letting a null reach the
 * arithmetic.
 */
const box = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).last().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
};
const bottomOf = (b: Box) => b.y + b.height;

test("with both bars shown, overlays keep their places", async ({ page }) => {
  const { errors } = watch(page);
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      ...home,
      "GET /api/status": { json: { notices: [maintenance, announcement] } },
      "GET /api/v1/farmer/periods": {
        json: [
          { start: "2024-03-01", end: "2024-03-10" },
          { start: "2024-02-21", end: "2024-02-29" },
        ],
      },
      "GET /api/v1/farmer/food": { json: { rows: [], totals: { units: 0, amount: 0 } } },
    },
  });
  await expect(page.locator(".notice-bar")).toHaveCount(2);
  // Measured once and used for the rest of the test, as the lower edge of the bars is the upper
  // limit for the overlays.
  const bars = await box(page, ".notice-bars");
  const viewport = page.viewportSize() ?? { width: 360, height: 780 };

  // On the home screen a snack bar stands inside the window, above the bottom navigation.
  await expect(page.locator(".bottom-nav")).toBeVisible();
  await page.evaluate(() => (window as unknown as Hooks).milvoroOverlays.snack("Saved"));
  const wrapper = page.locator("ion-toast .toast-wrapper");
  await expect(wrapper).toBeVisible();
  // Polled because the snack bar may still be moving in. The navigation's top edge is read once,
  // before the polling starts.
  await expect
    .poll(async () => bottomOf(await box(page, "ion-toast .toast-wrapper")))
    .toBeLessThanOrEqual((await box(page, ".bottom-nav")).y);
  const snackBox = await box(page, "ion-toast .toast-wrapper");
  expect(snackBox.y).toBeGreaterThanOrEqual(bottomOf(bars));

  // A dialog opens below the bars.
  const answer = ask(page);
  await expect(page.getByRole("alertdialog")).toBeVisible();
  // One pixel of slack absorbs fractional layout positions.
  expect((await box(page, "ion-alert")).y).toBeGreaterThanOrEqual(bottomOf(bars) - 1);
  await page.getByRole("button", { name: "Cancel" }).click();
  expect(await answer).toBe("no");

  // The period drop-down opens right under its trigger.
  await page.getByRole("button", { name: "Cattle feeds", exact: true }).click();
  const trigger = page.locator(".period-box");
  await expect(trigger).toHaveText("01/03/2024 To 10/03/2024");
  // The trigger must stand still before it is tapped, and while a page slides in two pages are
  // visible.
  await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await trigger.click();
  const list = page.getByRole("listbox");
  await expect(list).toBeVisible();
  // The gap is taken anew on each poll. With the trigger ending at 200 and the list starting at
  // 203 it is 3, which passes; without a box the top is NaN, which is never less than 4, so
  // polling goes on.
  await expect
    .poll(async () => {
      const top = (await list.boundingBox())?.y ?? Number.NaN;
      return Math.abs(top - bottomOf(await box(page, ".period-box")));
    })
    .toBeLessThan(4);
  const listBox = await list.boundingBox();
  // A missing box gives null here, which is not true, so the check fails rather than passing
  // unseen.
  expect(listBox && bottomOf(listBox) <= viewport.height).toBe(true);
  await page.getByRole("option", { name: "21/02/2024 To 29/02/2024" }).click();
  await expect(trigger).toHaveText("21/02/2024 To 29/02/2024");

  // Over a screen with a totals bar at its foot, the snack bar stands above that bar.
  await page.evaluate(() => (window as unknown as Hooks).milvoroOverlays.snack("Saved"));
  await expect
    .poll(async () => bottomOf(await box(page, "ion-toast .toast-wrapper")))
    .toBeLessThanOrEqual((await box(page, ".totals-bar")).y);
  expect((await box(page, "ion-toast .toast-wrapper")).y).toBeGreaterThanOrEqual(bottomOf(bars));
  // Leaving the screen takes the drop-down with it.
  await page
    .locator("ion-nav")
    .evaluate((nav) => (nav as HTMLElement & { pop(): Promise<boolean> }).pop());
  await expect(page.locator(".bottom-nav")).toBeVisible();
  await page.getByRole("button", { name: "Cattle feeds", exact: true }).click();
  // Opened anew, the screen is back at the first period although the second had been chosen.
  await expect(trigger).toHaveText("01/03/2024 To 10/03/2024");
  expect(errors).toEqual([]);
});

test("opening a statement screen warns of no missing drop-down trigger", async ({ page }) => {
  const { warnings } = watch(page);
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: {
      ...home,
      "GET /api/v1/farmer/periods": { json: [{ start: "2024-03-01", end: "2024-03-10" }] },
      "GET /api/v1/farmer/collections": { json: { rows: [] } },
    },
  });
  await page.getByRole("button", { name: "Collection", exact: true }).click();
  await expect(page.locator(".period-box")).toHaveText("01/03/2024 To 10/03/2024");
  await page.locator(".period-box").click();
  await expect(page.getByRole("listbox")).toBeVisible();
  // Looks just for warnings that mention a trigger; other console output does not fail this test.
  expect(warnings.filter((w) => w.includes("trigger"))).toEqual([]);
});

test("a screen that fails while drawing leaves a message and a way back, the bars stay", async ({
  page,
}) => {
  // Joining the place names of this village fails, as a broken library call would, until the
  // test lets it work again.
  await page.addInitScript(() => {
    // The original is kept before the replacement goes in, and other arrays are passed on to it
    // with their own this and separator. The check for the village name confines the failure to
    // the one join under test.
    const join = Array.prototype.join;
    const w = window as unknown as { joinFails: boolean };
    w.joinFails = true;
    Array.prototype.join = function (this: unknown[], separator?: string) {
      if (w.joinFails && this.includes("Brokenwadi")) throw new Error("broken");
      return join.call(this, separator);
    };
  });
  await openApp(page, {
    lang: "mr",
    token: "tok",
    routes: {
      ...home,
      "GET /api/v1/farmer/dairies": { json: [{ ...oneDairy, village: "Brokenwadi" }] },
      "GET /api/status": { json: { notices: [maintenance] } },
    },
  });
  const failed = page.locator(".app-failed");
  await expect(failed).toContainText(clientMr.get("Something went wrong.") ?? "");
  await expect(page.locator(".notice-bar")).toContainText("Server upgrade");
  await page.screenshot({ path: test.info().outputPath(`failed-mr.png`) });
  // Clears the flag in the running page. A reload would run the init script again and set it back
  // to true, so the recovery below has to happen within the same document.
  await page.evaluate(() => {
    (window as unknown as { joinFails: boolean }).joinFails = false;
  });
  await failed.getByRole("button", { name: clientMr.get("Start again") }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.locator(".home-place")).toContainText("Brokenwadi");
});

test("a snack bar shown on one screen stays clear of the next screen's buttons", async ({
  page,
}) => {
  const { errors } = watch(page);
  await openApp(page, {
    lang: "en",
    token: "tok",
    routes: { ...home, "GET /api/v1/farmer/details": { json: { mobile: "9876543210" } } },
  });
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByText("Change Password", { exact: true })).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as Hooks).milvoroOverlays.snack("You're up to date (v1.0.0 (34))."),
  );
  const snackBar = page.locator("ion-toast .toast-wrapper");
  await expect(snackBar).toBeVisible();
  await page.getByText("Change Password", { exact: true }).click();
  // These lie at the foot of the next screen. The trial clicks below run Playwright's checks,
  // including whether the button itself would receive the tap, but press nothing, so the form
  // stays as it is.
  const buttons = [
    page.getByRole("button", { name: "Reset", exact: true }),
    page.getByRole("button", { name: "Save", exact: true }),
  ];
  await expect(buttons[1]).toBeInViewport();
  // The snack bar must still be showing at this point, or its distance from the buttons would
  // prove nothing.
  await expect(snackBar).toBeVisible();
  await expect
    .poll(async () => bottomOf(await box(page, "ion-toast .toast-wrapper")))
    .toBeLessThanOrEqual((await box(page, ".screen-bottom")).y + 1);
  // A tap on either button meets the button, not the snack bar.
  for (const button of buttons) await button.click({ trial: true, timeout: 1000 });
  await page.screenshot({ path: test.info().outputPath("snack-next-screen.png") });
  expect(errors).toEqual([]);
});
