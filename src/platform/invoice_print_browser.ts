import { ChannelError, registerBrowserReceiver } from "./browser_channels.ts";

// A browser cannot write a PDF file by itself; it can open its print dialog, whose
// "Save as PDF" destination proposes the document's title as the file name. The bill is
// printed from a hidden frame so the app's own page stays as it is.

// Same origin so this page can reach into the frame; modals so print() is allowed.
// Scripts stay off: the bill is data from the server and never needs to run anything.
const frameSandbox = "allow-modals allow-same-origin";

// In English, like every text of this layer; the app shows it in the farmer's language.
const place = 'your chosen folder, if you picked "Save as PDF" in the print dialog';

let openFrame: HTMLIFrameElement | undefined;

function removeFrame(frame: HTMLIFrameElement): void {
  frame.remove();
  if (openFrame === frame) openFrame = undefined;
}

/** Opens the browser's print dialog for the document, titled with the file name. */
export async function printInFrame(html: string, fileName: string): Promise<void> {
  // The previous bill's frame stays until its dialog is done or the next bill comes.
  if (openFrame) removeFrame(openFrame);
  const frame = document.createElement("iframe");
  frame.setAttribute("sandbox", frameSandbox);
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  // A frame that is not displayed prints nothing in some browsers, so it is only made tiny.
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0";
  const loaded = new Promise<void>((resolve) => {
    frame.addEventListener("load", () => resolve(), { once: true });
  });
  frame.srcdoc = html;
  document.body.append(frame);
  openFrame = frame;
  await loaded;

  const win = frame.contentWindow;
  const doc = frame.contentDocument;
  if (!win || !doc) {
    removeFrame(frame);
    throw new ChannelError("failed", "The bill could not be prepared for printing.");
  }
  doc.title = fileName;
  // Devanagari glyphs come from a web font on some systems; print only once they are in.
  await doc.fonts.ready;
  win.addEventListener("afterprint", () => setTimeout(() => removeFrame(frame), 0), {
    once: true,
  });
  // Some browsers name the PDF after the page that asked for printing, not the frame.
  const pageTitle = document.title;
  document.title = fileName;
  try {
    win.print();
  } finally {
    document.title = pageTitle;
  }
}

/** Lets the browser build answer "dairy/invoice" with the print dialog. */
export function registerInvoicePrinting(): void {
  registerBrowserReceiver("dairy/invoice", async (method, args) => {
    if (method !== "saveInvoicePdf") {
      throw new ChannelError("unimplemented", `No method ${method} on dairy/invoice.`);
    }
    const { html, name } = args;
    if (typeof html !== "string" || typeof name !== "string") {
      throw new ChannelError("bad-arguments", "saveInvoicePdf needs the html and the name.");
    }
    await printInFrame(html, name);
    // The dialog does not tell whether the farmer saved or cancelled, so the place is named
    // only on that condition. The app shows it inside "Saved to {p}".
    return place;
  });
}
