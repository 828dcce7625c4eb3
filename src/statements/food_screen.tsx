import "./statements.css";
import { cubeOutline } from "ionicons/icons";
import { useMemo } from "react";
import { isJsonObject, type JsonObject, present, textOf } from "../core/json.ts";
import { mapInSlices } from "../core/slices.ts";
import { tr } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
import { dmy, money, ScreenFrame, StatementCard, TotalsBar } from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";
import { type CardText as FeedCard, MalformedAnswer, numberField } from "./collections.ts";
import { PeriodStatement } from "./period_statement.tsx";

const feedColour = "var(--statement-rose)";

interface Feed {
  /** Checked when the answer arrives; their texts are made only for the cards on show. */
  rows: JsonObject[];
  totalUnits: string;
  totalAmount: string;
}

/** Throws MalformedAnswer when the row cannot be shown; formats nothing. */
function checkSale(row: unknown, i: number): JsonObject {
  const where = `row ${i + 1}`;
  if (!isJsonObject(row)) throw new MalformedAnswer(`${where} is not an object`);
  numberField(row, "amount", where);
  numberField(row, "rate", where);
  return row;
}

/** The texts of one checked feed row. */
export function showSale(row: JsonObject): FeedCard {
  const date = dmy(row.date);
  return {
    title: textOf(row.product),
    // Only the boolean true is a cash sale; "true" as text or an absent flag is not.
    detail: row.cash === true ? `${date}  ·  ${tr("[CASH RECEIVED]")}` : date,
    amount: `${money(numberField(row, "amount", ""))} ₹`,
    note: `${textOf(row.units)} x ${money(numberField(row, "rate", ""))}`,
  };
}

/** The feed answer, every row checked; rejects with MalformedAnswer when it cannot be shown. */
export async function readFeed(answer: JsonObject): Promise<Feed> {
  // Missing rows are no rows, missing totals a bar without values; other types cannot be shown.
  const rows = answer.rows ?? [];
  const totals = answer.totals ?? {};
  if (!Array.isArray(rows)) throw new MalformedAnswer('"rows" is not a list');
  if (!isJsonObject(totals)) throw new MalformedAnswer('"totals" is not an object');
  const checked = await mapInSlices(rows, checkSale);
  return {
    rows: checked,
    totalUnits: textOf(totals.units),
    totalAmount: present(totals.amount)
      ? `${money(numberField(totals, "amount", "totals"))} ₹`
      : "",
  };
}

const readFood = (start: Date, end: Date): Promise<Feed> =>
  keptRead("food", [start, end], readFeed);

/** The cattle feed bought in one billing period, with the quantity and amount totals. */
export function FoodScreen() {
  return (
    <ScreenFrame title={tr("Cattle feeds")} contentClass="statement-content">
      <PeriodStatement read={readFood}>
        {(feed) => (
          <>
            {feed.rows.length > 0 ? (
              <WindowedList
                className="statement-list"
                items={feed.rows}
                keyOf={(row) => row}
                render={(row) => <SaleCard row={row} />}
              />
            ) : (
              <div className="centred statement-empty">{tr("No cattle feed in this period.")}</div>
            )}
            <TotalsBar
              colour={feedColour}
              pairs={[
                [tr("Total Quantity"), feed.totalUnits],
                [tr("Total amount"), feed.totalAmount],
              ]}
            />
          </>
        )}
      </PeriodStatement>
    </ScreenFrame>
  );
}

function SaleCard({ row }: { row: JsonObject }) {
  const card = useMemo(() => showSale(row), [row]);
  return <StatementCard icon={cubeOutline} {...card} />;
}
