import { IonButton, IonIcon, IonItem, IonSpinner } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { Fragment, useEffect, useRef, useState } from "react";
import { Api } from "../api.ts";
import { dateRange, lenientDay } from "../date_range.tsx";
import { tr, trServer } from "../i18n.tsx";
import {
  type Bill,
  BillFormatError,
  type BillTable,
  billMoney,
  billName,
  billNumber,
  invoiceSummary,
  invoiceTables,
} from "../invoice_document.ts";
import { buildBillsDocument } from "../invoice_html.ts";
import { InvoicePdf } from "../invoice_pdf.ts";
import { type BillSummary, yearChoice, yearSpan } from "../invoice_years.ts";
import { IonSelect, IonSelectOption } from "../ionic_later.ts";
import { isJsonObject, type JsonObject, textOf } from "../json.ts";
import { push } from "../nav.ts";
import { cssVars, Loader, money, ScreenFrame, Spinner, snack, useMounted } from "../widgets.tsx";
import "./invoice_screens.css";

// The lists of an older bill, read as strictly as the itemised ones: a wrong kind of value
// shows the screen's error instead of a half-drawn bill.
function objectList(bill: Bill, key: string): JsonObject[] {
  const list = bill[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isJsonObject)) {
    throw new BillFormatError(key, "a list of objects");
  }
  return list;
}

const period = (bill: JsonObject) => dateRange(lenientDay(bill.start), lenientDay(bill.end));

function ActionSpinner() {
  return <IonSpinner name="circular" className="button-spinner invoice-action-spinner" />;
}

// ---------------------------------------------------------------------------------------
// The list of bills, one financial year at a time.

export function InvoiceListScreen() {
  return (
    <ScreenFrame title={tr("Invoice")} contentClass="invoice-list-content">
      <Loader load={() => Api.i.invoices()}>{(bills) => <InvoiceListBody bills={bills} />}</Loader>
    </ScreenFrame>
  );
}

export function InvoiceListBody({ bills }: { bills: readonly BillSummary[] }) {
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const choice = yearChoice(bills, picked);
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
      <div className="invoice-rows">
        {choice.bills.map((bill, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a server id may repeat; the index keeps keys unique.
          <Fragment key={`${textOf(bill.id)}-${i}`}>
            {i > 0 && <div className="invoice-divider" />}
            <_BillRow bill={bill} />
          </Fragment>
        ))}
      </div>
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

type BillRead = { status: "pending" } | { status: "done"; bill: Bill } | { status: "failed" };

export function InvoiceDetailScreen({ id }: { id: string }) {
  const [read, setRead] = useState<BillRead>({ status: "pending" });
  const [busy, setBusy] = useState(false);
  // The flag as of this moment: two taps can land before the disabled button is drawn.
  const busyNow = useRef(false);
  const readNo = useRef(0);
  const mounted = useMounted();

  const _load = () => {
    readNo.current += 1;
    const no = readNo.current;
    setRead({ status: "pending" });
    Api.i.invoice(id).then(
      (bill) => {
        if (!mounted.current || no !== readNo.current) return;
        setRead({ status: "done", bill });
      },
      () => {
        if (mounted.current && no === readNo.current) setRead({ status: "failed" });
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the bill is read once per shown screen.
  useEffect(_load, []);

  const _preview = async (bill: Bill) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const printData = await Api.i.invoicePrintData(id);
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
          />,
        ).catch(reject);
      });
    } catch {
      if (mounted.current)
        snack(tr("Could not load PDF preview. Please try again."), { error: true });
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const bill = read.status === "done" ? read.bill : undefined;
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
      {read.status === "pending" && <Spinner />}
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
  return (
    <div className="invoice-bill">
      <div className="invoice-card invoice-head">
        {Object.keys(farmer).length > 0 && (
          <div className="invoice-farmer">
            {`${textOf(farmer.code)} — ${billName(farmer.name, farmer.nameEn)}`}
          </div>
        )}
        <div className="muted">{period(bill)}</div>
      </div>
      {itemised ? <_ItemisedPart bill={bill} /> : <_OlderPart bill={bill} />}
      <_SummaryCard bill={bill} />
    </div>
  );
}

function _ItemisedPart({ bill }: { bill: Bill }) {
  return (
    <>
      {invoiceTables(bill).map((table) => (
        <section key={table.title} className="invoice-table">
          <h2 className="invoice-table-title">{tr(table.title)}</h2>
          <_BillGrid table={table} />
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
  const lines = objectList(bill, "lines");
  const cashFeed = objectList(bill, "cashFeed");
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
            {`${trServer(textOf(feed.product))} (${tr("cash")})`}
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

/** One table of the bill; never narrower than 320, scrolling sideways when the phone is. */
function _BillGrid({ table }: { table: BillTable }) {
  const columns = table.flex.map((weight) => `minmax(0, ${weight}fr)`).join(" ");
  const align = (column: number) => (column < table.leftColumns ? "cell-left" : "cell-right");
  const span = Math.max(1, Math.min(table.totalSpan, table.flex.length));
  return (
    <div className="bill-grid-card">
      <div className="bill-grid-scroller">
        <div className="bill-grid" style={cssVars({ "--bill-columns": columns })}>
          <div className="bill-grid-row bill-grid-header">
            {table.headers.map((header, c) => (
              <div key={header} className={align(c)}>
                {tr(header)}
              </div>
            ))}
          </div>
          {table.rows.length === 0 ? (
            <div className="bill-grid-row bill-grid-empty">
              <div>{tr("No records")}</div>
            </div>
          ) : (
            table.rows.map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own.
              <Fragment key={r}>
                <div className="bill-grid-divider" />
                <div className="bill-grid-row">
                  {row.map((cell, c) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional.
                    <div key={c} className={align(c)}>
                      {cell}
                    </div>
                  ))}
                </div>
              </Fragment>
            ))
          )}
          <div className="bill-grid-divider" />
          <div className="bill-grid-row bill-grid-total">
            {table.total.map((cell, c) =>
              c > 0 && c < span ? null : (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional.
                  key={c}
                  className={c === 0 ? "cell-left" : align(c)}
                  style={c === 0 ? { gridColumn: `span ${span}` } : undefined}
                >
                  {cell}
                </div>
              ),
            )}
          </div>
        </div>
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
      {/* An empty sandbox: the bill carries names typed at the dairy and never needs scripts. */}
      <iframe className="invoice-preview" title={tr("Preview PDF")} sandbox="" srcDoc={html} />
    </ScreenFrame>
  );
}
