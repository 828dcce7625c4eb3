import { IonButton, IonIcon, IonItem, IonSpinner } from "@ionic/react";
import { addOutline, calendarOutline, removeOutline } from "ionicons/icons";
import { Fragment, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { balanced } from "../core/bidi.ts";
import { isJsonObject, type JsonObject, textOf } from "../core/json.ts";
import { tr, trServer } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
import { dateRange, lenientDay } from "../statements/date_range.ts";
import { IonSelect, IonSelectOption } from "../ui/ionic_later.ts";
import { KeptMark, useRereadable } from "../ui/kept_bar.tsx";
import { useLatestRead } from "../ui/latest_read.ts";
import { push } from "../ui/nav.ts";
import { Loader, money, ScreenFrame, Spinner, snack, useMounted } from "../ui/widgets.tsx";
import {
  type Bill,
  type BillTable,
  billList,
  billMoney,
  billName,
  billNumber,
  invoiceSummary,
  invoiceTables,
} from "./invoice_document.ts";
import { buildBillsDocument, sheetWidthMm } from "./invoice_html.ts";
import { InvoicePdf } from "./invoice_pdf.ts";
import { type BillSummary, yearChoice, yearSpan } from "./invoice_years.ts";
import "./invoice_screens.css";
import { WindowedList } from "../ui/windowed_list.tsx";

const period = (bill: JsonObject) => dateRange(lenientDay(bill.start), lenientDay(bill.end));

/** A bill's print data; only print data that makes a document is kept. */
const printDataOf = (id: string) =>
  keptRead("invoicePrintData", [id], (printData) => {
    buildBillsDocument(printData);
    return printData;
  });

function ActionSpinner() {
  return <IonSpinner name="circular" className="button-spinner invoice-action-spinner" />;
}

// ---------------------------------------------------------------------------------------
// The list of bills, one financial year at a time.

export function InvoiceListScreen() {
  return (
    <ScreenFrame title={tr("Invoice")} contentClass="invoice-list-content">
      <Loader load={() => keptRead("invoices", [])}>
        {(bills) => <InvoiceListBody bills={bills} />}
      </Loader>
    </ScreenFrame>
  );
}

export function InvoiceListBody({ bills }: { bills: readonly BillSummary[] }) {
  const [picked, setPicked] = useState<number | undefined>(undefined);
  // Reading every start is the costly part of a long list; done once per pick.
  const choice = useMemo(() => yearChoice(bills, picked), [bills, picked]);
  if (choice.shown === undefined) {
    return <div className="centred">{tr("No bills yet.")}</div>;
  }
  return (
    <div className="invoice-list">
      <div className="invoice-year">
        <IonSelect
          label={tr("Financial year")}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          // Ionic marks the popover modal but gives it no role; a modal is a dialog, named here.
          interfaceOptions={{
            htmlAttributes: { role: "dialog", "aria-label": tr("Financial year") },
          }}
          className="outlined"
          value={choice.shown}
          onIonChange={(e) => {
            const year = Number(e.detail.value);
            if (Number.isInteger(year)) setPicked(year);
          }}
        >
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          {choice.years.map((year) => (
            <IonSelectOption key={year} value={year}>
              {dateRange(...yearSpan(year))}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <WindowedList
        // A year chosen anew starts at its top.
        key={choice.shown}
        className="invoice-rows"
        items={choice.bills}
        keyOf={(bill) => bill}
        render={(bill, i) => (
          <>
            {i > 0 && <div className="invoice-divider" />}
            <_BillRow bill={bill} />
          </>
        )}
      />
    </div>
  );
}

function _BillRow({ bill }: { bill: BillSummary }) {
  const detail = [
    tr("Bill #{n}", { n: textOf(bill.serialNo) }),
    `${billNumber(bill.liters).toFixed(2)} ${tr("Liter")}`,
    bill.paid === true ? tr("Paid") : tr("Payment"),
  ].join(" · ");
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="invoice-row"
      onClick={() => void push(<InvoiceDetailScreen id={textOf(bill.id)} />)}
    >
      <div className="invoice-row-body">
        <div className="invoice-row-head">
          <span className="invoice-row-period">{period(bill)}</span>
          <span className="invoice-row-payment">{`${billMoney(bill.payment)} ₹`}</span>
        </div>
        <div className="invoice-row-detail">{detail}</div>
      </div>
    </IonItem>
  );
}

// ---------------------------------------------------------------------------------------
// One bill on screen.

export function InvoiceDetailScreen({ id }: { id: string }) {
  const [read, start, _load] = useLatestRead<Bill>();
  const [busy, setBusy] = useState(false);
  // The flag as of this moment: two taps can land before the disabled button is drawn.
  const busyNow = useRef(false);
  const mounted = useMounted();

  // The bill is read once per shown screen; "Retry" reads it again.
  useEffect(() => start(() => keptRead("invoice", [id])), [start, id]);

  const _preview = async (bill: Bill) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const printData = await printDataOf(id);
      const html = buildBillsDocument(printData);
      if (!mounted.current) return;
      // The action stays disabled while the preview is open, so one bill has one preview.
      await new Promise<void>((resolve, reject) => {
        push(
          <InvoicePdfPreviewScreen
            bill={bill}
            printData={printData}
            html={html}
            onClosed={resolve}
            reread={() => printDataOf(id)}
          />,
        ).then((opened) => opened || resolve(), reject);
      });
    } catch {
      if (mounted.current)
        snack(tr("Could not load PDF preview. Please try again."), { error: true });
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const bill = read.status === "done" ? read.value : undefined;
  const title = bill ? tr("Bill #{n}", { n: textOf(bill.serialNo) }) : tr("Bill");
  const actions =
    bill && bill.detailsVersion === 1 ? (
      <IonButton
        className="invoice-screen-action"
        disabled={busy}
        aria-label={busy ? tr("Preview PDF") : undefined}
        onClick={() => void _preview(bill)}
      >
        {busy ? <ActionSpinner /> : tr("Preview PDF")}
      </IonButton>
    ) : undefined;

  return (
    <ScreenFrame title={title} actions={actions}>
      <KeptMark value={bill} onRetry={_load} />
      {(read.status === "pending" || read.status === "idle") && <Spinner />}
      {read.status === "failed" && (
        <div className="centred">
          <IonButton fill="outline" onClick={_load}>
            {tr("Retry")}
          </IonButton>
        </div>
      )}
      {bill && <InvoiceBillBody bill={bill} />}
    </ScreenFrame>
  );
}

export function InvoiceBillBody({ bill }: { bill: Bill }) {
  const farmer = isJsonObject(bill.farmer) ? bill.farmer : {};
  const itemised = bill.detailsVersion === 1;
  const titleId = useId();
  return (
    <div className="invoice-bill">
      <div className="invoice-card invoice-head">
        {Object.keys(farmer).length > 0 && (
          <div className="invoice-farmer">
            <bdi>{balanced(textOf(farmer.code))}</bdi> —{" "}
            <bdi>{balanced(billName(farmer.name, farmer.nameEn))}</bdi>
          </div>
        )}
        <div className="muted">{period(bill)}</div>
      </div>
      {itemised ? <_ItemisedPart bill={bill} titleId={titleId} /> : <_OlderPart bill={bill} />}
      <_SummaryCard bill={bill} />
    </div>
  );
}

function _ItemisedPart({ bill, titleId }: { bill: Bill; titleId: string }) {
  return (
    <>
      {invoiceTables(bill).map((table, t) => (
        <section key={table.title} className="invoice-table">
          <h2 className="invoice-table-title" id={`${titleId}-${t}`}>
            {tr(table.title)}
          </h2>
          <_BillGrid table={table} labelledBy={`${titleId}-${t}`} />
        </section>
      ))}
      <p className="invoice-note muted">
        {tr("Current balances are updated after later transactions.")}
      </p>
    </>
  );
}

// A deduction the server sends as negative was given back to the farmer, so it reads "+".
function lineSign(line: JsonObject): string {
  if (textOf(line.kind) !== "Deduction") return "";
  return billNumber(line.amount) < 0 ? "+ " : "- ";
}

function _OlderPart({ bill }: { bill: Bill }) {
  // The lists of an older bill, read as strictly as the itemised ones: a wrong kind of
  // value shows the screen's error instead of a half-drawn bill.
  const lines = billList(bill, "lines");
  const cashFeed = billList(bill, "cashFeed");
  const milk = [
    `${billNumber(bill.liters).toFixed(2)} ${tr("Liter")}`,
    `FAT ${textOf(bill.avgFat)}`,
    `SNF ${textOf(bill.avgSnf)}`,
  ].join(" · ");
  return (
    <div className="invoice-card invoice-older">
      <div className="invoice-older-milk">{milk}</div>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own.
        <div className="invoice-line" key={`l${i}`}>
          <span className="invoice-line-label">{trServer(textOf(line.label))}</span>
          <span className="invoice-line-value">
            {`${lineSign(line)}${money(Math.abs(billNumber(line.amount)))} ₹`}
          </span>
        </div>
      ))}
      {cashFeed.map((feed, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: purchases have no identity of their own.
        <div className="invoice-line" key={`c${i}`}>
          <span className="invoice-line-label">
            <bdi>{balanced(trServer(textOf(feed.product)))}</bdi> ({tr("cash")})
          </span>
          <span className="invoice-line-value">{`${billMoney(feed.amount)} ₹`}</span>
        </div>
      ))}
    </div>
  );
}

function summaryClass(label: string, emphasised: boolean): string {
  if (label === "Payment") return "invoice-sum invoice-sum-strong invoice-sum-payment";
  if (label === "Current balance") return "invoice-sum invoice-sum-strong invoice-sum-balance";
  return emphasised ? "invoice-sum invoice-sum-strong" : "invoice-sum";
}

function _SummaryCard({ bill }: { bill: Bill }) {
  return (
    <div className="invoice-card invoice-summary">
      {invoiceSummary(bill).map(({ label, value, emphasised }) => (
        <Fragment key={label}>
          {label === "Payment" && <div className="invoice-sum-divider" />}
          <div className={summaryClass(label, emphasised)}>
            <span className="invoice-sum-label">{tr(label)}</span>
            <span className="invoice-sum-value">{`${value} ₹`}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * One table of the bill; never narrower than 320, scrolling sideways when the phone is. A real
 * table, so that a screen reader can move by rows and columns and names each cell's column.
 */
function _BillGrid({ table, labelledBy }: { table: BillTable; labelledBy: string }) {
  const weights = table.flex.reduce((sum, weight) => sum + weight, 0) || 1;
  const align = (column: number) => (column < table.leftColumns ? "cell-left" : "cell-right");
  const span = Math.max(1, Math.min(table.totalSpan, table.flex.length));
  return (
    <div className="bill-grid-card">
      <div className="bill-grid-scroller">
        <table className="bill-grid" aria-labelledby={labelledBy}>
          <colgroup>
            {table.flex.map((weight, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional.
              <col key={c} style={{ width: `${(weight / weights) * 100}%` }} />
            ))}
          </colgroup>
          <thead>
            <tr className="bill-grid-row bill-grid-header">
              {table.headers.map((header, c) => (
                <th key={header} scope="col" className={align(c)}>
                  {tr(header)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.length === 0 ? (
              <tr className="bill-grid-row bill-grid-empty">
                <td colSpan={table.flex.length}>{tr("No records")}</td>
              </tr>
            ) : (
              table.rows.map((row, r) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own.
                <tr key={r} className="bill-grid-row">
                  {row.map((cell, c) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional.
                    <td key={c} className={align(c)}>
                      {cell}
                    </td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
          <tfoot>
            <tr className="bill-grid-row bill-grid-total">
              {table.total.map((cell, c) =>
                c > 0 && c < span ? null : (
                  <td
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional.
                    key={c}
                    className={c === 0 ? "cell-left" : align(c)}
                    colSpan={c === 0 ? span : undefined}
                  >
                    {cell}
                  </td>
                ),
              )}
            </tr>
          </tfoot>
        </table>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------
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
      actions={
        <IonButton
          className="invoice-screen-action"
          disabled={saving}
          aria-label={saving ? tr("Save PDF") : undefined}
          onClick={() => void _save()}
        >
          {saving ? <ActionSpinner /> : tr("Save PDF")}
        </IonButton>
      }
    >
      {kept}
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
