import { monthAbbreviations } from "../core/format.ts";
import { trMonths } from "../i18n/i18n.ts";
import { dayFields } from "./milk_chart_data.ts";

// Where the chart's day axis is labelled: every few days on a short period, the first days of
// months on a long one, so that no two labels crowd each other.

const daySteps = [1, 2, 3, 7, 14];
const monthSteps = [1, 2, 3, 6, 12];
/** A month is about this many days, for spacing the month labels. */
const monthDays = 30.4;

// The axis asks for its ticks several times a draw; a period's days are read once.
const fieldsCache = new WeakMap<readonly number[], { month: number; day: number }[]>();
const fieldsOf = (days: readonly number[]) => {
  let fields = fieldsCache.get(days);
  if (!fields) {
    fields = days.map(dayFields);
    fieldsCache.set(days, fields);
  }
  return fields;
};

export interface DayTicks {
  /** Places in the chart's list of days. */
  at: number[];
  /** The ticks mark months rather than days. */
  monthly: boolean;
}

/** The days to label, for `days` drawn `pxPerDay` apart with labels at least `minSpace` apart. */
export function dayTicks(days: readonly number[], pxPerDay: number, minSpace: number): DayTicks {
  const step = daySteps.find((s) => s * pxPerDay >= minSpace);
  if (step !== undefined) {
    const at: number[] = [];
    for (let i = 0; i < days.length; i += step) at.push(i);
    return { at, monthly: false };
  }
  const every = monthSteps.find((s) => s * monthDays * pxPerDay >= minSpace) ?? 12;
  const at: number[] = [];
  for (const [i, { month, day }] of fieldsOf(days).entries()) {
    if (day === 1 && (month - 1) % every === 0) at.push(i);
  }
  return { at, monthly: true };
}

/** A tick's label: "5 Mar" for a day, "Mar" for a month; month names in the app's language. */
export function dayTickLabel(n: number, monthly: boolean): string {
  const { month, day } = dayFields(n);
  const name = trMonths(monthAbbreviations[month - 1]);
  return monthly ? name : `${day} ${name}`;
}
