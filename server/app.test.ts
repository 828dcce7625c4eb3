/*
 * Drives the demo back end through its HTTP routes, in process and without opening a port. Each
 * test builds its own app with harness(), which supplies the clock, the log and the environment,
 * so locks, OTPs and sessions do not leak between tests. Sign-in tests read OTPs from the captured
 * log and move the clock by hand to reach expiry and lock limits. The records tests fetch the same
 * figures by several routes and check that they add up to each other.
 */
import { describe, expect, it } from "vitest";
import { createDemoApp } from "./app.ts";

type Json = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: the assertions check the answers' shape
type Answer = { status: number; body: any };

/**
 * Noon in India. The generated records depend on the start time, so the dates expected further
 * down hold for this instant only.
 */
const START = Date.parse("2026-12-15T06:30:00Z");
const MINUTE = 60_000;

const ONE_DAIRY = { mobile: "9876543210", password: "ganesh123" };
/**
 * Delivers to dairies 101, 102 and 103, and so shares dairy 101 with the farmer above.
 */
const THREE_DAIRIES = { mobile: "9822012345", password: "vitthal2026" };
/**
 * This account starts without a password, which makes it the one for testing a first password.
 */
const OTP_ONLY = "9765432100";

/**
 * The empty default for env keeps the app from falling back to process.env, so a DEMO_ variable
 * set in the shell cannot change the results.
 */
function harness(env: Record<string, string | undefined> = {}, startAt = START) {
  // The app reads this variable through now() on every use, so advance() takes effect at the next
  // request.
  let clock = startAt;
  const lines: string[] = [];
  const app = createDemoApp({ now: () => new Date(clock), log: (l) => lines.push(l), env });
  const call = async (
    method: string,
    path: string,
    opts: { body?: unknown; token?: string; auth?: string } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    // Set after the token, so auth wins if both are given. It sends the header exactly as written,
    // which lets a test leave out the Bearer word.
    if (opts.auth !== undefined) headers.authorization = opts.auth;
    const res = await app.request(path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    // Parsing each reply as JSON also means that a route answering with plain text or an empty
    // body fails the test.
    return { status: res.status, body: await res.json() };
  };
  const get = (path: string, token: string) => call("GET", path, { token });
  const login = (mobile: string, password: string) =>
    call("POST", "/api/v1/farmer-auth/login", { body: { mobile, password } });
  const signIn = async (who: { mobile: string; password: string }) => {
    const res = await login(who.mobile, who.password);
    // Checked here so that a failed sign-in stops the test at its cause and not later with an
    // undefined token.
    expect(res.status).toBe(200);
    return res.body.accessToken as string;
  };
  const requestOtp = (mobile: string) =>
    call("POST", "/api/v1/farmer-auth/request-otp", { body: { mobile } });
  const verifyOtp = (mobile: string, otp: string) =>
    call("POST", "/api/v1/farmer-auth/verify-otp", { body: { mobile, otp } });
  const lastOtp = (mobile: string) => {
    // Takes the newest matching line, since a second request replaces the first OTP. From "OTP for
    // 9765432100: 004217" the pattern below returns "004217", leading zeros included.
    const line = lines.filter((l) => l.startsWith(`OTP for ${mobile}: `)).at(-1);
    const code = line?.match(/: (\d{6})$/)?.[1];
    // Without this a test could send undefined as the OTP and pass for the wrong reason when it
    // expects a refusal.
    if (!code) throw new Error(`no OTP logged for ${mobile}`);
    return code;
  };
  // OTPs are random, so a fixed wrong code could now and then be the right one. This pair leaves
  // one that is sure to differ.
  const otherCode = (code: string) => (code === "000000" ? "111111" : "000000");
  return {
    call,
    get,
    login,
    signIn,
    requestOtp,
    verifyOtp,
    lastOtp,
    otherCode,
    advance: (ms: number) => {
      // Moves only the app's clock; nothing waits in real time. The records stay as they were
      // generated when the app was created.
      clock += ms;
    },
  };
}

// Sums of two-decimal amounts; `|| 0` folds a float's -0 into 0.
const round2 = (x: number) => Math.round(x * 100) / 100 || 0;
/**
 * Rounds once, after adding, to remove float drift: 0.1 + 0.2 gives 0.30000000000000004 and comes
 * out as 0.3. An empty list gives 0.
 */
const total = (xs: number[]) => round2(xs.reduce((a, b) => a + b, 0));
/** Litres (one decimal) times rate (two decimals), rounded half up in exact decimals. */
const priced = (liters: number, rate: number) =>
  Math.floor((Math.round(liters * 10) * Math.round(rate * 100) + 5) / 10) / 100;

describe("password sign-in", () => {
  // An unknown number gets the same answer as a wrong password. The account without a password is
  // pointed to the OTP instead, and an empty field is refused as a bad request before any account
  // is looked up.
  it.each([
    ["a wrong password", ONE_DAIRY.mobile, "ganesh124", 401, "Wrong mobile number or password."],
    ["an unknown number", "9000000000", "ganesh123", 401, "Wrong mobile number or password."],
    [
      "an account without a password",
      OTP_ONLY,
      "anything1",
      401,
      "Wrong mobile number or password. If you have not set a password yet, use Login with OTP.",
    ],
    ["an empty password", ONE_DAIRY.mobile, "", 400, "Enter your mobile number and password."],
  ])("refuses %s", async (_, mobile, password, status, message) => {
    const h = harness();
    const res = await h.login(mobile, password);
    expect(res).toEqual({ status, body: { message } });
  });

  it("gives a token that opens the farmer's own dairies", async () => {
    const h = harness();
    const token = await h.signIn(ONE_DAIRY);
    const dairies = await h.get("/api/v1/farmer/dairies", token);
    expect(dairies.status).toBe(200);
    // The ids are compared as a whole list in order, so an extra dairy fails the test as surely as
    // an absent one.
    expect(dairies.body.map((d: Json) => d.dairyId)).toEqual(["101"]);
    expect(dairies.body[0]).toMatchObject({
      dairyNameMr: "श्री गणेश सहकारी दूध संस्था",
      farmerCode: 101,
    });
    const several = await h.get("/api/v1/farmer/dairies", await h.signIn(THREE_DAIRIES));
    expect(several.body.map((d: Json) => d.dairyId)).toEqual(["101", "102", "103"]);
  });

  it("locks the number for 15 minutes after five wrong passwords", async () => {
    const h = harness();
    // Four failures stay below the limit and get the plain 401. The fifth, below, is itself
    // answered with the lock.
    for (let i = 0; i < 4; i++) {
      expect((await h.login(ONE_DAIRY.mobile, "nope-nope")).status).toBe(401);
    }
    const locked = {
      status: 429,
      body: {
        message: "Too many wrong attempts. Try again in 15 minutes, or use Forgot password.",
      },
    };
    expect(await h.login(ONE_DAIRY.mobile, "nope-nope")).toEqual(locked);
    // The right password does not get through while the lock holds.
    h.advance(14 * MINUTE);
    expect((await h.login(ONE_DAIRY.mobile, ONE_DAIRY.password)).status).toBe(429);
    // The clock now stands 15 minutes and 1 ms after the lock began, just past its end. The
    // earlier try with the right password, made during the lock, did not lengthen it.
    h.advance(MINUTE + 1);
    expect((await h.login(ONE_DAIRY.mobile, ONE_DAIRY.password)).status).toBe(200);
  });
});

describe("OTP sign-in", () => {
  it("signs in with the OTP printed on the console, once", async () => {
    const h = harness();
    const sent = await h.requestOtp(OTP_ONLY);
    // Only the last four digits are shown: 9765432100 becomes XXXXXX2100.
    expect(sent).toEqual({ status: 200, body: { message: "OTP sent to +91 XXXXXX2100." } });
    const code = h.lastOtp(OTP_ONLY);

    // One wrong try is counted but leaves the OTP usable, as the next call shows.
    expect(await h.verifyOtp(OTP_ONLY, h.otherCode(code))).toEqual({
      status: 400,
      body: { message: "Wrong OTP." },
    });
    const ok = await h.verifyOtp(OTP_ONLY, code);
    expect(ok.status).toBe(200);
    const dairies = await h.get("/api/v1/farmer/dairies", ok.body.accessToken);
    expect(dairies.body.map((d: Json) => d.dairyId)).toEqual(["104"]);

    // The right code removed the OTP from the account, so a repeat is answered as if none had been
    // requested.
    expect((await h.verifyOtp(OTP_ONLY, code)).body.message).toBe("Request an OTP first.");
  });

  it("lets an OTP expire after five minutes", async () => {
    const h = harness();
    await h.requestOtp(OTP_ONLY);
    const code = h.lastOtp(OTP_ONLY);
    // An OTP is still accepted at exactly five minutes, so the extra millisecond is what makes it
    // expire.
    h.advance(5 * MINUTE + 1);
    expect(await h.verifyOtp(OTP_ONLY, code)).toEqual({
      status: 400,
      body: { message: "OTP expired. Request a new one." },
    });
  });

  it("burns the OTP after five wrong tries, even for the right code", async () => {
    const h = harness();
    await h.requestOtp(OTP_ONLY);
    const code = h.lastOtp(OTP_ONLY);
    const answers: string[] = [];
    // The fifth wrong try already answers that the tries are used up, hence four of one message
    // and one of the other.
    for (let i = 0; i < 5; i++) {
      answers.push((await h.verifyOtp(OTP_ONLY, h.otherCode(code))).body.message);
    }
    expect(answers).toEqual([
      ...Array(4).fill("Wrong OTP."),
      "Too many attempts. Request a new OTP.",
    ]);
    // The used-up OTP stays on the account with its count, so the right code is refused before it
    // is compared.
    expect(await h.verifyOtp(OTP_ONLY, code)).toEqual({
      status: 429,
      body: { message: "Too many attempts. Request a new OTP." },
    });
    // A new OTP starts afresh.
    await h.requestOtp(OTP_ONLY);
    // The new request replaced both the code and the count of wrong tries.
    expect((await h.verifyOtp(OTP_ONLY, h.lastOtp(OTP_ONLY))).status).toBe(200);
  });

  // The first number has ten digits but no account. The second fails the format check before any
  // lookup, so it gets 400 and not 404.
  it.each([
    ["9000000000", 404, "This mobile number is not registered with any dairy."],
    ["98765", 400, "Enter your 10-digit mobile number."],
  ])("refuses to send an OTP to %s", async (mobile, status, message) => {
    const h = harness();
    expect(await h.requestOtp(mobile)).toEqual({ status, body: { message } });
  });

  it("resets a forgotten password and signs in", async () => {
    const h = harness();
    // A token from before the reset, kept to show below that a reset ends the sessions already
    // open.
    const before = await h.signIn(ONE_DAIRY);
    await h.requestOtp(ONE_DAIRY.mobile);
    const reset = await h.call("POST", "/api/v1/farmer-auth/reset-password", {
      body: {
        mobile: ONE_DAIRY.mobile,
        otp: h.lastOtp(ONE_DAIRY.mobile),
        newPassword: "fresh-pass",
      },
    });
    expect(reset.status).toBe(200);
    // The reset answers with a token of its own, so the farmer need not sign in again.
    expect((await h.get("/api/v1/farmer/account", reset.body.accessToken)).status).toBe(200);
    expect((await h.get("/api/v1/farmer/account", before)).status).toBe(401);
    expect((await h.login(ONE_DAIRY.mobile, ONE_DAIRY.password)).status).toBe(401);
    expect((await h.login(ONE_DAIRY.mobile, "fresh-pass")).status).toBe(200);
  });
});

describe("the signed-in farmer", () => {
  it.each([
    ["no Authorization header", undefined],
    ["an unknown token", "Bearer not-a-real-token"],
    ["a token without the Bearer word", "abc"],
  ])("answers 401 with a message for %s", async (_, auth) => {
    const h = harness();
    // The second path leaves out the dates, yet must answer 401 and not 400: the session is
    // checked before the query.
    for (const path of ["/api/v1/farmer/dairies", "/api/v1/farmer/collections?dairy=101"]) {
      const res = await h.call("GET", path, auth === undefined ? {} : { auth });
      expect(res.status).toBe(401);
      expect(typeof res.body.message).toBe("string");
    }
  });

  it("keeps every read to the farmer's own dairies and bills", async () => {
    // Both farmers sign in to the same app, so their sessions and records exist side by side. With
    // two harnesses a leak between them could not show.
    const h = harness();
    const one = await h.signIn(ONE_DAIRY);
    const three = await h.signIn(THREE_DAIRIES);
    const refused = {
      status: 404,
      body: { message: "No such dairy record for this mobile number." },
    };
    expect(await h.get("/api/v1/farmer/details?dairy=102", one)).toEqual(refused);
    // Leaving out the dairy gets the same refusal as naming someone else's.
    expect(await h.get("/api/v1/farmer/details", one)).toEqual(refused);
    // Shows that dairy 102 does have records, so the 404 above comes from who is asking.
    expect((await h.get("/api/v1/farmer/details?dairy=102", three)).status).toBe(200);

    // Both farmers deliver to dairy 101, but neither sees the other's bills.
    const theirs = (await h.get("/api/v1/farmer/invoices?dairy=101", three)).body[0].id;
    // The id is real, but the answer is the one for a bill that does not exist. The print route
    // below must refuse it as well.
    expect(await h.get(`/api/v1/farmer/invoices/${theirs}?dairy=101`, one)).toEqual({
      status: 404,
      body: { message: "No such bill." },
    });
    expect(
      (await h.get(`/api/v1/farmer/invoices/${theirs}/print-data?dairy=101`, one)).status,
    ).toBe(404);
  });

  // A month 13 counts as a missing date, not as one that rolls over into January. Only when both
  // dates parse is their order looked at.
  it.each([
    ["start=2026-12-01", "Date is missing."],
    ["start=2026-12-01&end=2026-13-01", "Date is missing."],
    ["start=2026-12-10&end=2026-12-01", "The period ends before it starts."],
  ])("refuses the statement range %s", async (query, message) => {
    const h = harness();
    const token = await h.signIn(ONE_DAIRY);
    expect(await h.get(`/api/v1/farmer/collections?dairy=101&${query}`, token)).toEqual({
      status: 400,
      body: { message },
    });
  });

  it("sets a first password for an OTP account, then changes it", async () => {
    const h = harness();
    await h.requestOtp(OTP_ONLY);
    const otpToken = (await h.verifyOtp(OTP_ONLY, h.lastOtp(OTP_ONLY))).body.accessToken;
    // Signing in with an OTP does not create a password, and the account answer tells the two
    // kinds apart.
    expect((await h.get("/api/v1/farmer/account", otpToken)).body).toEqual({ hasPassword: false });

    // The current password is typed unknown so that null can be sent, as for an account that has
    // none yet.
    const change = (token: string, currentPassword: unknown, newPassword: string) =>
      h.call("POST", "/api/v1/farmer/password", { token, body: { currentPassword, newPassword } });
    // Five characters, one short of the minimum. The new password's length is checked before the
    // current password is looked at.
    expect((await change(otpToken, null, "12345")).body.message).toBe(
      "New password must be at least 6 characters.",
    );
    const set = await change(otpToken, null, "first-pass");
    expect(set.status).toBe(200);
    expect(set.body.message).toBe("Password updated. Sign in with your new password.");
    const token = set.body.accessToken as string;
    // Setting the password ended the OTP session, so the steps below must use the token from that
    // answer.
    expect((await h.get("/api/v1/farmer/account", otpToken)).status).toBe(401);
    expect((await h.get("/api/v1/farmer/account", token)).body).toEqual({ hasPassword: true });

    // The same null that was accepted for the first password is now refused, because the account
    // has one.
    expect((await change(token, null, "second-pass")).body.message).toBe(
      "Enter your current password.",
    );
    // The status is 400 on purpose, since the app takes a 401 for an ended session.
    expect(await change(token, "wrong-pass", "second-pass")).toEqual({
      status: 400,
      body: { message: "Current password is wrong." },
    });
    expect((await change(token, "first-pass", "second-pass")).status).toBe(200);
    expect((await h.login(OTP_ONLY, "second-pass")).status).toBe(200);
  });

  it("marks the dairy's alerts read", async () => {
    const h = harness();
    const token = await h.signIn(THREE_DAIRIES);
    const before = await h.get("/api/v1/farmer/notifications?dairy=101", token);
    // Guards the rest of the test: with nothing unread at the start, marking as read would prove
    // nothing.
    expect(before.body.unread).toBeGreaterThan(0);
    // The count must agree with the rows themselves, where a row without a read flag counts as
    // unread.
    expect(before.body.rows.filter((r: Json) => r.read !== true)).toHaveLength(before.body.unread);

    const marked = await h.call("POST", "/api/v1/farmer/notifications/read?dairy=101", { token });
    expect(marked).toEqual({ status: 200, body: { message: "Marked as read." } });

    const after = await h.get("/api/v1/farmer/notifications?dairy=101", token);
    expect(after.body.unread).toBe(0);
    expect(after.body.rows.every((r: Json) => r.read === true)).toBe(true);
    // Marking as read changes the flags and drops no rows.
    expect(after.body.rows).toHaveLength(before.body.rows.length);
    // Another dairy's alerts are its own.
    const other = await h.get("/api/v1/farmer/notifications?dairy=102", token);
    expect(other.body.unread).toBeGreaterThan(0);
  });
});

describe("the records", () => {
  it("adds every bill up from its deliveries, deductions and print data", async () => {
    const h = harness();
    const token = await h.signIn(THREE_DAIRIES);
    // Bills come in two shapes, checked in separate branches below. These counters prove at the
    // end that both branches ran.
    let itemised = 0;
    let older = 0;
    for (const dairy of ["101", "102", "103"]) {
      const list = (await h.get(`/api/v1/farmer/invoices?dairy=${dairy}`, token)).body as Json[];
      for (const entry of list) {
        const bill = (await h.get(`/api/v1/farmer/invoices/${entry.id}?dairy=${dairy}`, token))
          .body;
        // The print data wraps its bills in a list; the one asked for is first.
        const print = (
          await h.get(`/api/v1/farmer/invoices/${entry.id}/print-data?dairy=${dairy}`, token)
        ).body.bills[0];
        // Passed to each expect as its message, so a failure in this long loop names the bill.
        const where = `bill ${entry.id}`;
        // The list and the bill itself must state the same litres and payment.
        expect([entry.liters, entry.payment], where).toEqual([bill.liters, bill.payment]);
        // What the farmer is owed, and what happened to it.
        expect(
          round2(
            bill.milkAmount + bill.additions + bill.previous - bill.deductions + bill.roundOff,
          ),
          where,
        ).toBe(
          round2(bill.payment + (bill.summary?.currentBalance ?? print.footer.currentBalance)),
        );
        expect(print.grand.liters, where).toBe(bill.liters);
        expect(print.grand.amount, where).toBe(bill.milkAmount);
        // The footer's amount is milk plus additions, before deductions. The previous balance
        // stands apart, so it is not part of that amount.
        expect(print.footer, where).toMatchObject({
          previousBalance: bill.previous,
          amount: round2(bill.milkAmount + bill.additions),
          deduction: bill.deductions,
          payment: bill.payment,
        });
        // A print row has up to two cells, and either may be absent. Dropping the empty ones first
        // keeps the sum below from reading an amount off undefined.
        const cells = print.rows.flatMap((r: Json) => [r.m, r.e].filter(Boolean)) as Json[];
        expect(total(cells.map((c) => c.amount as number)), where).toBe(bill.milkAmount);
        expect(total(print.deductionRows.map((d: Json) => d.deduction)), where).toBe(
          bill.deductions,
        );

        // Asks for the statement over the bill's own first and last day. Its amounts must reach
        // the bill's milk total, so a boundary day lost or counted twice would show here.
        const statement = (
          await h.get(
            `/api/v1/farmer/collections?dairy=${dairy}&start=${bill.start}&end=${bill.end}`,
            token,
          )
        ).body.rows as Json[];
        expect(total(statement.map((r) => r.amount as number)), where).toBe(bill.milkAmount);

        // Version 1 bills list each delivery and each deduction. The others carry general lines,
        // of which only those of kind "Deduction" are added up.
        if (bill.detailsVersion === 1) {
          itemised += 1;
          expect(bill.collections, where).toHaveLength(statement.length);
          expect(total(bill.collections.map((c: Json) => c.liters)), where).toBe(bill.liters);
          // Each delivery names its milk, as "milk" or by one dairy's letter as "milkType".
          const letter = (milk: unknown) => (milk === "Cow" ? "C" : "B");
          // Compared position by position, so the bill must list its deliveries in the same order
          // as the statement.
          expect(
            bill.collections.map((c: Json) => c.milk ?? c.milkType),
            where,
          ).toEqual(statement.map((r) => (dairy === "102" ? letter(r.milk) : r.milk)));
          expect(total(bill.deductionRows.map((d: Json) => d.amount)), where).toBe(bill.deductions);
        } else {
          older += 1;
          const taken = bill.lines.filter((l: Json) => l.kind === "Deduction");
          expect(total(taken.map((l: Json) => l.amount)), where).toBe(bill.deductions);
        }
      }
    }
    // If the generator stopped producing one shape, the loop would still pass without testing it.
    // These two lines catch that.
    expect(itemised).toBeGreaterThan(0);
    expect(older).toBeGreaterThan(0);
  });

  it("prices each delivery from plausible readings", async () => {
    const h = harness();
    const token = await h.signIn(THREE_DAIRIES);
    const year = "start=2025-12-15&end=2026-12-15";
    for (const dairy of ["101", "102", "103"]) {
      const { rows } = (await h.get(`/api/v1/farmer/collections?dairy=${dairy}&${year}`, token))
        .body;
      // A year has up to two shifts a day, so 300 is a low bar. It keeps an empty statement from
      // passing the loop below unchecked.
      expect(rows.length).toBeGreaterThan(300);
      for (const r of rows as Json[]) {
        const at = `${dairy} ${r.date} ${r.shift} ${r.milk}`;
        // For example, 7.3 litres at 41.25 is 73 × 4125 = 301125 thousandths; adding 5 and
        // dropping the last digit gives 30113, so 301.13.
        expect(r.amount, at).toBe(priced(r.liters as number, r.rate as number));
        // Readings are optional on a row, so a row without one is skipped and not treated as zero.
        if (r.fat !== undefined) {
          // Cow milk must lie between 3.0 and 5.0 and the other kind between 5.0 and 6.5, both
          // ends included.
          const [lo, hi] = r.milk === "Cow" ? [3.0, 5.0] : [5.0, 6.5];
          expect(r.fat as number, at).toBeGreaterThanOrEqual(lo);
          expect(r.fat as number, at).toBeLessThanOrEqual(hi);
        }
        if (r.snf !== undefined) {
          expect(r.snf as number, at).toBeGreaterThanOrEqual(8.0);
          expect(r.snf as number, at).toBeLessThanOrEqual(9.2);
        }
      }
    }
  });

  it("generates the same history for a day whenever the server starts", async () => {
    // Each call builds a new app, so equal answers come from the generator and not from shared
    // memory.
    const read = async (startAt: number) => {
      const h = harness({}, startAt);
      const token = await h.signIn(ONE_DAIRY);
      return (
        await h.get("/api/v1/farmer/collections?dairy=101&start=2026-11-01&end=2026-11-10", token)
      ).body;
    };
    const first = await read(START);
    // Two empty answers would also be equal, so the first must hold real rows.
    expect(first.rows.length).toBeGreaterThan(10);
    expect(await read(START)).toEqual(first);
    // A server started three days later must give the same past days, which rules out records that
    // depend on the distance from today.
    expect(await read(START + 3 * 86_400_000)).toEqual(first);
  });

  it("lists bills over two financial years, up to the last closed period", async () => {
    const h = harness();
    const token = await h.signIn(ONE_DAIRY);
    const bills = (await h.get("/api/v1/farmer/invoices?dairy=101", token)).body as Json[];
    // Dates written as year-month-day sort correctly as plain text.
    const starts = bills.map((b) => b.start as string).sort();
    expect(starts[0]).toBe("2025-04-01");
    // 15 Dec 2026: the period 1-10 Dec is closed, 11-20 Dec still running.
    expect(starts.at(-1)).toBe("2026-12-01");
    const periods = (await h.get("/api/v1/farmer/periods?dairy=101", token)).body as Json[];
    // The running period comes first in this list although it has no bill yet.
    expect(periods[0]).toMatchObject({ start: "2026-12-11", end: "2026-12-20" });
  });
});

describe("platform status", () => {
  // With no variable set there are no notices. The maintenance case ends at 07:30 UTC, one hour
  // after the harness starts at 06:30.
  it.each([
    [{}, []],
    [
      { DEMO_MAINTENANCE: "1" },
      [expect.objectContaining({ kind: "maintenance", until: "2026-12-15T07:30:00Z" })],
    ],
    [
      { DEMO_NOTICE: "New rates from Monday." },
      [
        expect.objectContaining({
          kind: "announcement",
          message: "New rates from Monday.",
          updatedAt: expect.any(String),
        }),
      ],
    ],
  ])("answers the notices for %o", async (env, notices) => {
    const h = harness(env);
    // Sent without a token: the status must be readable before sign-in.
    expect(await h.call("GET", "/api/status")).toEqual({ status: 200, body: { notices } });
  });

  it("answers an unknown API path with 404 and a message", async () => {
    const h = harness();
    // This path lies outside the signed-in routes, so the answer is 404 and not 401.
    const res = await h.call("GET", "/api/v2/nothing");
    expect(res.status).toBe(404);
    expect(typeof res.body.message).toBe("string");
  });
});
