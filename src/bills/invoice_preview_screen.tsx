import "./invoice_preview_screen.css";
import { IonButton, IonIcon } from "@ionic/react";
import { addOutline, removeOutline } from "ionicons/icons";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { JsonObject } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { useRereadable } from "../ui/kept_bar.tsx";
import { ScreenFrame, snack, useMounted } from "../ui/widgets.tsx";
import type { Bill } from "./invoice_document.ts";
import { buildBillsDocument } from "./invoice_html.ts";
import { InvoiceAction } from "./invoice_parts.tsx";
import { InvoicePdf } from "./invoice_pdf.ts";
import { firstStep, keepMiddle, scaleAt, sheetWidthPx, zoomSteps } from "./preview_zoom.ts";

// The printable bill, and saving it as a PDF.

interface PreviewProps {
  bill: Bill;
  printData: unknown;
  /** The document built from the print data. */
  html: string;
  /** Called once the screen has left the stack. */
  onClosed?: () => void;
  /** Reads the print data again, for print data that came from the kept answers. */
  reread?: () => Promise<JsonObject>;
}

export function InvoicePdfPreviewScreen({ bill, onClosed, reread, ...given }: PreviewProps) {
  // Kept print data read again by "Retry" replaces the document shown and saved.
  const { shown: printData, mark: kept } = useRereadable(
    given.printData as JsonObject,
    reread,
    () => snack(tr("Could not load PDF preview. Please try again."), { error: true }),
  );
  const html = useMemo(
    () => (printData === given.printData ? given.html : buildBillsDocument(printData)),
    [printData, given.printData, given.html],
  );
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const mounted = useMounted();
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => () => closed.current?.(), []);

  const _save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const place = await InvoicePdf.save(bill, printData);
      if (mounted.current) snack(tr("Saved to {p}", { p: place }));
    } catch {
      if (mounted.current) snack(tr("Could not save PDF. Please try again."), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <ScreenFrame
      title={tr("Preview PDF")}
      contentClass="invoice-preview-content"
      actions={<InvoiceAction label={tr("Save PDF")} busy={saving} onPress={() => void _save()} />}
    >
      {kept}
      <PreviewFrame html={html} />
    </ScreenFrame>
  );
}

/**
 * The sheets' height at their printed width, read from a copy of the document that is never
 * shown: the preview's own frame is an empty sandbox, whose content the app cannot read.
 */
function SheetMeasure({ html, onHeight }: { html: string; onHeight: (height: number) => void }) {
  return (
    <iframe
      className="invoice-preview-measure"
      title={tr("Preview PDF")}
      aria-hidden="true"
      tabIndex={-1}
      // Same origin to be read, still without scripts.
      sandbox="allow-same-origin"
      srcDoc={html}
      style={{ width: sheetWidthPx }}
      onLoad={(e) => {
        const height = e.currentTarget.contentDocument?.documentElement.scrollHeight;
        if (height !== undefined && height > 0) onHeight(height);
      }}
    />
  );
}

/**
 * The printable bill drawn at its printed width and scaled to the phone: it opens with the
 * first bill across the width, zooms out to the whole sheet and in beyond full size, and
 * scrolls both ways. A zoom keeps the point in the middle of the view where it was.
 */
function PreviewFrame({ html }: { html: string }) {
  const box = useRef<HTMLElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [step, setStep] = useState(firstStep);
  const [sheetHeight, setSheetHeight] = useState<number | undefined>(undefined);
  const scrollTo = useRef<{ left: number; top: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = el;
      setSize((before) =>
        before?.width === width && before.height === height ? before : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const scale = size ? scaleAt(step, size.width) : 1;
  // Until the sheets' height is known the frame scrolls them itself, filling the view.
  const frameHeight = sheetHeight ?? (size ? size.height / scale : 0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the new scale is drawn.
  useLayoutEffect(() => {
    const el = box.current;
    const place = scrollTo.current;
    scrollTo.current = undefined;
    if (el && place) el.scrollTo(place.left, place.top);
  }, [scale]);

  const zoomTo = (next: number) => {
    const el = box.current;
    if (el && size) {
      const view = { left: el.scrollLeft, top: el.scrollTop, ...size };
      scrollTo.current = keepMiddle(view, scale, scaleAt(next, size.width));
    }
    setStep(next);
  };

  return (
    <div className="invoice-preview-stage">
      {sheetHeight === undefined && <SheetMeasure html={html} onHeight={setSheetHeight} />}
      <section
        ref={box}
        className="invoice-preview-box"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable by keyboard.
        tabIndex={0}
        aria-label={tr("Preview PDF")}
      >
        {size && (
          <div
            className="invoice-preview-sizer"
            style={{ width: sheetWidthPx * scale, height: frameHeight * scale }}
          >
            {/* An empty sandbox: the bill carries names typed at the dairy and never needs scripts. */}
            <iframe
              className="invoice-preview"
              title={tr("Preview PDF")}
              sandbox=""
              srcDoc={html}
              style={{
                width: sheetWidthPx,
                height: frameHeight,
                transform: `scale(${scale})`,
              }}
            />
          </div>
        )}
      </section>
      {/* Snack bars keep clear of the zoom buttons. */}
      <div className="invoice-zoom" data-snack-clear="">
        <IonButton
          className="invoice-zoom-button"
          shape="round"
          aria-label={tr("Zoom out")}
          title={tr("Zoom out")}
          disabled={step === 0}
          onClick={() => zoomTo(step - 1)}
        >
          <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          className="invoice-zoom-button"
          shape="round"
          aria-label={tr("Zoom in")}
          title={tr("Zoom in")}
          disabled={step === zoomSteps.length - 1}
          onClick={() => zoomTo(step + 1)}
        >
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
