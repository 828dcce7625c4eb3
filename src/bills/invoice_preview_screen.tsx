import "./invoice_preview_screen.css";
import { IonButton, IonIcon } from "@ionic/react";
import { addOutline, removeOutline } from "ionicons/icons";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { ScreenFrame, snack, useMounted } from "../ui/widgets.tsx";
import type { Bill } from "./invoice_document.ts";
import { sheetWidthMm } from "./invoice_html.ts";
import { InvoiceAction } from "./invoice_parts.tsx";
import { InvoicePdf } from "./invoice_pdf.ts";

// The printable bill, and saving it as a PDF.

interface PreviewProps {
  bill: Bill;
  printData: unknown;
  /** The document built from the print data. */
  html: string;
  /** Called once the screen has left the stack. */
  onClosed?: () => void;
}

export function InvoicePdfPreviewScreen({ bill, printData, html, onClosed }: PreviewProps) {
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
      <PreviewFrame html={html} />
    </ScreenFrame>
  );
}

/** A sheet's width on screen at full size, in CSS pixels. */
const sheetWidthPx = Math.ceil((sheetWidthMm * 96) / 25.4);
/** Sizes of the sheet on offer, as multiples of the size that fits the width. */
const zoomSteps = [1, 1.5, 2, 3];

/**
 * The printable bill drawn at its printed width and scaled to the phone: it opens fitting the
 * width, and zooms in up to about full size, scrolling sideways then. The frame scrolls the
 * sheets itself, so it is given the height that fills the screen once scaled.
 */
function PreviewFrame({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [step, setStep] = useState(0);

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

  const fit = size ? size.width / sheetWidthPx : 1;
  const scale = fit * (zoomSteps[step] ?? 1);
  const zoomTo = (next: number) => {
    const el = box.current;
    const before = scale;
    setStep(next);
    // Keep the middle of what is shown in the middle.
    if (el && size) {
      const after = fit * (zoomSteps[next] ?? 1);
      const middle = (el.scrollLeft + size.width / 2) / before;
      requestAnimationFrame(() => {
        el.scrollLeft = middle * after - size.width / 2;
      });
    }
  };

  return (
    <div className="invoice-preview-stage">
      <div ref={box} className="invoice-preview-box">
        {size && (
          <div
            className="invoice-preview-sizer"
            style={{ width: sheetWidthPx * scale, height: size.height }}
          >
            {/* An empty sandbox: the bill carries names typed at the dairy and never needs scripts. */}
            <iframe
              className="invoice-preview"
              title={tr("Preview PDF")}
              sandbox=""
              srcDoc={html}
              style={{
                width: sheetWidthPx,
                height: size.height / scale,
                transform: `scale(${scale})`,
              }}
            />
          </div>
        )}
      </div>
      <div className="invoice-zoom">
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
