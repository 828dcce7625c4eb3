import "./advance_screen.css";
import "./statements.css";
import { IonIcon } from "@ionic/react";
import { chevronDown, returnDownForward } from "ionicons/icons";
import { memo, useCallback, useId, useMemo, useState } from "react";
import { isJsonObject, type JsonObject, present, textOf } from "../core/json.ts";
import { mapInSlices } from "../core/slices.ts";
import { tr } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
import { dmy, Loader, money, ScreenFrame, TotalsBar } from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";
import { MalformedAnswer, numberField } from "./collections.ts";

const advanceColour = "var(--statement-rose)";

interface Instalment {
  line: string;
  /** Absent when the dairy wrote none; an empty comment still gets its line. */
  comment: string | undefined;
}

interface Advance {
  heading: string;
  /** The amount advanced and the balance, each shown whole on one line. */
  amounts: [advanced: string, balance: string];
  comment: string;
  instalments: Instalment[];
}

interface Advances {
  /** Checked when the answer arrives; their texts are made only for the cards on show. */
  rows: JsonObject[];
  totalAmount: string;
  totalBalance: string;
}

/** A number field shown as an amount. */
const amountOf = (o: JsonObject, key: string, where: string): string =>
  `${money(numberField(o, key, where))} ₹`;

/** A list field; a missing one is an empty list, one of another type cannot be shown. */
function listField(o: JsonObject, key: string, where: string): unknown[] {
  const value = o[key];
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new MalformedAnswer(`${where}"${key}" is not a list`);
  return value;
}

/** A totals amount; a missing one shows no value. */
function totalOf(totals: JsonObject, key: string): string {
  return present(totals[key]) ? amountOf(totals, key, "totals") : "";
}

/** Throws MalformedAnswer when the row cannot be shown; formats nothing. */
function checkAdvance(row: unknown, i: number): JsonObject {
  const where = `advance ${i + 1}`;
  if (!isJsonObject(row)) throw new MalformedAnswer(`${where} is not an object`);
  numberField(row, "amount", where);
  numberField(row, "balance", where);
  for (const [j, p] of listField(row, "installments", `${where} `).entries()) {
    const at = `${where} instalment ${j + 1}`;
    if (!isJsonObject(p)) throw new MalformedAnswer(`${at} is not an object`);
    numberField(p, "amount", at);
  }
  return row;
}

/** The texts of one checked advance row. */
export function showAdvance(row: JsonObject): Advance {
  const closed = row.closed === true ? `   ${tr("(closed)")}` : "";
  return {
    heading: `${tr("Voucher #{n}", { n: textOf(row.voucher) })}  ·  ${dmy(row.date)}`,
    amounts: [
      `${tr("Advance")} ${amountOf(row, "amount", "")}`,
      `${tr("Balance")} ${amountOf(row, "balance", "")}${closed}`,
    ],
    comment: textOf(row.comment),
    instalments: listField(row, "installments", "").map((p): Instalment => {
      const paid = p as JsonObject;
      return {
        line: `${dmy(paid.date)}  ·  ${amountOf(paid, "amount", "")}`,
        comment: present(paid.comment) ? textOf(paid.comment) : undefined,
      };
    }),
  };
}

/** The advances answer, every row checked; rejects with MalformedAnswer when it cannot be shown. */
export async function readAdvances(answer: JsonObject): Promise<Advances> {
  const advances = await mapInSlices(listField(answer, "rows", ""), checkAdvance);
  if (advances.length === 0) return { rows: [], totalAmount: "", totalBalance: "" };
  // Missing totals leave the bar without values; totals of another type cannot be shown.
  const totals = answer.totals ?? {};
  if (!isJsonObject(totals)) throw new MalformedAnswer('"totals" is not an object');
  return {
    rows: advances,
    totalAmount: totalOf(totals, "amount"),
    totalBalance: totalOf(totals, "balance"),
  };
}

const loadAdvances = (): Promise<Advances> => keptRead("advances", [], readAdvances);

/** Every advance of the farmer at this dairy, with its instalments and the totals. */
export function AdvanceScreen() {
  return (
    <ScreenFrame title={tr("Advance")} contentClass="statement-content">
      <Loader load={loadAdvances}>
        {(advances) =>
          advances.rows.length === 0 ? (
            <div className="centred statement-empty">{tr("No advances.")}</div>
          ) : (
            <div className="statement-page">
              <AdvanceList rows={advances.rows} />
              <TotalsBar
                colour={advanceColour}
                pairs={[
                  [tr("Total advance"), advances.totalAmount],
                  [tr("Balance owed"), advances.totalBalance],
                ]}
              />
            </div>
          )
        }
      </Loader>
    </ScreenFrame>
  );
}

/**
 * The cards of a long answer are built only near the visible part, so which ones are open is
 * kept here, by place: a card scrolled far away and back comes back as it was left.
 */
function AdvanceList({ rows }: { rows: JsonObject[] }) {
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const onToggle = useCallback((i: number) => {
    setOpen((before) => {
      const after = new Set(before);
      if (!after.delete(i)) after.add(i);
      return after;
    });
  }, []);
  return (
    <WindowedList
      className="statement-list"
      items={rows}
      keyOf={(a) => a}
      render={(row, i) => (
        <AdvanceCard row={row} index={i} expanded={open.has(i)} onToggle={onToggle} />
      )}
    />
  );
}

interface AdvanceCardProps {
  row: JsonObject;
  index: number;
  expanded: boolean;
  onToggle: (index: number) => void;
}

// Only the card that opened or closed is drawn again.
const AdvanceCard = memo(function AdvanceCard({
  row,
  index,
  expanded,
  onToggle,
}: AdvanceCardProps) {
  const partId = useId();
  const advance = useMemo(() => showAdvance(row), [row]);
  return (
    <div className={expanded ? "advance-card expanded" : "advance-card"}>
      <button
        type="button"
        className="advance-head"
        aria-expanded={expanded}
        aria-controls={partId}
        onClick={() => onToggle(index)}
      >
        <span className="advance-titles">
          <span className="advance-heading">{advance.heading}</span>
          <span className="advance-second">
            <span className="advance-amount">{advance.amounts[0]}</span>
            {"   ·   "}
            <span className="advance-amount">{advance.amounts[1]}</span>
          </span>
        </span>
        <IonIcon icon={chevronDown} className="advance-toggle" aria-hidden="true" />
      </button>
      {expanded && (
        <div className="advance-part" id={partId}>
          {advance.comment !== "" && (
            <div className="advance-line" dir="auto">
              {advance.comment}
            </div>
          )}
          {advance.instalments.length === 0 && (
            <div className="advance-line muted">{tr("No instalments paid yet.")}</div>
          )}
          {advance.instalments.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: instalments have no id and never move.
            <div className="instalment" key={i}>
              <IonIcon icon={returnDownForward} className="instalment-icon" aria-hidden="true" />
              <div className="instalment-lines">
                <div className="advance-line">{p.line}</div>
                {p.comment !== undefined && (
                  <div className="advance-second" dir="auto">
                    {p.comment}
                  </div>
                )}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
