import "./invoice_parts.css";
import { IonButton, IonSpinner } from "@ionic/react";
import type { JsonObject } from "../core/json.ts";
import { dateRange, lenientDay } from "../statements/date_range.ts";

// What the bill screens share: a bill's period as shown, and their one title-bar action.

export const billPeriod = (bill: JsonObject) =>
  dateRange(lenientDay(bill.start), lenientDay(bill.end));

/** A text button of the title bar that shows a spinner, and takes no taps, while busy. */
export function InvoiceAction({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <IonButton
      className="invoice-screen-action"
      disabled={busy}
      aria-label={busy ? label : undefined}
      onClick={onPress}
    >
      {busy ? (
        <IonSpinner name="circular" className="button-spinner invoice-action-spinner" />
      ) : (
        label
      )}
    </IonButton>
  );
}
