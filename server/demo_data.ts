// Generates the demo dairies' records around one moment. Every random choice is seeded by
// what it is about (farmer, dairy, day, shift), and rates change on fixed dates, so a
// delivery or purchase on a given day reads the same after a restart on another day.
// Advances and bills are arranged around today.
import {
  type DemoAccount,
  type DemoDairy,
  type DemoMembership,
  demoAccounts,
  demoDairies,
} from "./demo_accounts.ts";

const DAY_MS = 86_400_000;
// India keeps one offset all year, so calendar days need no zone database.
const IST_MS = 330 * 60_000;

type Json = Record<string, unknown>;
type Shift = "M" | "E";
type Milk = "Cow" | "Buffalo";

// ---- calendar days (whole days since 1970-01-01, as the dairy's calendar in India) ----

export function istDay(at: Date | number): number {
  // Adds the offset before flooring, so the day turns at Indian midnight. 18:30 UTC on 1 January
  // becomes 00:00 on 2 January and counts as 2 January. The unary plus takes a Date or plain
  // milliseconds alike.
  return Math.floor((+at + IST_MS) / DAY_MS);
}

/**
 * Months count from 1 here. Date.UTC rolls values past the end over into the next month or year,
 * and both lastDayOfMonth and parseYmd depend on that.
 */
export function dayNo(y: number, m: number, d: number): number {
  return Math.floor(Date.UTC(y, m - 1, d) / DAY_MS);
}

/**
 * Reads through the UTC getters because a day number already is a calendar day. The local getters
 * would let the server's time zone move the date.
 */
function partsOf(day: number): { y: number; m: number; d: number } {
  const t = new Date(day * DAY_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function ymdOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** A yyyy-MM-dd text as a day, or undefined when it is not a real date in that form. */
export function parseYmd(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  // An impossible date does not fail here, it rolls over: 2026-02-30 becomes the day number of 2
  // March. Writing the day back as text and comparing catches it, since "2026-03-02" differs from
  // the input.
  const day = dayNo(+m[1], +m[2], +m[3]);
  return ymdOf(day) === text ? day : undefined;
}

function lastDayOfMonth(y: number, m: number): number {
  // Steps back one day from the first of the next month, which handles leap years without a table.
  // For December, month 13 rolls over to January of the next year.
  return partsOf(dayNo(y, m + 1, 1) - 1).d;
}

/** The instant of an Indian wall-clock time on a day. */
function istAt(day: number, hour: number, minute = 0): number {
  // Undoes the shift made in istDay: 07:20 in India on a day is 01:50 UTC, and any time before
  // 05:30 falls on the previous UTC date.
  return day * DAY_MS + (hour * 60 + minute) * 60_000 - IST_MS;
}

function isoZ(ms: number): string {
  // Cuts the milliseconds off instead of rounding them, so the text is never later than the
  // instant.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/** Financial year (1 April to 31 March), named by the year it starts in. */
function fyOf(day: number): number {
  const { y, m } = partsOf(day);
  // January to March belong to the year before: 15 February 2026 gives 2025, and 1 April 2026
  // gives 2026.
  return m >= 4 ? y : y - 1;
}

const monthAbbr = "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec".split(" ");
function dMonY(day: number): string {
  const { y, m, d } = partsOf(day);
  return `${String(d).padStart(2, "0")} ${monthAbbr[m - 1]} ${y}`;
}
function dmyOf(day: number, sep: string): string {
  const { y, m, d } = partsOf(day);
  return [String(d).padStart(2, "0"), String(m).padStart(2, "0"), String(y)].join(sep);
}

// ---- numbers ----

/** Rounds half away from zero to two decimals, without float artefacts like 1.005 → 1.00. */
export function round2(x: number): number {
  // 1.005 * 100 is stored as slightly less than 100.5 and would round down. The tiny addition
  // lifts it over the half, giving 1.01. Working on the absolute value makes -1.005 mirror this as
  // -1.01.
  const r = Math.round(Math.abs(x) * 100 + 1e-7) / 100;
  // Without this, a small negative such as -0.001 would come out as -0.
  if (r === 0) return 0;
  return x < 0 ? -r : r;
}
/**
 * Meant for values of zero and above: unlike round2, it does not treat negative halves as the
 * mirror of positive ones. Its callers pass litres, readings and averages of readings.
 */
const round1 = (x: number) => Math.round(x * 10 + 1e-7) / 10;
/**
 * Flips the sign of a balance but keeps zero as plain 0 instead of -0.
 */
const neg = (x: number) => (x === 0 ? 0 : -x);
/**
 * Rounds once after adding everything, so float errors do not pile up in the total. An empty list
 * gives 0.
 */
const sum = (xs: number[]) => round2(xs.reduce((a, b) => a + b, 0));

// ---- seeded randomness ----

function hash(text: string): number {
  // Any change to this function changes every draw made through rng, and with it the generated
  // deliveries and feed purchases.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly. An ordinary product can pass 2^53 and lose those
    // bits.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number, and the shift by zero makes it unsigned.
  return h >>> 0;
}

/** mulberry32, seeded from a text. */
function rng(seed: string): () => number {
  // The returned function keeps its own state and moves it on with each call, so the order of
  // draws matters: one extra draw in the middle changes all later values from the same seed.
  let a = hash(seed);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(r() * n) stays a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- the records ----

export interface Delivery {
  day: number;
  shift: Shift;
  milk: Milk;
  liters: number;
  /**
   * Absent when the milk was not tested, which is different from a reading of 0. Averages leave
   * such deliveries out.
   */
  fat?: number;
  /**
   * Absent for untested milk too, and throughout for members whose dairy prices by FAT alone.
   */
  snf?: number;
  rate: number;
  amount: number;
  /**
   * Instant of the delivery in epoch milliseconds, whereas day is the Indian calendar day it
   * counts towards.
   */
  at: number;
}

export interface FeedBuy {
  day: number;
  product: string;
  productMr: string;
  /**
   * Can be a fraction, such as half a bag or 2.5 kg.
   */
  units: number;
  rate: number;
  amount: number;
  /**
   * Cash purchases appear in the feed lists, but makeBill does not deduct them.
   */
  cash: boolean;
  /** One old record stores its cash flag as the text "true". */
  cashAsText: boolean;
}

/**
 * The day is the last day of the billing period that took the instalment, not the day the bill was
 * written.
 */
export interface Instalment {
  day: number;
  amount: number;
  comment?: string;
}

export interface Advance {
  voucher: number;
  day: number;
  amount: number;
  comment?: string;
  /**
   * Starts equal to the amount and is lowered by makeBill with each instalment, so amount minus
   * balance equals the sum of the instalments.
   */
  balance: number;
  instalments: Instalment[];
}

/**
 * Both ends are day numbers and both belong to the period.
 */
export interface Period {
  start: number;
  end: number;
}

interface PrintDeduction {
  type: string;
  totalBalance: number;
  deduction: number;
  /**
   * Left out for the fixed deduction, which has nothing to carry over.
   */
  balance?: number;
  deposit: number;
}

export interface Bill {
  /**
   * Includes the financial year because serial numbers start again every April, so the serial
   * alone would repeat within a dairy.
   */
  id: string;
  serialNo: number;
  period: Period;
  itemised: boolean;
  createdAt: number;
  paid: boolean;
  deliveries: Delivery[];
  feed: FeedBuy[];
  liters: number;
  milkAmount: number;
  additions: number;
  deductions: number;
  /**
   * The currentBalance of the bill before, or 0 on the first bill. It is negative when that bill's
   * deductions were more than its income.
   */
  previous: number;
  /**
   * Payment minus the exact net, so it is negative when the payment was rounded down. It stays 0
   * for a dairy that pays in tens.
   */
  roundOff: number;
  payment: number;
  currentBalance: number;
  /**
   * Feed debt this bill could not cover. It travels to the next bill apart from currentBalance,
   * and adding it to that balance as well would charge it twice.
   */
  foodCarried: number;
  advanceOwedAfter: number;
  /** Advance instalments of this bill, one per advance they came from. */
  advancePieces: { voucher: number; amount: number }[];
  fixed?: { label: string; amount: number };
  foodDeducted: number;
  printDeductions: PrintDeduction[];
  detailDeductions: Json[];
}

export interface Alert {
  kind: string;
  title: string;
  body: string;
  at: number;
}

export interface Member {
  /** mobile@dairyId */
  key: string;
  account: DemoAccount;
  membership: DemoMembership;
  dairy: DemoDairy;
  /**
   * Oldest first, like feed, advances and bills. Alerts run the other way, newest first.
   */
  deliveries: Delivery[];
  feed: FeedBuy[];
  advances: Advance[];
  bills: Bill[];
  alerts: Alert[];
  /** Alerts raised at or before this instant count as read. */
  readUpTo: number;
}

export interface Notice {
  id: string;
  subject: string;
  details: string;
  createdAt: number;
  showInTicker?: boolean;
}

export interface DemoData {
  today: number;
  /**
   * 1 April of the financial year before the current one, so the window holds between one and two
   * years of records.
   */
  firstDay: number;
  members: Member[];
  notices: Map<string, Notice[]>;
  periods: Map<string, Period[]>;
}

/** The dairy's billing periods from `from` up to the one holding `to`, oldest first. */
export function periodsBetween(dairy: DemoDairy, from: number, to: number): Period[] {
  const out: Period[] = [];
  let { y, m } = partsOf(from);
  for (;;) {
    const last = lastDayOfMonth(y, m);
    // Days of the month on which a period starts. The last period runs to the end of the month
    // whatever its length, so in February 2026 a ten-day dairy gets 1-10, 11-20 and 21-28.
    const cuts = dairy.periodDays === 10 ? [1, 11, 21] : [1, 16];
    for (let i = 0; i < cuts.length; i++) {
      const start = dayNo(y, m, cuts[i]);
      const end = i + 1 < cuts.length ? dayNo(y, m, cuts[i + 1] - 1) : dayNo(y, m, last);
      // A period that already runs on `from` is kept whole, so the first start in the result may
      // lie before `from`.
      if (end < from) continue;
      // The loop's way out. Starts only increase, so the first one after `to` means nothing later
      // can belong.
      if (start > to) return out;
      out.push({ start, end });
    }
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
}

/**
 * feedOf picks products by position, so reordering this list changes what was bought. The key
 * "feed" also selects the product whose price rises.
 */
const products = [
  { key: "feed", product: "Cattle feed 50 kg", productMr: "पशुखाद्य ५० किलो", rate: 1350 },
  { key: "mineral", product: "Mineral mixture (kg)", productMr: "खनिज मिश्रण (किलो)", rate: 140 },
  { key: "cake", product: "Cotton seed cake 50 kg", productMr: "सरकी पेंड ५० किलो", rate: 1850 },
  { key: "calcium", product: "Calcium liquid 1 L", productMr: "कॅल्शियम द्रव १ लिटर", rate: 220 },
];

/** The dairies raise every milk rate by ₹1 on 1 June and on 1 December. */
function lastRateRise(day: number): number {
  const { y, m } = partsOf(day);
  // The day of the rise counts as already raised: 1 June returns itself, while 31 May goes back to
  // 1 December of the previous year.
  if (m >= 12) return dayNo(y, 12, 1);
  if (m >= 6) return dayNo(y, 6, 1);
  return dayNo(y - 1, 12, 1);
}

/** Rupees added to the base rates by the rises since April 2025. */
function ratesRaised(day: number): number {
  let n = 0;
  // Walks back from rise to rise, asking for the day before each one to reach the one before it.
  // For 15 January 2026 it counts 1 December and 1 June 2025, then stops at 1 December 2024,
  // giving ₹2.
  for (let d = lastRateRise(day); d >= dayNo(2025, 4, 1); d = lastRateRise(d - 1)) n++;
  return n;
}

function deliveriesOf(
  key: string,
  m: DemoMembership,
  firstDay: number,
  today: number,
  now: number,
): Delivery[] {
  const out: Delivery[] = [];
  // One stretch of a week or so a year when the farmer was away and brought no milk.
  const away = (day: number) => {
    const fy = fyOf(day);
    // Seeded by the financial year, so every day of that year gets the same stretch although the
    // generator is rebuilt on each call. The first draw sets the start and the second a length of
    // 5 to 8 days. The latest possible end still falls before the next 1 April.
    const r = rng(`${key}:away:${fy}`);
    const from = dayNo(fy, 4, 1) + 30 + Math.floor(r() * 300);
    return day >= from && day <= from + 4 + Math.floor(r() * 4);
  };
  for (let day = firstDay; day <= today; day++) {
    if (away(day)) continue;
    const doy = day - dayNo(partsOf(day).y, 1, 1);
    // A yearly wave between 0.88 and 1.12 of the planned litres, lowest around the start of March
    // and highest around the end of August.
    const season = 1 + 0.12 * Math.sin((2 * Math.PI * (doy - 150)) / 365);
    for (const shift of ["M", "E"] as Shift[]) {
      // Gives 7:20 to 7:59 in the morning and 18:20 to 18:59 in the evening. The seed leaves out
      // the shift, so both deliveries of a day fall on the same minute.
      const at = istAt(day, shift === "M" ? 7 : 18, 20 + Math.floor(rng(`${key}:${day}:t`)() * 40));
      // Leaves out deliveries still to come today. Each shift has its own generator, so skipping
      // one does not alter any other.
      if (at > now) continue;
      // One generator serves the whole shift: first the missed-shift draw, then litres, FAT, SNF
      // and the untested draw for each plan entry. Adding or moving a draw changes the rest of
      // that shift's values.
      const r = rng(`${key}:${day}:${shift}`);
      if (r() < 0.04) continue;
      for (const plan of m.plan) {
        if (!plan.shifts.includes(shift)) continue;
        // The draw varies the litres by up to 15 percent either way. With a plan of 7.5 L in the
        // morning, a season of 1.12 and a draw of 0.5, this is 7.5 * 1.12 * 1 = 8.4 L.
        const liters = round1(
          plan.litres * season * (shift === "E" ? 0.85 : 1) * (0.85 + 0.3 * r()),
        );
        const cow = plan.milk === "Cow";
        const evening = shift === "E" ? 0.2 : 0;
        let fat: number | undefined = round1(
          Math.min(6.5, (cow ? 3.2 + 1.4 * r() : 5.6 + 0.7 * r()) + evening),
        );
        let snf: number | undefined = round1(
          Math.min(9.2, cow ? 8.1 + 0.7 * r() : 8.7 + 0.5 * r()),
        );
        // Now and then the testing machine is down and milk is priced at the standard rate.
        const untested = r() < 0.02;
        // The readings are removed only after they were drawn, so an untested delivery uses as
        // many draws as a tested one and the next plan entry is unaffected.
        if (untested) {
          fat = undefined;
          snf = undefined;
        }
        if (m.testing === "fat") snf = undefined;
        const rise = ratesRaised(day);
        let rate: number;
        // A missing reading falls back to the standard value, so it adds no premium or penalty.
        // Cow milk with FAT 4.0 and SNF 8.5 after two rises costs 31 + 0.5 * 3 + 0 + 2 = 34.50.
        // Buffalo milk priced by FAT alone and left untested costs 8 * 6 plus the rises.
        if (m.testing === "fat") rate = 8 * (fat ?? 6) + rise;
        else if (cow) rate = 31 + ((fat ?? 3.5) - 3.5) * 3 + ((snf ?? 8.5) - 8.5) * 5 + rise;
        else rate = 47 + ((fat ?? 6) - 6) * 6 + ((snf ?? 9) - 9) * 4 + rise;
        // Rounded before the amount is worked out, so litres times the rate shown gives the amount
        // shown: 8.4 * 34.50 = 289.80.
        rate = round2(rate);
        out.push({
          day,
          shift,
          milk: plan.milk,
          liters,
          ...(fat === undefined ? {} : { fat }),
          ...(snf === undefined ? {} : { snf }),
          rate,
          amount: round2(liters * rate),
          at,
        });
      }
    }
  }
  return out;
}

/** Rough rupees of milk a day, so that a small herd buys less feed. */
function dailyIncome(m: DemoMembership): number {
  // Ignores the season and the actual readings. A cow plan of 7.5 L in both shifts gives 7.5 * 35
  // + 7.5 * 0.85 * 35, about ₹486.
  return m.plan.reduce(
    (a, p) =>
      a +
      p.litres * (p.shifts.includes("M") ? 1 : 0) * (p.milk === "Cow" ? 35 : 50) +
      p.litres * (p.shifts.includes("E") ? 0.85 : 0) * (p.milk === "Cow" ? 35 : 50),
    0,
  );
}

function feedOf(
  key: string,
  m: DemoMembership,
  firstDay: number,
  today: number,
  now: number,
): FeedBuy[] {
  const out: FeedBuy[] = [];
  // The lower bound also keeps the division below away from zero. An income of ₹486 gives a herd
  // factor of about 0.61.
  const herd = Math.max(0.3, Math.min(1.2, dailyIncome(m) / 800));
  const priceRise = dayNo(2026, 7, 1);
  for (let day = firstDay; day <= today; day++) {
    // Purchases are dated 11:00, so one made today shows up only from that time on.
    if (istAt(day, 11) > now) continue;
    const r = rng(`${key}:feed:${day}`);
    // Dividing by the herd factor makes a larger herd land under the thresholds more often. At a
    // factor of 1 feed is bought on 15.5 percent of days, at 0.61 on about 9.5 percent.
    const x = r() / herd;
    let pick: { p: (typeof products)[number]; units: number } | undefined;
    // The thresholds add up, so each product's share is the gap to the one before: 9, 3, 2 and 1.5
    // percent. One bag is listed twice in the units to make it twice as likely as two bags or half
    // a bag.
    if (x < 0.09) pick = { p: products[0], units: [1, 1, 2, 0.5][Math.floor(r() * 4)] };
    else if (x < 0.12) pick = { p: products[1], units: [1, 2.5, 2][Math.floor(r() * 3)] };
    else if (x < 0.14) pick = { p: products[2], units: 1 };
    else if (x < 0.155) pick = { p: products[3], units: 1 + Math.floor(r() * 2) };
    if (!pick) continue;
    const rate = pick.p.key === "feed" && day >= priceRise ? 1420 : pick.p.rate;
    out.push({
      day,
      product: pick.p.product,
      productMr: pick.p.productMr,
      units: pick.units,
      rate,
      amount: round2(pick.units * rate),
      cash: r() < 0.2,
      cashAsText: false,
    });
  }
  return out;
}

function shiftTotals(cells: Delivery[], testing: "full" | "fat"): Json {
  const liters = sum(cells.map((c) => c.liters));
  const amount = sum(cells.map((c) => c.amount));
  // Weights each reading by its litres and leaves untested milk out of both sums. 6 L at 4.0 and 4
  // L at 3.5 give 38 / 10 = 3.8. With nothing tested the answer is 0.
  const avg = (pick: (c: Delivery) => number | undefined) => {
    const read = cells.filter((c) => pick(c) !== undefined);
    const l = read.reduce((a, c) => a + c.liters, 0);
    return l > 0 ? round2(read.reduce((a, c) => a + (pick(c) ?? 0) * c.liters, 0) / l) : 0;
  };
  // The rate is the average actually earned per litre, amount over litres, and is 0 for a shift
  // without milk.
  return {
    liters,
    fat: avg((c) => c.fat),
    ...(testing === "full" ? { snf: avg((c) => c.snf) } : {}),
    rate: liters > 0 ? round2(amount / liters) : 0,
    amount,
  };
}

/**
 * The order of the stages matters. Deliveries and feed come first, then the advances of each
 * dairy, then bills that read all three and pay the advances down, and last the alerts, which
 * quote the finished bills and the notices.
 */
export function createDemoData(now: Date): DemoData {
  const nowMs = now.getTime();
  const today = istDay(nowMs);
  const firstDay = dayNo(fyOf(today) - 1, 4, 1);
  // Bills from the current financial year carry full tables, and those of the year before use the
  // older layout. On 10 February 2026 the window opens on 1 April 2024 and itemised bills begin on
  // 1 April 2025.
  const itemisedFrom = dayNo(fyOf(today), 4, 1);

  const periods = new Map<string, Period[]>();
  for (const d of demoDairies) periods.set(d.dairyId, periodsBetween(d, firstDay, today));

  const members: Member[] = [];
  for (const account of demoAccounts) {
    for (const membership of account.memberships) {
      const dairy = demoDairies.find((d) => d.dairyId === membership.dairyId);
      // Stops the start-up when an account names a dairy that is not in the list, instead of
      // leaving a member without periods or bills.
      if (!dairy) throw new Error(`unknown dairy ${membership.dairyId}`);
      // This key also seeds the member's deliveries and feed, so changing its form would change
      // all of those records.
      const key = `${account.mobile}@${dairy.dairyId}`;
      members.push({
        key,
        account,
        membership,
        dairy,
        deliveries: deliveriesOf(key, membership, firstDay, today, nowMs),
        feed: feedOf(key, membership, firstDay, today, nowMs),
        advances: [],
        bills: [],
        alerts: [],
        readUpTo: nowMs - 30 * 3_600_000,
      });
    }
  }
  // Feed is listed oldest first, so this takes the most recent cash purchase of the first member,
  // if there is one. Only the text flag changes, and bills share the same object but go on using
  // the boolean.
  const firstCash = members[0].feed.filter((f) => f.cash).at(-1);
  if (firstCash) firstCash.cashAsText = true;

  for (const dairy of demoDairies) {
    const inDairy = members.filter((m) => m.dairy === dairy);
    const dairyPeriods = periods.get(dairy.dairyId) ?? [];
    // The last period is the one holding today, so "open" advances are dated at its start and have
    // not been through a bill.
    const open = dairyPeriods.at(-1)?.start ?? today;
    // Vouchers are numbered by the dairy in the order the advances were paid.
    const planned = inDairy.flatMap((member, mi) =>
      member.membership.advances.map((a) => {
        // With `at` 20 the advance falls on 21 April of the first year, and with -40 it falls
        // forty days before today. The next line holds the result inside the demo window.
        const raw = a.at === "open" ? open : a.at >= 0 ? firstDay + a.at : today + a.at;
        return { member, mi, day: Math.min(today, Math.max(firstDay, raw)), a };
      }),
    );
    // Numbering follows this sort, and the member order settles advances paid on the same day. In
    // a dairy whose first voucher is 7, the next advance in the sorted list gets 8, whoever
    // received it.
    planned.sort((p, q) => p.day - q.day || p.mi - q.mi);
    planned.forEach((p, i) => {
      p.member.advances.push({
        voucher: dairy.firstVoucher + i,
        day: p.day,
        amount: p.a.amount,
        ...(p.a.comment === undefined ? {} : { comment: p.a.comment }),
        balance: p.a.amount,
        instalments: [],
      });
    });
    // makeBill repays from the front of this list, so it has to run from the oldest advance to the
    // newest.
    for (const member of inDairy) member.advances.sort((a, b) => a.day - b.day);

    inDairy.forEach((member, mi) => {
      let carry = 0;
      let foodDue = 0;
      const fyIndex = new Map<number, number>();
      // Must run from the oldest period on: each bill lowers the advance balances and hands its
      // remaining balance and feed debt to the next.
      for (const period of dairyPeriods) {
        // A bill is written at 10:00 on the day after its period ends. Once one lies in the future
        // so do all later ones, so the loop can stop.
        const createdAt = istAt(period.end + 1, 10);
        if (createdAt > nowMs) break;
        const fy = fyOf(period.start);
        const idx = fyIndex.get(fy) ?? 0;
        fyIndex.set(fy, idx + 1);
        // Serials go round all farmers of the dairy period by period. With two farmers, the second
        // one's bill for the third period of the year is 2 * 2 + 1 + 1 = 6.
        const serialNo = idx * inDairy.length + mi + 1;
        member.bills.push(
          makeBill(member, period, serialNo, createdAt, period.start >= itemisedFrom, nowMs, {
            carry,
            foodDue,
          }),
        );
        const bill = member.bills.at(-1)!;
        carry = bill.currentBalance;
        foodDue = bill.foodCarried;
      }
    });
  }

  const notices = new Map<string, Notice[]>();
  for (const d of demoDairies) notices.set(d.dairyId, noticesOf(d, today));
  for (const member of members) {
    member.alerts = alertsOf(member, notices.get(member.dairy.dairyId) ?? [], today, nowMs);
  }
  return { today, firstDay, members, notices, periods };
}

/**
 * Changes the member's advances as it goes, so it may run only once per period. Suppose milk of
 * 4800.40, a fixed 25, 400 still owed at an instalment of 1000, and feed of 1350. Deductions come
 * to 1775 and the net to 3025.40, so 3025 is paid with a round-off of -0.40.
 */
function makeBill(
  member: Member,
  period: Period,
  serialNo: number,
  createdAt: number,
  itemised: boolean,
  nowMs: number,
  state: { carry: number; foodDue: number },
): Bill {
  const { dairy } = member;
  const inPeriod = (day: number) => day >= period.start && day <= period.end;
  const deliveries = member.deliveries.filter((d) => inPeriod(d.day));
  const feed = member.feed.filter((f) => inPeriod(f.day));
  const liters = sum(deliveries.map((d) => d.liters));
  const milkAmount = sum(deliveries.map((d) => d.amount));
  const cowLiters = sum(deliveries.filter((d) => d.milk === "Cow").map((d) => d.liters));
  const additions = round2(cowLiters * dairy.cowIncentive);

  const fd = dairy.fixedDeduction;
  // Charged even when the period brought no milk, which can push the balance below zero.
  const fixedAmount =
    fd && (!fd.firstBillOfMonthOnly || partsOf(period.start).d === 1) ? fd.amount : 0;
  const foodNew = sum(feed.filter((f) => !f.cash).map((f) => f.amount));
  const foodTotal = round2(state.foodDue + foodNew);

  // Includes advances paid out during this very period, so their first instalment is taken at
  // once. The list holds the member's own advance objects, and lowering a balance here lowers it
  // for later bills.
  const owing = member.advances.filter((a) => a.day <= period.end && a.balance > 0);
  const owedBefore = sum(owing.map((a) => a.balance));
  const advanceDeposit = sum(member.advances.filter((a) => inPeriod(a.day)).map((a) => a.amount));
  // Money is used up in a fixed order: the fixed deduction, then the advance instalment, then
  // feed.
  let available = milkAmount + additions + state.carry - fixedAmount;
  // The smallest of the dairy's usual instalment, the debt left and the whole rupees available,
  // and never below 0. With 400 owed and an instalment of 1000, only 400 is taken.
  const instalment = Math.min(dairy.instalment, owedBefore, Math.max(0, Math.floor(available)));
  // Taken from the oldest advance first.
  const advancePieces: { voucher: number; amount: number }[] = [];
  let left = instalment;
  for (const a of owing) {
    if (left <= 0) break;
    // An instalment can be spread over several advances. With 1000 to take and balances of 300 and
    // 5000, it closes the first and takes 700 from the second.
    const take = round2(Math.min(a.balance, left));
    a.balance = round2(a.balance - take);
    left = round2(left - take);
    a.instalments.push({
      day: period.end,
      amount: take,
      // Older bills did not write the bill number onto the instalment.
      ...(itemised ? { comment: `Bill #${serialNo}` } : {}),
    });
    advancePieces.push({ voucher: a.voucher, amount: take });
  }
  available -= instalment;
  // Feed gets what remains after the instalment. If 2000 is left and 2700 is due, 2000 is deducted
  // and 700 waits for the next bill.
  const foodDeducted = round2(Math.min(foodTotal, Math.max(0, available)));
  const foodCarried = round2(foodTotal - foodDeducted);
  const deductions = round2(fixedAmount + instalment + foodDeducted);
  const net = round2(milkAmount + additions + state.carry - deductions);
  // Stays 0 when the net is zero or below, and the whole shortfall then passes to the next bill
  // through currentBalance.
  let payment = 0;
  let roundOff = 0;
  // A net of 4567.35 pays 4560 and carries 7.35 forward.
  if (net > 0 && dairy.paysInTens) payment = Math.floor(net / 10) * 10;
  else if (net > 0) {
    // A net of 4567.35 pays 4567 with a round-off of -0.35, which leaves nothing to carry.
    payment = Math.round(net);
    roundOff = round2(payment - net);
  }
  // Holds for every case: net plus round-off equals the payment plus what is carried to the next
  // bill.
  const currentBalance = round2(net + roundOff - payment);
  const advanceOwedAfter = round2(owedBefore - instalment);

  const printDeductions: PrintDeduction[] = [];
  const detailDeductions: Json[] = [];
  if (foodTotal > 0) {
    printDeductions.push({
      type: "Food",
      totalBalance: foodTotal,
      deduction: foodDeducted,
      balance: foodCarried,
      deposit: foodNew,
    });
    // The detailed bill shows a debt as a negative balance, while the printed one above shows the
    // same figure as positive.
    detailDeductions.push({ label: "Food", amount: foodDeducted, balance: neg(foodCarried) });
  }
  if (owedBefore > 0) {
    printDeductions.push({
      type: "Advance",
      totalBalance: owedBefore,
      deduction: instalment,
      balance: advanceOwedAfter,
      deposit: advanceDeposit,
    });
    detailDeductions.push({ label: "Advance", amount: instalment, balance: neg(advanceOwedAfter) });
  }
  if (fd && fixedAmount > 0) {
    printDeductions.push({ type: fd.label, totalBalance: 0, deduction: fixedAmount, deposit: 0 });
    detailDeductions.push({ label: fd.label, amount: fixedAmount });
  }

  const fy = fyOf(period.start);
  return {
    id: `${dairy.dairyId}-${fy}-${serialNo}`,
    serialNo,
    period,
    itemised,
    createdAt,
    paid: createdAt + 3 * DAY_MS <= nowMs,
    deliveries,
    feed,
    liters,
    milkAmount,
    additions,
    deductions,
    previous: state.carry,
    roundOff,
    payment,
    currentBalance,
    foodCarried,
    advanceOwedAfter,
    advancePieces,
    ...(fd && fixedAmount > 0 ? { fixed: { label: fd.label, amount: fixedAmount } } : {}),
    foodDeducted,
    printDeductions,
    detailDeductions,
  };
}

function noticesOf(dairy: DemoDairy, today: number): Notice[] {
  const rise = lastRateRise(today);
  const riseMr = (() => {
    const { y, m, d } = partsOf(rise);
    // Two month names are enough because lastRateRise returns nothing but 1 June or 1 December.
    return `${d} ${m === 12 ? "डिसेंबर" : "जून"} ${y}`;
  })();
  const at = (day: number, hour: number, minute = 0) => istAt(day, hour, minute);
  const byDairy: Record<string, Omit<Notice, "id">[]> = {
    "101": [
      {
        subject: "Vaccination camp",
        details:
          "Free FMD vaccination for all cattle at the dairy this Sunday, 8 AM to 12 noon.\n\nPlease bring the ear-tag numbers of your animals.",
        createdAt: at(today - 2, 9, 15),
        showInTicker: true,
      },
      {
        subject: "दूध दरात वाढ",
        details: `${riseMr} पासून गाय व म्हैस दुधाच्या दरात प्रति लिटर ₹1 वाढ केली आहे.\nसर्व उत्पादकांनी नोंद घ्यावी.`,
        createdAt: at(rise - 1, 18),
        showInTicker: today - rise < 20,
      },
      {
        subject: "दिवाळी बोनस",
        details: "मागील वर्षाच्या दूध पुरवठ्यावर प्रति लिटर ₹1.50 प्रमाणे बोनस तुमच्या बँक खात्यात जमा केला आहे.",
        createdAt: at(today - 50, 11),
        showInTicker: false,
      },
      {
        subject: "Clean cans, better milk",
        details:
          "Wash milk cans with hot water after every delivery. Milk that turns sour at the centre cannot be accepted.",
        createdAt: at(today - 75, 8, 30),
      },
    ],
    "102": [
      {
        subject: "वार्षिक सर्वसाधारण सभा",
        details:
          "संस्थेची वार्षिक सर्वसाधारण सभा रविवारी सकाळी १० वाजता मारुती मंदिराच्या सभागृहात होईल.\nसर्व सभासदांनी उपस्थित राहावे.",
        createdAt: at(today - 5, 19),
        showInTicker: true,
      },
      {
        subject: "Fodder seeds available",
        details:
          "Maize and Napier grass seed is available at the dairy office at subsidised rates.",
        createdAt: at(today - 30, 10),
        showInTicker: false,
      },
    ],
    "103": [
      {
        subject: "संकलन वेळेत बदल",
        details: "हिवाळ्यात सकाळचे दूध संकलन ७ ते ९ या वेळेत होईल.",
        createdAt: at(today - 20, 17, 45),
        showInTicker: false,
      },
    ],
    "104": [
      {
        subject: "Payment date",
        details:
          "Bills are paid into your bank account within three days of the end of each period.\nCheck your passbook or the bank's SMS.",
        createdAt: at(today - 8, 12),
        showInTicker: true,
      },
      {
        subject: "जनावरांचा विमा",
        details: "विम्याचा हप्ता दर महिन्याच्या पहिल्या बिलातून कापला जातो.",
        createdAt: at(today - 40, 9),
        showInTicker: false,
      },
    ],
  };
  // Ids come from the position in the list, so inserting or reordering notices renumbers those
  // after them. A dairy without an entry gets an empty list.
  return (byDairy[dairy.dairyId] ?? []).map((n, i) => ({ id: `${dairy.dairyId}-${i + 1}`, ...n }));
}

const money2 = (x: number) => x.toFixed(2);

function alertsOf(member: Member, notices: Notice[], today: number, nowMs: number): Alert[] {
  const out: Alert[] = [];
  for (const d of member.deliveries) {
    // Covers today and the two days before it.
    if (d.day < today - 2) continue;
    const shift = d.shift === "M" ? "Morning" : "Evening";
    // Cow milk is called just "milk", and only buffalo milk is named in the alert.
    const milk = d.milk === "Cow" ? "milk" : "buffalo milk";
    const readings = [
      d.fat === undefined ? "" : `, Fat ${d.fat}`,
      d.snf === undefined ? "" : `, SNF ${d.snf}`,
    ].join("");
    out.push({
      kind: "collection",
      title: "Milk collection",
      body: `${shift} ${milk} ${d.liters} L${readings}. Rate ${money2(d.rate)}, Amount ${money2(d.amount)}.`,
      at: d.at + 5 * 60_000,
    });
  }
  for (const f of member.feed) {
    if (f.day < today - 30) continue;
    out.push({
      kind: "food",
      title: "Cattle feed",
      body: `${f.product}: ${f.units} x ${money2(f.rate)}, Amount ${money2(f.amount)}${f.cash ? " (cash)" : ""}.`,
      at: istAt(f.day, 11),
    });
  }
  for (const a of member.advances) {
    if (a.day < today - 90) continue;
    const amount = Number.isInteger(a.amount) ? String(a.amount) : money2(a.amount);
    out.push({
      kind: "advance",
      title: "Advance given",
      body: `₹${amount} advance on ${dMonY(a.day)}. Voucher #${a.voucher}.`,
      at: istAt(a.day, 11, 30),
    });
  }
  for (const b of member.bills) {
    // Goes by the end of the period, not by when the bill was written.
    if (b.period.end < today - 60) continue;
    out.push({
      kind: "invoice",
      title: "Invoice generated",
      body: `Bill #${b.serialNo} for ${dMonY(b.period.start)} - ${dMonY(b.period.end)}: payment ${money2(b.payment)}.`,
      at: b.createdAt,
    });
  }
  for (const n of notices) {
    if (n.createdAt < nowMs - 30 * DAY_MS) continue;
    out.push({ kind: "notice", title: "Notice", body: n.subject, at: n.createdAt });
  }
  // An alert can be stamped later than the present, for example five minutes after a delivery or
  // at 11:30 for an advance dated today, so it stays hidden until then. The cap of 40 comes after
  // sorting, so it drops the oldest.
  return out
    .filter((a) => a.at <= nowMs)
    .sort((a, b) => b.at - a.at)
    .slice(0, 40);
}

// ---- answers, as the farmer app reads them ----

export function dairyEntry(member: Member): Json {
  const { dairy, membership, account } = member;
  return {
    dairyId: dairy.dairyId,
    dairyName: dairy.dairyName,
    ...(dairy.dairyNameMr === undefined ? {} : { dairyNameMr: dairy.dairyNameMr }),
    village: dairy.village,
    taluka: dairy.taluka,
    ...(dairy.district === undefined ? {} : { district: dairy.district }),
    farmerName: account.name,
    farmerCode: membership.farmerCode,
  };
}

function periodLabel(dairy: DemoDairy, p: Period): string {
  switch (dairy.labelStyle) {
    case "slash":
      return `${dmyOf(p.start, "/")} - ${dmyOf(p.end, "/")}`;
    case "iso":
      return `${ymdOf(p.start)} to ${ymdOf(p.end)}`;
    case "dash":
      return `${dmyOf(p.start, "-")} – ${dmyOf(p.end, "-")}`;
    case "mr":
      return `${dmyOf(p.start, "/")} ते ${dmyOf(p.end, "/")}`;
  }
}

export function periodsAnswer(data: DemoData, member: Member): Json[] {
  const list = data.periods.get(member.dairy.dairyId) ?? [];
  // Copies before reversing, because reverse works in place and this list is shared by all members
  // of the dairy. The newest period, still running, comes first.
  return [...list].reverse().map((p) => ({
    start: ymdOf(p.start),
    end: ymdOf(p.end),
    label: periodLabel(member.dairy, p),
  }));
}

function deliveryRow(d: Delivery): Json {
  return {
    date: ymdOf(d.day),
    shift: d.shift === "M" ? "Morning" : "Evening",
    milk: d.milk,
    ...(d.fat === undefined ? {} : { fat: d.fat }),
    ...(d.snf === undefined ? {} : { snf: d.snf }),
    rate: d.rate,
    liters: d.liters,
    amount: d.amount,
  };
}

export function collectionsAnswer(member: Member, start: number, end: number): Json {
  // Both ends count, so passing a period's start and end gives the same deliveries as its bill.
  const rows = member.deliveries.filter((d) => d.day >= start && d.day <= end);
  return {
    rows: rows.map(deliveryRow),
    totals: { liters: sum(rows.map((d) => d.liters)), amount: sum(rows.map((d) => d.amount)) },
  };
}

export function foodAnswer(member: Member, start: number, end: number): Json {
  const rows = member.feed.filter((f) => f.day >= start && f.day <= end);
  return {
    rows: rows.map((f) => ({
      date: ymdOf(f.day),
      product: f.product,
      productMr: f.productMr,
      cash: f.cashAsText ? "true" : f.cash,
      units: f.units,
      rate: f.rate,
      amount: f.amount,
    })),
    totals: { units: sum(rows.map((f) => f.units)), amount: sum(rows.map((f) => f.amount)) },
  };
}

export function advancesAnswer(member: Member): Json {
  const rows = [...member.advances].sort((a, b) => b.day - a.day);
  // Comparing the balance with exactly 0 works because makeBill rounds it to whole paise after
  // each instalment. Advances come newest first, while the instalments inside each stay oldest
  // first.
  return {
    rows: rows.map((a) => ({
      voucher: a.voucher,
      date: ymdOf(a.day),
      amount: a.amount,
      balance: a.balance,
      closed: a.balance === 0,
      ...(a.comment === undefined ? {} : { comment: a.comment }),
      installments: a.instalments.map((i) => ({
        date: ymdOf(i.day),
        amount: i.amount,
        ...(i.comment === undefined ? {} : { comment: i.comment }),
      })),
    })),
    totals: {
      amount: sum(rows.map((a) => a.amount)),
      balance: sum(rows.map((a) => a.balance)),
    },
  };
}

export function detailsAnswer(member: Member): Json {
  const { account, membership: m } = member;
  // The mobile is the one on the dairy's record, which can differ from the sign-in number, for
  // example by a country prefix. Bank fields are spread straight into the answer and are missing
  // altogether when no bank is recorded.
  return {
    name: account.name,
    nameEn: account.nameEn,
    code: m.farmerCode,
    mobile: m.mobileOnRecord,
    ...(m.email === undefined ? {} : { email: m.email }),
    milkType: m.milkType,
    ...(m.bank ?? {}),
  };
}

export function invoicesAnswer(member: Member): Json[] {
  return [...member.bills].reverse().map((b) => ({
    id: b.id,
    serialNo: b.serialNo,
    start: ymdOf(b.period.start),
    end: ymdOf(b.period.end),
    liters: b.liters,
    payment: b.payment,
    paid: b.paid,
  }));
}

function farmerOf(member: Member): Json {
  return {
    code: member.membership.farmerCode,
    name: member.account.name,
    nameEn: member.account.nameEn,
  };
}

function weightedAvg(deliveries: Delivery[], pick: (d: Delivery) => number | undefined): number {
  const read = deliveries.filter((d) => pick(d) !== undefined);
  const l = read.reduce((a, d) => a + d.liters, 0);
  // Rounds to one decimal, where shiftTotals keeps two. With no readings the result is 0.
  return l > 0 ? round1(read.reduce((a, d) => a + (pick(d) ?? 0) * d.liters, 0) / l) : 0;
}

export function invoiceAnswer(member: Member, b: Bill): Json {
  // These fields are the same in both bill layouts, so a field added here reaches both.
  const head = {
    serialNo: b.serialNo,
    farmer: farmerOf(member),
    start: ymdOf(b.period.start),
    end: ymdOf(b.period.end),
    liters: b.liters,
    milkAmount: b.milkAmount,
    additions: b.additions,
    deductions: b.deductions,
    previous: b.previous,
    roundOff: b.roundOff,
    payment: b.payment,
    paid: b.paid,
  };
  // The answer's shape depends on this flag: detailsVersion and the tables appear only here, and
  // the averages and lines only in the layout below.
  if (b.itemised) {
    return {
      ...head,
      detailsVersion: 1,
      summary: {
        foodCarried: b.foodCarried,
        currentBalance: b.currentBalance,
        currentAdvanceBalance: neg(b.advanceOwedAfter),
      },
      collections: b.deliveries.map((d) => ({
        date: ymdOf(d.day),
        shift: d.shift,
        // One dairy's software names the field after its own record and writes the letter.
        ...(member.dairy.dairyId === "102"
          ? { milkType: d.milk === "Cow" ? "C" : "B" }
          : { milk: d.milk }),
        ...(d.fat === undefined ? {} : { fat: d.fat }),
        ...(d.snf === undefined ? {} : { snf: d.snf }),
        liters: d.liters,
        rate: d.rate,
        amount: d.amount,
      })),
      feed: b.feed.map((f) => ({
        date: ymdOf(f.day),
        product: f.product,
        productMr: f.productMr,
        cash: f.cash,
        units: f.units,
        rate: f.rate,
        amount: f.amount,
      })),
      deductionRows: b.detailDeductions,
    };
  }
  // The older bill layout: averages and a short list of lines instead of tables.
  const fat = weightedAvg(b.deliveries, (d) => d.fat);
  // Comes out as 0 for a member tested for FAT alone, so the answer below writes "-" in its place.
  const snf = weightedAvg(b.deliveries, (d) => d.snf);
  const lines: Json[] = [{ label: "Milk amount", kind: "Milk", amount: b.milkAmount }];
  // Lines with a zero amount are left out, here and for the previous balance and feed.
  if (b.additions !== 0)
    lines.push({ label: "Quality incentive", kind: "Addition", amount: b.additions });
  if (b.previous !== 0)
    lines.push({ label: "Previous balance", kind: "Balance", amount: b.previous });
  if (b.fixed) lines.push({ label: b.fixed.label, kind: "Deduction", amount: b.fixed.amount });
  for (const p of b.advancePieces) {
    lines.push({ label: `Advance #${p.voucher}`, kind: "Deduction", amount: p.amount });
  }
  if (b.foodDeducted !== 0)
    lines.push({ label: "Food", kind: "Deduction", amount: b.foodDeducted });
  // Milk, addition and previous balance minus the deduction lines give the net before rounding.
  // Adding roundOff and taking off the balance carried forward gives the payment.
  return {
    ...head,
    // One dairy's old software wrote the averages as texts.
    avgFat: member.dairy.dairyId === "102" ? fat.toFixed(1) : fat,
    avgSnf: member.membership.testing === "fat" ? "-" : snf,
    lines,
    cashFeed: b.feed.filter((f) => f.cash).map((f) => ({ product: f.product, amount: f.amount })),
  };
}

export function printDataAnswer(member: Member, b: Bill): Json {
  const { dairy, membership } = member;
  // This dairy writes milk names in full and leaves out shiftsUsed.
  const wordy = dairy.dairyId === "104";
  const byDay = new Map<string, { day: number; milk: Milk; m?: Delivery; e?: Delivery }>();
  for (const d of b.deliveries) {
    // Morning and evening of the same milk share a row, while cow and buffalo milk of one day get
    // separate rows. A row has one place per shift, so a plan should not list the same milk and
    // shift twice.
    const key = `${d.day}:${d.milk}`;
    const row = byDay.get(key) ?? { day: d.day, milk: d.milk };
    if (d.shift === "M") row.m = d;
    else row.e = d;
    byDay.set(key, row);
  }
  const cell = (d: Delivery): Json => ({
    liters: d.liters,
    ...(d.fat === undefined ? {} : { fat: d.fat }),
    ...(d.snf === undefined ? {} : { snf: d.snf }),
    rate: d.rate,
    amount: d.amount,
  });
  const rows = [...byDay.values()]
    .sort((p, q) => p.day - q.day || (p.milk === "Cow" ? 0 : 1) - (q.milk === "Cow" ? 0 : 1))
    .map((r) => ({
      day: partsOf(r.day).d,
      milk: wordy ? r.milk : r.milk === "Cow" ? "C" : "B",
      ...(r.m ? { m: cell(r.m) } : {}),
      ...(r.e ? { e: cell(r.e) } : {}),
    }));
  // Taken from the farmer's plan, not from the deliveries, so a planned shift with no milk in this
  // period still gets a totals entry, filled with zeros.
  const shifts = new Set(membership.plan.flatMap((p) => p.shifts));
  const morning = b.deliveries.filter((d) => d.shift === "M");
  const evening = b.deliveries.filter((d) => d.shift === "E");
  return {
    centre: {
      name: dairy.dairyNameMr ?? dairy.dairyName,
      nameEn: dairy.dairyName,
      ...(dairy.address === undefined ? {} : { address: dairy.address }),
      village: dairy.village,
      taluka: dairy.taluka,
      ...(dairy.district === undefined ? {} : { district: dairy.district }),
      ...(dairy.owner === undefined ? {} : { owner: dairy.owner }),
      ...(dairy.phone === undefined ? {} : { phone: dairy.phone }),
    },
    period: { label: periodLabel(dairy, b.period) },
    bills: [
      {
        farmer: farmerOf(member),
        saved: true,
        serialNo: b.serialNo,
        ...(wordy ? {} : { shiftsUsed: { morning: shifts.has("M"), evening: shifts.has("E") } }),
        rows,
        shiftTotals: {
          ...(shifts.has("M") ? { morning: shiftTotals(morning, membership.testing) } : {}),
          ...(shifts.has("E") ? { evening: shiftTotals(evening, membership.testing) } : {}),
        },
        grand: shiftTotals(b.deliveries, membership.testing),
        deductionRows: b.printDeductions,
        footer: {
          previousBalance: b.previous,
          amount: round2(b.milkAmount + b.additions),
          deduction: b.deductions,
          payment: b.payment,
          currentBalance: b.currentBalance,
        },
        ...(membership.bank
          ? {
              bank: {
                accountNumber: membership.bank.accountNumber,
                ifsc: membership.bank.ifsc,
                bankName: membership.bank.bankName,
              },
            }
          : {}),
      },
    ],
  };
}

export function noticesAnswer(notices: Notice[]): Json[] {
  // Sorts a copy, so the dairy's shared list keeps its order.
  return [...notices]
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((n) => ({
      id: n.id,
      subject: n.subject,
      details: n.details,
      createdAt: isoZ(n.createdAt),
      ...(n.showInTicker === undefined ? {} : { showInTicker: n.showInTicker }),
    }));
}

export function notificationsAnswer(member: Member): Json {
  // Alerts run newest first, so numbering down from the length gives the oldest kept alert #1.
  // With 12 alerts the first row is #12.
  const rows = member.alerts.map((a, i) => ({
    id: `${member.key}#${member.alerts.length - i}`,
    kind: a.kind,
    title: a.title,
    body: a.body,
    createdAt: isoZ(a.at),
    read: a.at <= member.readUpTo,
  }));
  // Counts the same read flags that the rows carry, so the number and the list agree.
  return { unread: rows.filter((r) => !r.read).length, rows };
}
