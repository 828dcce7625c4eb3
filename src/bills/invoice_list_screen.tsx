/*
 * Shows bills for one financial year and opens a bill when its row is tapped. The outer screen
 * loads the grouped bills and hands them to the body, which keeps just the picked year as state.
 * yearChoice turns that pick into the year shown, the years on offer and the bills to list, so the
 * selector and the rows come from one result and cannot disagree.
 */
import "./invoice_list_screen.css";
import { IonIcon, IonItem } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
import { dateRange } from "../statements/date_range.ts";
import { IonSelect, IonSelectOption } from "../ui/ionic_later.ts";
import { push } from "../ui/nav.ts";
import { Loader, ScreenFrame } from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";
import { InvoiceDetailScreen } from "./invoice_bill_screen.tsx";
import { billMoney, billNumber } from "./invoice_document.ts";
import { billPeriod } from "./invoice_parts.tsx";
import {
  type BillSummary,
  type BillYears,
  readBillYears,
  yearChoice,
  yearSpan,
} from "./invoice_years.ts";

// The list of bills, one financial year at a time.

export function InvoiceListScreen() {
  // The answer passes through readBillYears as it is read, so the body receives bills already
  // grouped by year and not the raw reply.
  return (
    <ScreenFrame title={tr("Invoice")} contentClass="invoice-list-content">
      <Loader load={() => keptRead("invoices", [], readBillYears)}>
        {(bills) => <InvoiceListBody bills={bills} />}
      </Loader>
    </ScreenFrame>
  );
}

export function InvoiceListBody({ bills }: { bills: BillYears }) {
  // Undefined until the user picks a year; yearChoice then settles which year is shown.
  const [picked, setPicked] = useState<number | undefined>(undefined);
  // Every start was read once, as the answer arrived; a pick only looks its year up.
  const choice = useMemo(() => yearChoice(bills, picked), [bills, picked]);
  // No year to show means there are no bills, so the selector is left out along with the list.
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
            // The event's value is untyped, so it is turned into a number first. One that gives no
            // whole number, such as undefined becoming NaN, leaves the current pick alone.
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
  // Litres are fixed to two decimals, so 12.5 reads 12.50. Only paid being exactly true gives the
  // paid label; a missing value is shown like an unpaid one.
  const detail = [
    tr("Bill #{n}", { n: textOf(bill.serialNo) }),
    `${billNumber(bill.liters).toFixed(2)} ${tr("Liter")}`,
    bill.paid === true ? tr("Paid") : tr("Payment"),
  ].join(" · ");
  // A tap passes on only the bill's id as text, not this summary.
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
          <span className="invoice-row-period">{billPeriod(bill)}</span>
          <span className="invoice-row-payment">{`${billMoney(bill.payment)} ₹`}</span>
        </div>
        <div className="invoice-row-detail">{detail}</div>
      </div>
    </IonItem>
  );
}
