/*
 * Turns the print data of bills into HTML text. Each exported builder reads the labels and the
 * centre's header texts once through sharedOf, then passes them with one output array down the
 * write functions, which append markup strictly in document order. Input arrives untyped, so each
 * level narrows its own part with the readers and a phrase naming that part. billHtml and
 * billsHtml return bare fragments without the stylesheet; buildBillsDocument wraps the paired
 * bills in a full page.
 */
import { absent, textOf } from "../core/json.ts";
import { localName } from "../i18n/i18n.ts";
import { formatPeriodLabel } from "../statements/date_range.ts";
import { billMilkType, milkLetter } from "./invoice_document.ts";
import { deductionType, type Labels, labelsNow } from "./print_labels.ts";
import {
  bal as _bal,
  dd as _dd,
  esc as _esc,
  iso as _iso,
  listOf as _l,
  objectOf as _m,
  num as _num,
  p1 as _p1,
  p2 as _p2,
  sgn as _sgn,
  type Json,
} from "./print_readers.ts";
import { stylesheet } from "./print_style.ts";

export { PrintDataError } from "./print_readers.ts";
export { sheetWidthMm } from "./print_style.ts";

// The printable bill: one self-contained HTML document, two bills per A4 landscape sheet.
// Every piece is pushed onto one array and joined once, so the cost stays linear in the
// number of bills.

/** What every bill of one document shares: the labels and the centre's header texts. */
interface Shared {
  L: Labels;
  /**
   * The texts from here down have been through _esc or _iso in sharedOf, so the writers insert
   * them as they stand. A new field must be treated the same way there.
   */
  centreName: string;
  address: string;
  owner: string;
  phone: string;
  period: string;
}

function sharedOf(centreValue: unknown, periodLabel: string, L: Labels): Shared {
  const centre = _m(centreValue, "The centre");
  // The label language decides which name is tried first. The other is used only when the first is
  // absent.
  const [first, second] = L.marathi ? ["name", "nameEn"] : ["nameEn", "name"];
  const name = absent(centre[first]) ? centre[second] : centre[first];
  let address = textOf(centre.address);
  if (address === "") {
    // Without a written address, the non-empty parts are joined instead: a village "A" and a
    // district "B" with no taluka give "A, B", which the comma clean-up below prints as "A,B".
    address = ["village", "taluka", "district"]
      .map((k) => textOf(centre[k]))
      .filter((t) => t !== "")
      .join(", ");
  }
  return {
    L,
    centreName: _esc(name),
    address: _esc(address.replace(/\s*,\s*/g, ",")),
    // Server texts written beside a label are isolated from it.
    owner: _iso(centre.owner),
    phone: _esc(centre.phone),
    period: _iso(formatPeriodLabel(periodLabel)),
  };
}

/**
 * One shift goes by two names in the data: key finds its cell in a day row, totals finds its sum
 * in the bill's shiftTotals. The name is the printed caption.
 */
type Shift = { key: "m" | "e"; totals: "morning" | "evening"; name: string };

function shiftsOf(bill: Json, L: Labels): Shift[] {
  const used = _m(bill.shiftsUsed, "The shifts used");
  const morning: Shift = { key: "m", totals: "morning", name: L.morning };
  const evening: Shift = { key: "e", totals: "evening", name: L.evening };
  // An empty object means nothing was stated, so both shifts are printed. An object that has keys
  // but marks neither shift as exactly true gives an empty list, which the milk table must cope
  // with.
  if (Object.keys(used).length === 0) return [morning, evening];
  const list: Shift[] = [];
  if (used.morning === true) list.push(morning);
  if (used.evening === true) list.push(evening);
  return list;
}

interface Columns {
  fat: boolean;
  snf: boolean;
  /**
   * Cells one shift takes up in a row: litres, rate and amount, plus a fat and an snf cell when
   * those columns are shown.
   */
  perShift: number;
}

/**
 * Writes exactly perShift cells, in the same order as the header and the day rows. Adding or
 * moving a cell means changing all three and the perShift sum together.
 */
function writeTotals(out: string[], totals: Json, cols: Columns): void {
  out.push(`<td class="num">${_p2(totals.liters)}</td>`);
  if (cols.fat) out.push(`<td class="num">${_p1(totals.fat)}</td>`);
  if (cols.snf) out.push(`<td class="num">${_p1(totals.snf)}</td>`);
  out.push(`<td class="num">${_p2(totals.rate)}</td><td class="num">${_p2(totals.amount)}</td>`);
}

/**
 * A missing reading prints a dash, while a recorded zero still prints as a number.
 */
const reading = (v: unknown): string => (absent(v) ? "-" : _p1(v));

function writeMilkTable(out: string[], bill: Json, days: Json[], S: Shared): void {
  const L = S.L;
  const shifts = shiftsOf(bill, L);
  // Both cells of every day are narrowed up front, and are found again below by the day's index,
  // so this list must stay in step with days.
  const cells = days.map((day) => ({
    m: _m(day.m, "A morning cell"),
    e: _m(day.e, "An evening cell"),
  }));
  // A column appears when at least one day has a reading above zero in either shift, whichever
  // shifts are printed. All shifts then share the same columns.
  const has = (field: "fat" | "snf") =>
    cells.some(({ m, e }) => _num(m[field]) > 0 || _num(e[field]) > 0);
  const cols: Columns = { fat: has("fat"), snf: has("snf"), perShift: 0 };
  // With fat readings but no snf this is 3 + 1 + 0 = 4, so a table of two shifts is 2 + 2 × 4 = 10
  // cells wide.
  cols.perShift = 3 + (cols.fat ? 1 : 0) + (cols.snf ? 1 : 0);

  out.push('<table class="c"><tr class="capr">');
  // A lone shift's caption also covers the date and milk columns. Otherwise a blank cell stands
  // over those two and each shift gets a caption of its own.
  if (shifts.length === 1) {
    out.push(`<th colspan="${cols.perShift + 2}">${shifts[0].name}</th>`);
  } else {
    out.push('<th colspan="2"></th>');
    for (const s of shifts) out.push(`<th colspan="${cols.perShift}">${s.name}</th>`);
  }
  out.push(`</tr><tr class="b h"><th>${L.date}</th><th>${L.milk}</th>`);
  for (let i = 0; i < shifts.length; i++) {
    out.push(`<th class="num">${L.liter}</th>`);
    if (cols.fat) out.push('<th class="num">FAT</th>');
    if (cols.snf) out.push('<th class="num">SNF</th>');
    out.push(`<th class="num">${L.rate}</th><th class="num">${L.amount}</th>`);
  }
  out.push("</tr>");

  // Fills the place of a shift with no collection that day, so the cells after it stay under their
  // own headings.
  const emptyShift = "<td></td>".repeat(cols.perShift);
  days.forEach((day, i) => {
    const milk = billMilkType(day);
    const shown = milk === undefined ? "" : milkLetter(milk);
    out.push(
      `<tr class="b"><td class="ctr">${_dd(day.day)}</td><td class="ctr">${_esc(shown)}</td>`,
    );
    for (const s of shifts) {
      // The raw day row is tested, not the narrowed cell, to tell a missing shift (blank cells)
      // from a present one that lacks a reading (a dash).
      if (absent(day[s.key])) {
        out.push(emptyShift);
        continue;
      }
      const cell = cells[i][s.key];
      out.push(`<td class="num">${_p2(cell.liters)}</td>`);
      if (cols.fat) out.push(`<td class="num">${reading(cell.fat)}</td>`);
      if (cols.snf) out.push(`<td class="num">${reading(cell.snf)}</td>`);
      out.push(`<td class="num">${_p2(cell.rate)}</td><td class="num">${_p2(cell.amount)}</td>`);
    }
    out.push("</tr>");
  });

  // The totals are taken from the bill as given; nothing is added up from the day rows here.
  const shiftTotals = _m(bill.shiftTotals, "The shift totals");
  out.push(`<tr class="b"><td class="ctr">${L.total}</td><td></td>`);
  for (const s of shifts) writeTotals(out, _m(shiftTotals[s.totals], "A shift total"), cols);
  out.push("</tr>");

  // Without any shift the usual span would not be positive; the label then covers the
  // date and milk columns, as it does for a single shift.
  const span = shifts.length === 0 ? 2 : cols.perShift * (shifts.length - 1) + 2;
  // The grand total sits under the last shift. With two shifts of 4 cells the label spans 4 × 1 +
  // 2 = 6 and the total fills the other 4; with one shift the label spans 2.
  out.push(`<tr class="g"><td class="lbl" colspan="${span}">${L.total}</td>`);
  writeTotals(out, _m(bill.grand, "The grand total"), cols);
  out.push("</tr></table>");
}

function writeDeductionTable(out: string[], bill: Json, L: Labels): void {
  const rows = _l(bill.deductionRows, "The deduction rows").map((r) => _m(r, "A deduction row"));
  out.push('<table class="d">');
  // Without deduction rows the headings and the total line are left out, but the footer row below
  // is still written.
  if (rows.length > 0) {
    out.push(
      `<tr class="h"><th>${L.deductionType}</th><th class="num">${L.totalBalance}</th>`,
      `<th class="num">${L.deduction}</th><th class="num">${L.balance}</th>`,
      `<th class="num">${L.currentDeposit}</th></tr>`,
    );
    let deductions = 0;
    let deposits = 0;
    // Stays undefined until a row carries a balance, so that no balance at all reaches _bal as
    // undefined and not as a sum of zero.
    let balances: number | undefined;
    for (const row of rows) {
      const type = textOf(row.type);
      const shownType = deductionType(type, L);
      const totalBalance = _num(row.totalBalance) === 0 ? "-" : _p2(row.totalBalance);
      // Food rows print their deposit even when it is zero; other types print a dash for zero.
      const deposit = type === "Food" || _num(row.deposit) !== 0 ? _p2(row.deposit) : "-";
      out.push(
        `<tr><td>${_esc(shownType)}</td><td class="num">${totalBalance}</td>`,
        `<td class="num">${_p2(row.deduction)}</td><td class="num">${_bal(row.balance)}</td>`,
        `<td class="num">${deposit}</td></tr>`,
      );
      deductions += _num(row.deduction);
      deposits += _num(row.deposit);
      // A row without a balance is passed over: an absent one followed by 50 leaves 50.
      if (!absent(row.balance)) balances = (balances ?? 0) + _num(row.balance);
    }
    out.push(
      `<tr class="t"><td>${L.total}</td><td class="num">-</td>`,
      `<td class="num">${_p2(deductions)}</td><td class="num">${_bal(balances)}</td>`,
      `<td class="num">${_p2(deposits)}</td></tr>`,
    );
  }
  const footer = _m(bill.footer, "The footer");
  // Matched by position with L.footer below, so the order here and in the labels must agree.
  const values = [
    _p2(footer.previousBalance),
    _p2(footer.amount),
    _p2(footer.deduction),
    _p2(footer.payment),
    _sgn(footer.currentBalance),
  ];
  out.push(`<tr class="f"><td colspan="5"><div class="${L.marathi ? "fl" : "fl en"}">`);
  values.forEach((value, i) => {
    out.push(`<span>${L.footer[i]}: <b>${value}</b></span>`);
  });
  out.push("</div></td></tr></table>");
}

function writeBill(out: string[], billValue: unknown, S: Shared): void {
  const bill = _m(billValue, "A bill");
  const L = S.L;
  const farmer = _m(bill.farmer, "The farmer");
  // Only a bill marked saved shows its serial number; the rest print a dash.
  const number = bill.saved === true ? _iso(bill.serialNo) : "-";
  out.push(
    '<div class="cb"><div class="hd"><div class="sd"></div><div class="mid">',
    `<div class="nm">${S.centreName}</div><div class="ad">${S.address}</div></div>`,
    `<div class="sd rt"><div>${L.billNo} ${number}</div>`,
  );
  if (S.owner !== "") out.push(`<div>${S.owner}:</div>`);
  if (S.phone !== "") out.push(`<div>${S.phone}</div>`);
  const name = localName(textOf(farmer.name), textOf(farmer.nameEn));
  out.push(
    `</div></div><div class="who"><span>${_iso(farmer.code)} - ${_iso(name)}</span>`,
    `<span>${L.date}: ${S.period}</span></div>`,
  );

  const days = _l(bill.rows, "The day rows").map((d) => _m(d, "A day row"));
  // A bill without day rows gets a message in place of the milk table. Deductions and bank details
  // follow either way.
  if (days.length > 0) writeMilkTable(out, bill, days, S);
  else out.push(`<p class="ctr">${L.noCollections}</p>`);

  writeDeductionTable(out, bill, L);

  const bank = _m(bill.bank, "The bank details");
  // The account number alone decides whether the bank line appears. Empty parts are dropped before
  // the join, so a missing ifsc leaves no double slash.
  if (textOf(bank.accountNumber) !== "") {
    const parts = [bank.accountNumber, bank.ifsc, bank.bankName]
      .map(textOf)
      .filter((t) => t !== "")
      .map(_iso);
    out.push(`<div class="bk">${L.bank}: ${parts.join("/")}</div>`);
  }
  out.push("</div>");
}

function writeBills(out: string[], billsValue: unknown, S: Shared): void {
  const bills = _l(billsValue, "The bills").map((b) => _m(b, "A bill"));
  // Steps two bills at a time: three bills give one full pair and a second whose right half is
  // empty, and no bills give no pairs. The empty half is still written to keep the left one in its
  // place.
  for (let i = 0; i < bills.length; i += 2) {
    out.push('<div class="pair"><div class="half">');
    writeBill(out, bills[i], S);
    out.push('</div><div class="half">');
    if (i + 1 < bills.length) writeBill(out, bills[i + 1], S);
    out.push("</div></div>");
  }
}

/** The markup of one bill. */
export function billHtml(bill: unknown, centre: unknown, periodLabel: string): string {
  const out: string[] = [];
  writeBill(out, bill, sharedOf(centre, periodLabel, labelsNow()));
  return out.join("");
}

/** The body content: the bills in pairs, one pair per sheet. */
export function billsHtml(bills: unknown, centre: unknown, periodLabel: string): string {
  const out: string[] = [];
  writeBills(out, bills, sharedOf(centre, periodLabel, labelsNow()));
  return out.join("");
}

/** The whole printable document for the print data of one or more bills. */
export function buildBillsDocument(printData: unknown): string {
  const data = _m(printData, "The print data");
  const period = _m(data.period, "The period");
  const shared = sharedOf(data.centre, textOf(period.label), labelsNow());
  const out: string[] = [
    '<!doctype html><html><head><meta charset="utf-8"><style>',
    stylesheet,
    "</style></head><body>",
  ];
  // A reader that throws ends the build before the join, so the caller gets either a whole
  // document or an error, not part of one.
  writeBills(out, data.bills, shared);
  out.push("</body></html>");
  return out.join("");
}
