import { plainFixed } from "../core/format.ts";
import { absent, textOf } from "../core/json.ts";
import { isMarathi, localName } from "../i18n/i18n.ts";
import { formatPeriodLabel } from "../statements/date_range.ts";
import { billNumber } from "./invoice_document.ts";

// The printable bill: one self-contained HTML document, two bills per A4 landscape sheet.
// Every piece is pushed onto one array and joined once, so the cost stays linear in the
// number of bills.

type Json = Record<string, unknown>;

/** Print data that cannot be laid out (a wrong kind of value where an object or list belongs). */
export class PrintDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrintDataError";
  }
}

function _m(v: unknown, what: string): Json {
  if (absent(v)) return {};
  if (typeof v !== "object" || Array.isArray(v))
    throw new PrintDataError(`${what} is not an object.`);
  return v as Json;
}

function _l(v: unknown, what: string): unknown[] {
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new PrintDataError(`${what} is not a list.`);
  return v;
}

const _num = billNumber;

// A bill must not print a signed zero.
const _p2 = (v: unknown): string => plainFixed(_num(v), 2);
const _p1 = (v: unknown): string => plainFixed(_num(v), 1);

function _sgn(v: unknown): string {
  const p = _p2(v);
  return p.startsWith("-") ? `- ${p.slice(1)}` : p;
}

const _bal = (v: unknown): string => (absent(v) ? "-" : _p2(v));

function _dd(v: unknown): string {
  const n = _num(v);
  if (!Number.isFinite(n)) throw new PrintDataError(`Day ${textOf(v)} is not a number.`);
  return String(Math.trunc(n)).padStart(2, "0");
}

function _esc(v: unknown): string {
  if (absent(v)) return "";
  return textOf(v)
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/** Readers and number formats of the print data, exported for their own tests. */
export const printFormats = {
  num: _num,
  p2: _p2,
  p1: _p1,
  sgn: _sgn,
  bal: _bal,
  dd: _dd,
  esc: _esc,
};

/** The width of a sheet's content: A4 landscape less its two 8 mm margins. */
export const sheetWidthMm = 281;

const stylesheet = [
  "@page{size:A4 landscape;margin:8mm}",
  "*{box-sizing:border-box}",
  `html{width:${sheetWidthMm}mm}`,
  `body{font:12px/1.4 "Segoe UI",system-ui,sans-serif;color:#111;margin:0;padding:0;width:${sheetWidthMm}mm}`,
  ".num{text-align:right;font-variant-numeric:tabular-nums}",
  ".ctr{text-align:center}",
  ".pair{display:flex;gap:0;align-items:flex-start;margin-bottom:8px}",
  ".pair .half{flex:1 1 50%;min-width:0}",
  ".cb{padding:4px 12px 10px;font-family:Roboto,'Noto Sans Devanagari','Segoe UI','Nirmala UI',Arial,sans-serif;color:#222}",
  ".cb .hd{display:flex;align-items:flex-start}",
  ".cb .hd .sd{flex:1 1 0}",
  ".cb .hd .mid{flex:3 1 0;text-align:center}",
  ".cb .hd .nm{font-size:14.5px;font-weight:700}",
  ".cb .hd .ad{font-size:11.5px;margin-top:1px}",
  ".cb .hd .rt{text-align:right;font-size:11px;line-height:1.35}",
  ".cb .who{display:flex;justify-content:space-between;font-size:13.5px;font-weight:700;margin:18px 0 4px}",
  ".cb table{border-collapse:collapse;width:100%;font-size:12px}",
  ".cb td,.cb th{padding:3px 5px;font-weight:400;color:#222;background:#fff;font-size:12px}",
  ".cb th{text-align:center}",
  ".cb th.num,.cb td.num{text-align:right;font-variant-numeric:tabular-nums}",
  ".cb tr.capr th{border:0;font-size:12px;padding-bottom:1px}",
  ".cb table.c tr.b > *{border-bottom:1px solid #ddd}",
  ".cb table.c tr.h > *{border-top:1px solid #000;border-bottom:1px solid #000;background:#f2f2f2}",
  ".cb table.c tr.b:has(+ tr.g) > *{border-bottom:1px solid #000}",
  ".cb table.c tr.b > :first-child{border-left:1px solid #000}",
  ".cb table.c tr.b > :last-child{border-right:1px solid #000}",
  ".cb table.c tr.b > :nth-child(1),.cb table.c tr.b > :nth-child(2){border-right:1px solid #ccc}",
  ".cb table.c tr.g td{border:0;font-weight:700;padding-top:4px;font-size:12.5px}",
  ".cb table.c tr.g td.lbl{text-align:right;padding-right:10px}",
  ".cb table.d{margin-top:6px}",
  ".cb table.d th{text-align:right}",
  ".cb table.d th:first-child{text-align:left}",
  ".cb table.d tr > :first-child{border-left:1px solid #000}",
  ".cb table.d tr > :last-child{border-right:1px solid #000}",
  ".cb table.d tr.h th{border-top:1px solid #000;border-bottom:1px solid #000;background:#f2f2f2}",
  ".cb table.d tr:not(.h):not(.t):not(.f) > *{border-bottom:1px solid #ddd}",
  ".cb table.d tr.t td{border-top:1px solid #000;border-bottom:1px solid #000;font-weight:700}",
  ".cb table.d tr.f td{border:1px solid #000;padding:5px 5px;font-size:11px}",
  ".cb .fl{display:flex;justify-content:space-between;flex-wrap:wrap;gap:2px 6px}",
  ".cb .fl{width:0;min-width:100%}",
  ".cb .fl span,.cb .fl b{white-space:nowrap;font-size:11px;font-family:inherit}",
  ".cb .fl.en{flex-wrap:wrap;gap:2px 5px}",
  ".cb .fl.en span,.cb .fl.en b{font-size:11px}",
  ".cb .bk{font-size:11px;margin-top:3px}",
  ".pair{page-break-after:always;break-after:page}",
  ".pair:last-child{page-break-after:auto;break-after:auto}",
].join("\n");

interface Labels {
  marathi: boolean;
  billNo: string;
  date: string;
  milk: string;
  morning: string;
  evening: string;
  liter: string;
  rate: string;
  amount: string;
  total: string;
  noCollections: string;
  deductionType: string;
  totalBalance: string;
  deduction: string;
  balance: string;
  currentDeposit: string;
  bank: string;
  footer: readonly [string, string, string, string, string];
}

const english: Labels = {
  marathi: false,
  billNo: "Bill No.",
  date: "Date",
  milk: "M",
  morning: "Morning",
  evening: "Evening",
  liter: "Liter",
  rate: "Rate",
  amount: "Amount",
  total: "Total",
  noCollections: "No collections in this period.",
  deductionType: "Deduction Type",
  totalBalance: "Total Balance",
  deduction: "Deduction",
  balance: "Balance",
  currentDeposit: "Current Deposit",
  bank: "Bank Details",
  footer: ["Previous Balance", "Amount", "Deduction", "Payment", "Current Balance"],
};

const marathi: Labels = {
  marathi: true,
  billNo: "बिल क्र.",
  date: "दिनांक",
  milk: "दू",
  morning: "सकाळ",
  evening: "संध्याकाळ",
  liter: "लिटर",
  rate: "दर",
  amount: "रक्कम",
  total: "एकूण",
  noCollections: "या कालावधीत संकलन नाही.",
  deductionType: "कपात प्रकार",
  totalBalance: "एकूण शिल्लक",
  deduction: "कपात",
  balance: "शिल्लक",
  currentDeposit: "चालू जमा",
  bank: "बँक तपशील",
  footer: ["मागील बाकी", "रक्कम", "कपात", "देय रक्कम", "येणे बाकी"],
};

const labelsNow = (): Labels => (isMarathi() ? marathi : english);

const milkMr = new Map([
  ["C", "गा"],
  ["Cow", "गा"],
  ["B", "म्है"],
  ["Buffalo", "म्है"],
]);

const deductionTypeMr = new Map([
  ["Food", "खाद्य"],
  ["Advance", "ऍडव्हान्स"],
]);

/** What every bill of one document shares: the labels and the centre's header texts. */
interface Shared {
  L: Labels;
  centreName: string;
  address: string;
  owner: string;
  phone: string;
  period: string;
}

function sharedOf(centreValue: unknown, periodLabel: string, L: Labels): Shared {
  const centre = _m(centreValue, "The centre");
  const [first, second] = L.marathi ? ["name", "nameEn"] : ["nameEn", "name"];
  const name = absent(centre[first]) ? centre[second] : centre[first];
  let address = textOf(centre.address);
  if (address === "") {
    address = ["village", "taluka", "district"]
      .map((k) => textOf(centre[k]))
      .filter((t) => t !== "")
      .join(", ");
  }
  const owner = _esc(centre.owner);
  return {
    L,
    centreName: _esc(name),
    address: _esc(address.replace(/\s*,\s*/g, ",")),
    owner,
    phone: _esc(centre.phone),
    period: _esc(formatPeriodLabel(periodLabel)),
  };
}

type Shift = { key: "m" | "e"; totals: "morning" | "evening"; name: string };

function shiftsOf(bill: Json, L: Labels): Shift[] {
  const used = _m(bill.shiftsUsed, "The shifts used");
  const morning: Shift = { key: "m", totals: "morning", name: L.morning };
  const evening: Shift = { key: "e", totals: "evening", name: L.evening };
  if (Object.keys(used).length === 0) return [morning, evening];
  const list: Shift[] = [];
  if (used.morning === true) list.push(morning);
  if (used.evening === true) list.push(evening);
  return list;
}

interface Columns {
  fat: boolean;
  snf: boolean;
  perShift: number;
}

function writeTotals(out: string[], totals: Json, cols: Columns): void {
  out.push(`<td class="num">${_p2(totals.liters)}</td>`);
  if (cols.fat) out.push(`<td class="num">${_p1(totals.fat)}</td>`);
  if (cols.snf) out.push(`<td class="num">${_p1(totals.snf)}</td>`);
  out.push(`<td class="num">${_p2(totals.rate)}</td><td class="num">${_p2(totals.amount)}</td>`);
}

const reading = (v: unknown): string => (absent(v) ? "-" : _p1(v));

function writeMilkTable(out: string[], bill: Json, days: Json[], S: Shared): void {
  const L = S.L;
  const shifts = shiftsOf(bill, L);
  const cells = days.map((day) => ({
    m: _m(day.m, "A morning cell"),
    e: _m(day.e, "An evening cell"),
  }));
  const has = (field: "fat" | "snf") =>
    cells.some(({ m, e }) => _num(m[field]) > 0 || _num(e[field]) > 0);
  const cols: Columns = { fat: has("fat"), snf: has("snf"), perShift: 0 };
  cols.perShift = 3 + (cols.fat ? 1 : 0) + (cols.snf ? 1 : 0);

  out.push('<table class="c"><tr class="capr">');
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

  const emptyShift = "<td></td>".repeat(cols.perShift);
  days.forEach((day, i) => {
    const milk = textOf(day.milk);
    const shown = L.marathi ? (milkMr.get(milk) ?? milk) : milk;
    out.push(
      `<tr class="b"><td class="ctr">${_dd(day.day)}</td><td class="ctr">${_esc(shown)}</td>`,
    );
    for (const s of shifts) {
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

  const shiftTotals = _m(bill.shiftTotals, "The shift totals");
  out.push(`<tr class="b"><td class="ctr">${L.total}</td><td></td>`);
  for (const s of shifts) writeTotals(out, _m(shiftTotals[s.totals], "A shift total"), cols);
  out.push("</tr>");

  // Without any shift the usual span would not be positive; the label then covers the
  // date and milk columns, as it does for a single shift.
  const span = shifts.length === 0 ? 2 : cols.perShift * (shifts.length - 1) + 2;
  out.push(`<tr class="g"><td class="lbl" colspan="${span}">${L.total}</td>`);
  writeTotals(out, _m(bill.grand, "The grand total"), cols);
  out.push("</tr></table>");
}

function writeDeductionTable(out: string[], bill: Json, L: Labels): void {
  const rows = _l(bill.deductionRows, "The deduction rows").map((r) => _m(r, "A deduction row"));
  out.push('<table class="d">');
  if (rows.length > 0) {
    out.push(
      `<tr class="h"><th>${L.deductionType}</th><th class="num">${L.totalBalance}</th>`,
      `<th class="num">${L.deduction}</th><th class="num">${L.balance}</th>`,
      `<th class="num">${L.currentDeposit}</th></tr>`,
    );
    let deductions = 0;
    let deposits = 0;
    let balances: number | undefined;
    for (const row of rows) {
      const type = textOf(row.type);
      const shownType = L.marathi ? (deductionTypeMr.get(type) ?? type) : type;
      const totalBalance = _num(row.totalBalance) === 0 ? "-" : _p2(row.totalBalance);
      const deposit = type === "Food" || _num(row.deposit) !== 0 ? _p2(row.deposit) : "-";
      out.push(
        `<tr><td>${_esc(shownType)}</td><td class="num">${totalBalance}</td>`,
        `<td class="num">${_p2(row.deduction)}</td><td class="num">${_bal(row.balance)}</td>`,
        `<td class="num">${deposit}</td></tr>`,
      );
      deductions += _num(row.deduction);
      deposits += _num(row.deposit);
      if (!absent(row.balance)) balances = (balances ?? 0) + _num(row.balance);
    }
    out.push(
      `<tr class="t"><td>${L.total}</td><td class="num">-</td>`,
      `<td class="num">${_p2(deductions)}</td><td class="num">${_bal(balances)}</td>`,
      `<td class="num">${_p2(deposits)}</td></tr>`,
    );
  }
  const footer = _m(bill.footer, "The footer");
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
  const number = bill.saved === true ? _esc(bill.serialNo) : "-";
  out.push(
    '<div class="cb"><div class="hd"><div class="sd"></div><div class="mid">',
    `<div class="nm">${S.centreName}</div><div class="ad">${S.address}</div></div>`,
    `<div class="sd rt"><div>${L.billNo} ${number}</div>`,
  );
  if (S.owner !== "") out.push(`<div>${S.owner}:</div>`);
  if (S.phone !== "") out.push(`<div>${S.phone}</div>`);
  const name = localName(textOf(farmer.name), textOf(farmer.nameEn));
  out.push(
    `</div></div><div class="who"><span>${_esc(farmer.code)} - ${_esc(name)}</span>`,
    `<span>${L.date}: ${S.period}</span></div>`,
  );

  const days = _l(bill.rows, "The day rows").map((d) => _m(d, "A day row"));
  if (days.length > 0) writeMilkTable(out, bill, days, S);
  else out.push(`<p class="ctr">${L.noCollections}</p>`);

  writeDeductionTable(out, bill, L);

  const bank = _m(bill.bank, "The bank details");
  if (textOf(bank.accountNumber) !== "") {
    const parts = [bank.accountNumber, bank.ifsc, bank.bankName]
      .map(textOf)
      .filter((t) => t !== "")
      .map(_esc);
    out.push(`<div class="bk">${L.bank}: ${parts.join("/")}</div>`);
  }
  out.push("</div>");
}

function writeBills(out: string[], billsValue: unknown, S: Shared): void {
  const bills = _l(billsValue, "The bills").map((b) => _m(b, "A bill"));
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
  writeBills(out, data.bills, shared);
  out.push("</body></html>");
  return out.join("");
}
