// The demo dairy back end: the farmer API over generated, in-memory records.
import { randomBytes, randomInt } from "node:crypto";
import { type Context, Hono } from "hono";
import { cors } from "hono/cors";
import { demoAccounts } from "./demo_accounts.ts";
import {
  advancesAnswer,
  collectionsAnswer,
  createDemoData,
  dairyEntry,
  detailsAnswer,
  foodAnswer,
  invoiceAnswer,
  invoicesAnswer,
  type Member,
  noticesAnswer,
  notificationsAnswer,
  parseYmd,
  periodsAnswer,
  printDataAnswer,
} from "./demo_data.ts";
import { demoPlatformNotices } from "./demo_notices.ts";
import { hashSync, makeHash, type PasswordHash, passwordMatches, sameText } from "./passwords.ts";

export interface DemoAppOptions {
  /**
   * Every time limit here, from OTP expiry to the password lock, is measured with this clock, so a
   * test can pass minutes at once.
   */
  now?: () => Date;
  /**
   * Receives the OTP lines as well as the stack of any unexpected error.
   */
  log?: (line: string) => void;
  /** Read for DEMO_MAINTENANCE and DEMO_NOTICE; process.env unless given. */
  env?: Record<string, string | undefined>;
}

const MINUTE = 60_000;
const OTP_LIFETIME = 5 * MINUTE;
/**
 * Counts wrong tries for one OTP. A new OTP starts again from zero.
 */
const OTP_TRIES = 5;
const OTP_REQUESTS = 5;
const PASSWORD_TRIES = 5;
/**
 * Used three ways: the span over which wrong passwords are counted, the length of the lock that
 * follows, and the span over which OTP requests are counted.
 */
const LOCK_WINDOW = 15 * MINUTE;

/**
 * These texts reach the farmer as they stand, and the tests compare many of them word for word.
 */
const msg = {
  loginMissing: "Enter your mobile number and password.",
  wrongLogin: "Wrong mobile number or password.",
  noPasswordYet:
    "Wrong mobile number or password. If you have not set a password yet, use Login with OTP.",
  badMobile: "Enter your 10-digit mobile number.",
  notRegistered: "This mobile number is not registered with any dairy.",
  tooManyOtpRequests: "Too many OTP requests. Please wait a few minutes and try again.",
  otpFirst: "Request an OTP first.",
  otpExpired: "OTP expired. Request a new one.",
  wrongOtp: "Wrong OTP.",
  otpTries: "Too many attempts. Request a new OTP.",
  shortPassword: "Password must be at least 6 characters.",
  shortNewPassword: "New password must be at least 6 characters.",
  longPassword: "Password can be at most 64 characters.",
  currentMissing: "Enter your current password.",
  currentWrong: "Current password is wrong.",
  passwordUpdated: "Password updated. Sign in with your new password.",
  sessionEnded: "Your session ended. Please sign in again.",
  noDairy: "No such dairy record for this mobile number.",
  dateMissing: "Date is missing.",
  backwards: "The period ends before it starts.",
  noBill: "No such bill.",
  markedRead: "Marked as read.",
  serverFault: "Something went wrong on the server. Please try again.",
  notFound: "Not found.",
};

function lockedMessage(msLeft: number): string {
  // Rounds up so the farmer is not told to come back too early: 61 seconds left gives 2 minutes.
  // The lower bound keeps the text from saying 0.
  const minutes = Math.max(1, Math.ceil(msLeft / MINUTE));
  return `Too many wrong attempts. Try again in ${minutes} minutes, or use Forgot password.`;
}

/** A failure the farmer is meant to read. */
class Refusal extends Error {
  /**
   * The status is limited to these four codes, and onError sends it out unchanged. Helpers can
   * therefore throw from any depth and the route needs no checks of its own.
   */
  constructor(
    readonly status: 400 | 401 | 404 | 429,
    message: string,
  ) {
    super(message);
  }
}

interface AccountState {
  mobile: string;
  /**
   * Absent for an account that can sign in by OTP only, until a first password is set.
   */
  password?: PasswordHash;
  /**
   * At most one OTP is pending per account; requesting another replaces it. Expiry is in
   * milliseconds since the epoch.
   */
  otp?: { code: string; expires: number; wrong: number };
  otpRequests: number[];
}

/**
 * Kept by mobile number and not on the account, so numbers without an account are counted too.
 */
interface Lock {
  failures: number[];
  /**
   * The end of the lock in milliseconds. Zero or a time already past means the number is not
   * locked.
   */
  until: number;
}

/**
 * Lets a client send the mobile number as a JSON number. Any other type becomes an empty string,
 * which the routes then handle as a field left blank.
 */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

/**
 * A broken body, an array or null all become an empty object. The route then answers with its own
 * message about the field it needs, not with a server fault.
 */
async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === "object" && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function createDemoApp(options: DemoAppOptions = {}) {
  const now = options.now ?? (() => new Date());
  // OTPs go to the console: the demo sends no SMS.
  const log = options.log ?? ((line: string) => console.log(line));
  const env = options.env ?? process.env;
  // Read once, so the records and the platform notices all refer to the same instant however long
  // the server runs.
  const startedAt = now().getTime();
  const data = createDemoData(new Date(startedAt));

  // Accounts, sessions and locks live in memory, so a restart brings back the passwords from
  // demoAccounts and signs everyone out.
  const accounts = new Map<string, AccountState>();
  for (const a of demoAccounts) {
    accounts.set(a.mobile, {
      mobile: a.mobile,
      ...(a.password === undefined ? {} : { password: hashSync(a.password) }),
      otpRequests: [],
    });
  }
  // From token to mobile number. One farmer can hold several tokens at once, one for each sign-in.
  const sessions = new Map<string, string>();
  const locks = new Map<string, Lock>();

  const issueToken = (mobile: string) => {
    // Base64url has no spaces, which the Bearer pattern further down relies on.
    const token = randomBytes(32).toString("base64url");
    sessions.set(token, mobile);
    return token;
  };
  const endSessions = (mobile: string) => {
    // Goes through every session because the map is keyed by token. Deleting the current entry
    // while looping over a Map is allowed.
    for (const [token, who] of sessions) if (who === mobile) sessions.delete(token);
  };

  const refuseIfLocked = (mobile: string, t: number) => {
    const lock = locks.get(mobile);
    // A lock that has run out is simply ignored here; a successful sign-in or a password change
    // removes the entry.
    if (lock && lock.until > t) throw new Refusal(429, lockedMessage(lock.until - t));
  };
  /** Counts a wrong password; the fifth within the window locks the number. */
  const wrongPassword = (mobile: string, t: number, status: 400 | 401, message: string): never => {
    // This function ends in a throw on every path, so callers may treat the code after it as
    // reached only with the right password.
    const lock = locks.get(mobile) ?? { failures: [], until: 0 };
    // The window slides. With failures at minutes 0, 4, 8, 12 and 16, the first has dropped out by
    // the fifth, leaving four and no lock.
    lock.failures = lock.failures.filter((f) => f > t - LOCK_WINDOW);
    lock.failures.push(t);
    if (lock.failures.length >= PASSWORD_TRIES) {
      // Cleared when the lock starts, so that after it ends the farmer has five tries again and
      // not just one.
      lock.failures = [];
      lock.until = t + LOCK_WINDOW;
      locks.set(mobile, lock);
      throw new Refusal(429, lockedMessage(LOCK_WINDOW));
    }
    locks.set(mobile, lock);
    throw new Refusal(status, message);
  };

  // Takes the raw body value: anything but a string counts as too short. Lengths 6 and 64 are both
  // accepted.
  const checkPasswordRules = (password: unknown, shortMessage: string): string => {
    if (typeof password !== "string" || password.length < 6) throw new Refusal(400, shortMessage);
    if (password.length > 64) throw new Refusal(400, msg.longPassword);
    return password;
  };

  /** Uses up the pending OTP when it is right; counts a wrong one. */
  const takeOtp = (mobile: string, given: string, t: number): AccountState => {
    const account = accounts.get(mobile);
    const otp = account?.otp;
    // A number without an account and one without a pending OTP get the same answer.
    if (!account || !otp) throw new Refusal(400, msg.otpFirst);
    if (t > otp.expires) {
      account.otp = undefined;
      throw new Refusal(400, msg.otpExpired);
    }
    // A used-up OTP is kept, not deleted, so that even the right code is told to request a new
    // one. This check must come before the comparison.
    if (otp.wrong >= OTP_TRIES) throw new Refusal(429, msg.otpTries);
    if (!sameText(otp.code, given)) {
      otp.wrong += 1;
      if (otp.wrong >= OTP_TRIES) throw new Refusal(429, msg.otpTries);
      throw new Refusal(400, msg.wrongOtp);
    }
    // Cleared in the same synchronous run as the comparison, so two requests arriving together
    // cannot both use one code.
    account.otp = undefined;
    return account;
  };

  const app = new Hono<{ Variables: { mobile: string } }>();

  app.onError((err, c) => {
    // Refusals carry text written for the farmer. Any other error is logged in full below, and the
    // client sees only a general message.
    if (err instanceof Refusal) return c.json({ message: err.message }, err.status);
    log(`Demo server error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return c.json({ message: msg.serverFault }, 500);
  });
  app.notFound((c) => c.json({ message: msg.notFound }, 404));

  // Lets a dev server on another port talk to the demo.
  app.use("/api/*", cors());

  // Placed outside the farmer routes, so it answers without a token.
  app.get("/api/status", (c) => c.json({ notices: demoPlatformNotices(env, startedAt) }));

  // ---- sign-in ----

  app.post("/api/v1/farmer-auth/login", async (c) => {
    const body = await bodyOf(c);
    const mobile = textOf(body.mobile).trim();
    const password = textOf(body.password);
    if (mobile === "" || password === "") throw new Refusal(400, msg.loginMissing);
    const t = now().getTime();
    // Comes before the comparison, so during a lock even the right password is refused.
    refuseIfLocked(mobile, t);
    const account = accounts.get(mobile);
    // Answered before the password check and not counted as a failure, so such an account does not
    // get locked by trying to sign in.
    if (account && !account.password) throw new Refusal(401, msg.noPasswordYet);
    // An unknown number fails here without a comparison and counts towards a lock in the same way
    // as a wrong password.
    if (!account?.password || !(await passwordMatches(account.password, password))) {
      wrongPassword(mobile, t, 401, msg.wrongLogin);
    }
    // Signing in wipes the earlier failures, so four wrong tries followed by a right one leave
    // nothing behind.
    locks.delete(mobile);
    return c.json({ accessToken: issueToken(mobile) });
  });

  app.post("/api/v1/farmer-auth/request-otp", async (c) => {
    const mobile = textOf((await bodyOf(c)).mobile).trim();
    if (!/^\d{10}$/.test(mobile)) throw new Refusal(400, msg.badMobile);
    const account = accounts.get(mobile);
    if (!account) throw new Refusal(404, msg.notRegistered);
    const t = now().getTime();
    // Keeps only the last 15 minutes of requests. A refused request is not added, so asking again
    // during the wait does not make it longer.
    account.otpRequests = account.otpRequests.filter((r) => r > t - LOCK_WINDOW);
    if (account.otpRequests.length >= OTP_REQUESTS) throw new Refusal(429, msg.tooManyOtpRequests);
    account.otpRequests.push(t);
    // The upper bound is exclusive, so codes run from 0 to 999999. Padding keeps six digits: 42
    // becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    account.otp = { code, expires: t + OTP_LIFETIME, wrong: 0 };
    log(`OTP for ${mobile}: ${code}`);
    return c.json({ message: `OTP sent to +91 XXXXXX${mobile.slice(-4)}.` });
  });

  app.post("/api/v1/farmer-auth/verify-otp", async (c) => {
    const body = await bodyOf(c);
    const mobile = textOf(body.mobile).trim();
    // Throws unless the OTP is right, so the token below is issued only after a match. A password
    // lock does not stop this way in, nor is it lifted by it.
    takeOtp(mobile, textOf(body.otp).trim(), now().getTime());
    return c.json({ accessToken: issueToken(mobile) });
  });

  app.post("/api/v1/farmer-auth/reset-password", async (c) => {
    const body = await bodyOf(c);
    const mobile = textOf(body.mobile).trim();
    // Checked before the OTP is taken, so a password that is too short does not cost the farmer
    // the code.
    const password = checkPasswordRules(body.newPassword, msg.shortPassword);
    const account = takeOtp(mobile, textOf(body.otp).trim(), now().getTime());
    account.password = await makeHash(password);
    locks.delete(mobile);
    // Must run before issueToken, or the new token would be removed with the old ones.
    endSessions(mobile);
    return c.json({ accessToken: issueToken(mobile) });
  });

  // ---- the signed-in farmer ----

  app.use("/api/v1/farmer/*", async (c, next) => {
    // This check is registered ahead of the farmer routes, so it runs before each of them. The
    // farmer-auth paths do not match its pattern and stay open.
    const header = c.req.header("Authorization") ?? "";
    const token = /^Bearer (\S+)$/.exec(header)?.[1];
    const mobile = token === undefined ? undefined : sessions.get(token);
    if (mobile === undefined) return c.json({ message: msg.sessionEnded }, 401);
    // Handlers take the mobile number from here and not from the request, which ties each answer
    // to the session's owner.
    c.set("mobile", mobile);
    await next();
  });

  const memberOf = (c: Context<{ Variables: { mobile: string } }>): Member => {
    const dairy = c.req.query("dairy");
    const mobile = c.get("mobile");
    // Both the session's number and the dairy must match. A dairy that is absent, unknown or
    // someone else's therefore gives the same 404.
    const member = data.members.find(
      (m) => m.account.mobile === mobile && m.dairy.dairyId === dairy,
    );
    if (!member) throw new Refusal(404, msg.noDairy);
    return member;
  };
  const rangeOf = (c: Context): [number, number] => {
    const start = parseYmd(c.req.query("start"));
    const end = parseYmd(c.req.query("end"));
    if (start === undefined || end === undefined) throw new Refusal(400, msg.dateMissing);
    // Equal dates pass, which allows a period of a single day.
    if (end < start) throw new Refusal(400, msg.backwards);
    return [start, end];
  };
  const billOf = (c: Context<{ Variables: { mobile: string } }>) => {
    const member = memberOf(c);
    // Searches only this member's bills, so an id from another farmer or another dairy is simply
    // not found.
    const bill = member.bills.find((b) => b.id === c.req.param("id"));
    if (!bill) throw new Refusal(404, msg.noBill);
    return { member, bill };
  };

  app.get("/api/v1/farmer/dairies", (c) => {
    const mobile = c.get("mobile");
    return c.json(data.members.filter((m) => m.account.mobile === mobile).map(dairyEntry));
  });

  app.get("/api/v1/farmer/account", (c) => {
    const account = accounts.get(c.get("mobile"));
    return c.json({ hasPassword: account?.password !== undefined });
  });

  app.post("/api/v1/farmer/password", async (c) => {
    const mobile = c.get("mobile");
    const account = accounts.get(mobile);
    // The session names an account that is not there, so the farmer is told to sign in again.
    if (!account) throw new Refusal(401, msg.sessionEnded);
    const body = await bodyOf(c);
    const next = checkPasswordRules(body.newPassword, msg.shortNewPassword);
    const current = body.currentPassword;
    const t = now().getTime();
    if (account.password) {
      // Uses the same lock as the login route, so wrong tries in both places add up.
      refuseIfLocked(mobile, t);
      // A blank field is not a guess, so it is refused without being counted.
      if (typeof current !== "string" || current === "") {
        throw new Refusal(400, msg.currentMissing);
      }
      if (!(await passwordMatches(account.password, current))) {
        // Not 401: the app would take that for an ended session and sign the farmer out.
        wrongPassword(mobile, t, 400, msg.currentWrong);
      }
    } else if (current !== null && current !== undefined && current !== "") {
      // The account has no password, so whatever was given as the current one cannot be right.
      throw new Refusal(400, msg.currentWrong);
    }
    account.password = await makeHash(next);
    locks.delete(mobile);
    // A new password ends every other session; this phone carries on with a fresh token.
    endSessions(mobile);
    return c.json({ accessToken: issueToken(mobile), message: msg.passwordUpdated });
  });

  app.get("/api/v1/farmer/periods", (c) => c.json(periodsAnswer(data, memberOf(c))));

  app.get("/api/v1/farmer/collections", (c) => {
    // Called before the range is read, so a wrong dairy is reported ahead of a wrong date.
    const member = memberOf(c);
    return c.json(collectionsAnswer(member, ...rangeOf(c)));
  });

  app.get("/api/v1/farmer/food", (c) => {
    const member = memberOf(c);
    return c.json(foodAnswer(member, ...rangeOf(c)));
  });

  app.get("/api/v1/farmer/advances", (c) => c.json(advancesAnswer(memberOf(c))));
  app.get("/api/v1/farmer/details", (c) => c.json(detailsAnswer(memberOf(c))));
  app.get("/api/v1/farmer/invoices", (c) => c.json(invoicesAnswer(memberOf(c))));

  app.get("/api/v1/farmer/invoices/:id", (c) => {
    const { member, bill } = billOf(c);
    return c.json(invoiceAnswer(member, bill));
  });

  app.get("/api/v1/farmer/invoices/:id/print-data", (c) => {
    const { member, bill } = billOf(c);
    return c.json(printDataAnswer(member, bill));
  });

  app.get("/api/v1/farmer/notices", (c) => {
    const member = memberOf(c);
    // Notices belong to the dairy and are shared by its members. A dairy with no entry gets an
    // empty list, not an error.
    return c.json(noticesAnswer(data.notices.get(member.dairy.dairyId) ?? []));
  });

  app.get("/api/v1/farmer/notifications", (c) => c.json(notificationsAnswer(memberOf(c))));

  app.post("/api/v1/farmer/notifications/read", (c) => {
    const member = memberOf(c);
    // Reading is stored as one point in time per member, so each dairy keeps its own mark. Taking
    // the larger value stops the mark from moving back.
    member.readUpTo = Math.max(member.readUpTo, now().getTime());
    return c.json({ message: msg.markedRead });
  });

  // No port is opened here; the caller decides how to serve the app, and the tests call its
  // request method directly.
  return app;
}
