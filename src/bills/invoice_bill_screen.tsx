import "./invoice_bill_screen.css";
import { Fragment, useEffect, useId, useRef, useState } from "react";
import { balanced } from "../core/bidi.ts";
import { isJsonObject, type JsonObject, textOf } from "../core/json.ts";
import { tr, trServer } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
import { KeptMark } from "../ui/kept_bar.tsx";
import { useLatestRead } from "../ui/latest_read.ts";
import { push } from "../ui/nav.ts";
import { FailureAction, money, ScreenFrame, Spinner, snack, useMounted } from "../ui/widgets.tsx";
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
import { buildBillsDocument } from "./invoice_html.ts";
import { billPeriod, InvoiceAction } from "./invoice_parts.tsx";
import { InvoicePdfPreviewScreen } from "./invoice_preview_screen.tsx";

// One bill on screen.

/** A bill's print data; only print data that makes a document is kept. */
const printDataOf = (id: string) =>
  keptRead("invoicePrintData", [id], (printData) => {
    buildBillsDocument(printData);
    return printData;
  });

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
      <InvoiceAction label={tr("Preview PDF")} busy={busy} onPress={() => void _preview(bill)} />
    ) : undefined;

  return (
    <ScreenFrame title={title} actions={actions}>
      <KeptMark value={bill} onRetry={_load} />
      {(read.status === "pending" || read.status === "idle") && <Spinner />}
      {read.status === "failed" && (
        <div className="centred">
          <FailureAction error={read.error} onRetry={_load} />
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
        <div className="muted">{billPeriod(bill)}</div>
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
