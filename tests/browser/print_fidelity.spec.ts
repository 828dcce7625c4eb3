/*
 * Checks the bill document on paper and the browser code that prints it. The first group builds
 * HTML from a JSON fixture, prints it to PDF files in a temporary directory, and reads sheet
 * count, size and text back through the command-line tools pdfinfo and pdftotext, which have to be
 * installed. The second group bundles the real receiver with Vite, loads it into a blank page and
 * sends it messages over its channel. There openReceiver must run before any invoke, because it
 * injects the bundle, hooks the frames and registers the receiver.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { buildBillsDocument } from "../../src/bills/invoice_html.ts";
import { appLang } from "../../src/i18n/i18n.ts";

type Json = Record<string, unknown>;

/**
 * Two levels up from tests/browser/ is the project root. The URL form ends in a slash, which the
 * import paths built as `${root}src/...` further down rely on.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const printData = JSON.parse(
  readFileSync(join(root, "tests/fixtures/print/three_bills.json"), "utf8"),
) as { bills: Json[] };

const withBills = (n: number) => ({ ...printData, bills: printData.bills.slice(0, n) });

/**
 * The language is module state, so it is set just for this synchronous build. The finally block
 * clears it even when the builder throws; otherwise a Marathi test could leak its language into
 * the next one.
 */
function documentIn(lang: string, data: unknown): string {
  appLang.value = lang;
  try {
    return buildBillsDocument(data);
  } finally {
    appLang.value = undefined;
  }
}

/**
 * Playwright runs beforeAll once per worker process, and mkdtempSync adds a random suffix, so
 * parallel workers can both write "one.pdf" without overwriting each other.
 */
let workDir: string;
test.beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), "milvoro-print-"));
});
test.afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

/** Prints the document as the phone's PDF saver does: the page rules decide the sheets. */
async function printToPdf(page: Page, html: string, name: string): Promise<string> {
  await page.setContent(html);
  const file = join(workDir, name);
  // Without preferCSSPageSize, page.pdf would use its own default paper format, and the size
  // checks would measure that instead of the document's page rule.
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true }));
  return file;
}

/**
 * Reads the figures from pdfinfo's text output. A4 landscape is 841.89 by 595.28 points, which
 * rounds to 842 by 595. A line that does not match gives NaN, so the caller's comparison fails
 * instead of passing by accident.
 */
function pdfInfo(file: string): { pages: number; width: number; height: number } {
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    width: Math.round(Number(size?.[1])),
    height: Math.round(Number(size?.[2])),
  };
}

/**
 * Pages count from 1, and giving the same number as first and last page extracts that sheet alone.
 * The final "-" sends the text to standard output, so no text file is left behind.
 */
const pdfText = (file: string, page: number) =>
  execFileSync("pdftotext", ["-f", String(page), "-l", String(page), "-layout", file, "-"], {
    encoding: "utf8",
  });

test.describe("the printed bill", () => {
  test("one bill fills one A4 landscape sheet", async ({ page }) => {
    const file = await printToPdf(page, documentIn("en", withBills(1)), "one.pdf");
    expect(pdfInfo(file)).toEqual({ pages: 1, width: 842, height: 595 });
    const text = pdfText(file, 1);
    expect(text).toContain("A17 - Ramesh Patil");
    expect(text).toContain("Current Balance: - 120.00");
  });

  test("three bills take two sheets, the third bill alone on the second", async ({ page }) => {
    const file = await printToPdf(page, documentIn("en", withBills(3)), "three.pdf");
    expect(pdfInfo(file)).toEqual({ pages: 2, width: 842, height: 595 });
    const first = pdfText(file, 1);
    const second = pdfText(file, 2);
    expect(first).toContain("A17 - Ramesh Patil");
    expect(first).toContain("A18 - Sita More");
    // The negative checks show that the third bill moved as a whole: it neither starts on the
    // first sheet nor shares the second with the first bill.
    expect(first).not.toContain("B3 - Ganesh Shinde");
    expect(second).toContain("B3 - Ganesh Shinde");
    expect(second).not.toContain("A17");
  });

  test("the two bills of a sheet stand side by side, each half the width", async ({ page }) => {
    // Boxes are measured in the live page, not in a PDF, so the print styles have to be switched
    // on for the layout to be the printed one.
    await page.emulateMedia({ media: "print" });
    await page.setContent(documentIn("en", withBills(2)));
    // A DOMRect exposes its numbers through prototype getters; toJSON makes a plain object that
    // survives the trip from the page to the test.
    const boxes = await page
      .locator(".pair .half")
      .evaluateAll((halves) => halves.map((h) => h.getBoundingClientRect().toJSON()));
    expect(boxes).toHaveLength(2);
    expect(Math.abs(boxes[0].top - boxes[1].top)).toBeLessThan(1);
    expect(Math.abs(boxes[0].width - boxes[1].width)).toBeLessThan(1);
    // With precision 0 the difference must stay under 0.5 pixel: a left edge of 561.7 against a
    // right edge of 561.3 passes, while a gap of one pixel fails.
    expect(boxes[1].left).toBeCloseTo(boxes[0].right, 0);
    // The footer wraps inside its box rather than widening the deduction table.
    const widths = await page
      .locator(".cb")
      .first()
      .evaluate((cb) =>
        [cb.querySelector("table.c"), cb.querySelector("table.d")].map(
          (t) => t?.getBoundingClientRect().width,
        ),
      );
    expect(widths[1]).toBeCloseTo(widths[0] ?? 0, 0);
  });

  test("Marathi labels come out as text", async ({ page }) => {
    const file = await printToPdf(page, documentIn("mr", withBills(3)), "marathi.pdf");
    expect(pdfInfo(file).pages).toBe(2);
    // The text extractor may set a space before a vowel sign it places apart (एकू ण), so
    // white space is left out of the comparison.
    const squash = (t: string) => t.normalize("NFC").replace(/\s+/g, "");
    const first = squash(pdfText(file, 1));
    for (const label of [
      "बिल क्र.",
      "दिनांक",
      "सकाळ",
      "संध्याकाळ",
      "लिटर",
      "एकूण",
      "कपात प्रकार",
      "येणे बाकी",
      "बँक तपशील",
      "रमेश पाटील",
    ]) {
      expect(first, label).toContain(squash(label));
    }
    // The message for a period without collection belongs to the third bill, hence the second
    // sheet.
    expect(squash(pdfText(file, 2))).toContain(squash("या कालावधीत संकलन नाही."));
  });
});

// The browser build's receiver of "dairy/invoice", bundled as the app bundles it.
let receiverBundle: string | undefined;
/**
 * Bundling is slow, so the code is kept in receiverBundle and built once per worker.
 */
async function receiverScript(): Promise<string> {
  if (receiverBundle) return receiverBundle;
  // The leading null character is Rollup's convention for a virtual module; it keeps other plugins
  // from looking for the id on disk.
  const entry = "\0print-receiver";
  const result = await build({
    configFile: false,
    logLevel: "silent",
    root,
    // A library build leaves this to its user; the app's own build sets it the same way.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    plugins: [
      {
        name: "print-receiver-entry",
        enforce: "pre",
        // Matches by ending, because the entry name may arrive already resolved to an absolute
        // path under root.
        resolveId: (id) => (id.endsWith("print-receiver") ? entry : undefined),
        // One entry exports all three, so the receiver, the channels and the language state come
        // from the same module instances in the page.
        load: (id) =>
          id === entry
            ? [
                `export { registerInvoicePrinting } from "${root}src/platform/invoice_print_browser.ts";`,
                `export { browserChannels } from "${root}src/platform/browser_channels.ts";`,
                `export { appLang } from "${root}src/i18n/i18n.ts";`,
              ].join("\n")
            : undefined,
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: "print-receiver", formats: ["iife"], name: "receiver", fileName: "receiver" },
    },
  });
  // Vite's build may return one output, an array of them or a watcher. The check rules out the
  // watcher, and Rollup puts the entry chunk first.
  const output = Array.isArray(result) ? result[0] : result;
  if (!("output" in output)) throw new Error("the receiver did not bundle");
  receiverBundle = output.output[0].code;
  return receiverBundle;
}

/**
 * Written by hand to match the bundle's exports: the iife format with the name "receiver" places
 * them on window.receiver. Change it together with the virtual entry above.
 */
declare global {
  interface Window {
    receiver: {
      registerInvoicePrinting(): void;
      browserChannels: {
        invoke(c: string, m: string, a: Record<string, unknown>): Promise<unknown>;
      };
      appLang: { value: string | undefined };
    };
    printed: { frameTitle: string; pageTitle: string; sandbox: string | null }[];
    ranInBill?: boolean;
  }
}

/**
 * Content comes first, since setContent replaces the document, and the getter is wrapped before
 * the receiver is registered. The returned array stays live: browser messages about a refused
 * print() are still added later, so read it after printing.
 */
async function openReceiver(page: Page) {
  const blocked: string[] = [];
  page.on("console", (m) => {
    if (/print\(\)/.test(m.text())) blocked.push(m.text());
  });
  await page.setContent("<!doctype html><title>Milvoro</title><body></body>");
  await page.addScriptTag({ content: await receiverScript() });
  // Record each print the receiver starts: the frame's window is read just before print().
  await page.evaluate(() => {
    window.printed = [];
    // Wrapping the prototype's getter covers whatever iframe the receiver creates, without knowing
    // how or when it does so.
    const view = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow")!;
    Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = view.get!.call(this) as (Window & { watched?: boolean }) | null;
        // The flag sits on the window itself, so repeated reads add one listener and a print is
        // recorded once.
        if (win && !win.watched) {
          win.watched = true;
          win.addEventListener("beforeprint", () => {
            window.printed.push({
              frameTitle: this.contentDocument?.title ?? "",
              pageTitle: document.title,
              sandbox: this.getAttribute("sandbox"),
            });
          });
        }
        return win;
      },
    });
    window.receiver.registerInvoicePrinting();
  });
  return blocked;
}

test.describe("printing in the browser", () => {
  const name = "Invoice_A17_Ramesh_Patil_01Apr25_15Apr25.pdf";

  test("opens the print dialog for the bill, titled with the file name, scripts off", async ({
    page,
  }) => {
    const blocked = await openReceiver(page);
    // Two probes, a script element and an error handler on an image that cannot load. The frame is
    // same-origin, so either could set the parent's flag if it ran; a false flag therefore means
    // scripts are off, not merely cut off from the page.
    const html = documentIn("en", withBills(1)).replace(
      "</body>",
      '<script>parent.ranInBill = true</script><img src="x:" onerror="parent.ranInBill = true"></body>',
    );
    const place = await page.evaluate(
      ([html, name]) =>
        window.receiver.browserChannels.invoke("dairy/invoice", "saveInvoicePdf", { html, name }),
      [html, name],
    );
    expect(place).toBe('your chosen folder, if you picked "Save as PDF" in the print dialog');
    expect(blocked).toEqual([]);
    const state = await page.evaluate(() => {
      const frames = [...document.querySelectorAll("iframe")];
      return {
        printed: window.printed,
        pageTitle: document.title,
        ran: window.ranInBill ?? false,
        frames: frames.length,
        billInFrame: frames[0]?.contentDocument?.querySelector(".cb .who span")?.textContent,
      };
    });
    // A single entry in printed means a single print. The page carries the file name as its title
    // while printing and has its own title back afterwards, whereas the frame stays in the
    // document.
    expect(state).toEqual({
      printed: [{ frameTitle: name, pageTitle: name, sandbox: "allow-modals allow-same-origin" }],
      pageTitle: "Milvoro",
      ran: false,
      frames: 1,
      billInFrame: "A17 - Ramesh Patil",
    });
  });

  test("answers in English whatever the language, and keeps one frame for a second bill", async ({
    page,
  }) => {
    await openReceiver(page);
    const places = await page.evaluate(
      async ([html, name]) => {
        // This is the page's bundled copy of the language state, separate from the one documentIn
        // sets in the test process.
        window.receiver.appLang.value = "mr";
        const invoke = () =>
          window.receiver.browserChannels.invoke("dairy/invoice", "saveInvoicePdf", { html, name });
        // Array elements are evaluated in order, so the frames are counted after the second
        // answer.
        return [await invoke(), await invoke(), document.querySelectorAll("iframe").length];
      },
      [documentIn("mr", withBills(1)), name],
    );
    // The app translates the place; the platform layer knows no language.
    expect(places[0]).toBe('your chosen folder, if you picked "Save as PDF" in the print dialog');
    expect(places[1]).toBe(places[0]);
    expect(places[2]).toBe(1);
  });

  // Each case has a single fault: the first sends complete arguments to a wrong method, the second
  // omits the name from a valid call.
  const refusals: [string, string, Record<string, unknown>][] = [
    ["an unknown method", "print", { html: "<p>", name }],
    ["a missing name", "saveInvoicePdf", { html: "<p>" }],
  ];
  for (const [what, method, args] of refusals) {
    test(`refuses ${what}`, async ({ page }) => {
      await openReceiver(page);
      // The rejection is turned into its name inside the page, and "answered" makes an unexpected
      // success show up as a plain mismatch.
      const failure = await page.evaluate(
        ([method, args]) =>
          window.receiver.browserChannels.invoke("dairy/invoice", method, args).then(
            () => "answered",
            (e: Error) => e.name,
          ),
        [method, args] as const,
      );
      expect(failure).toBe("ChannelError");
    });
  }
});
