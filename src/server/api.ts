import { ymd } from "../core/format.ts";
import { isJsonObject, type JsonObject, textOf } from "../core/json.ts";
import { Observable } from "../core/observable.ts";
import { appBuild, settings } from "../core/settings.ts";
import { stored } from "../core/stored_keys.ts";
import { fillPlaceholders, tr } from "../i18n/i18n.ts";
import { HttpFailure, type HttpRequest, type HttpResponse, platform } from "../platform/index.ts";
import { forgetHomeHeader } from "./home_header.ts";
import { ServerStatus } from "./notices.ts";
import { discoveryCandidates, hostList, restoredBase } from "./server_hosts.ts";

/** A failure meant for the farmer: an English message, shown translated. */
export class ApiError extends Error {
  private readonly template: string;

  /**
   * `message` is the English text with its {x} placeholders filled; the translation is looked
   * up by the unfilled text, so that a status code in it does not hide its Marathi form.
   */
  constructor(
    message: string,
    private readonly args: Record<string, unknown> = {},
  ) {
    super(fillPlaceholders(message, args));
    this.name = "ApiError";
    this.template = message;
  }

  get text(): string {
    return tr(this.template, this.args);
  }

  override toString(): string {
    return this.text;
  }
}

/** A read refused because the session has ended; the farmer is signed out by then. */
export class SessionEndedError extends ApiError {
  constructor() {
    super("Your session ended. Please sign in again.");
    this.name = "SessionEndedError";
  }
}

/** The server gave no answer at all, or none in time; kept answers may stand in. */
export class ServerUnreachable extends ApiError {
  constructor() {
    super("Cannot reach the server. Check your internet connection.");
  }
}

/** A form's validation failure; its message is already translated. */
export class ShownError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ShownError";
  }
}

/** The text a screen shows for any failure; raw exceptions never reach the farmer. */
export function errorText(e: unknown): string {
  if (e instanceof ApiError) return e.text;
  if (e instanceof ShownError) return e.message;
  return tr("Something went wrong on the server. Please try again.");
}

const authPrefix = "/api/v1/farmer-auth/";
const connectTimeoutMs = 12_000;
const receiveTimeoutMs = 25_000;
/** Discovery starts at most once in this span, counted from the previous start. */
const probeSpacingMs = 120_000;

/** The built-in server; an empty setting means the page's own origin (the demo build). */
function defaultBase(): string {
  return (settings.serverBase || platform.origin || "").replace(/\/+$/, "");
}

/** The build's host list, read on each use so that tests may change the setting. */
function serverHosts(): string[] {
  return hostList(settings.serverHosts);
}

type Query = Record<string, string>;

/** The one server client: session, request rules, every server operation and discovery. */
export class Api {
  private static _instance: Api | undefined;

  /** The app's one instance, created on first use. */
  static get i(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  /** The access token; "" when signed out. */
  token = "";
  /** The chosen dairy's id; "" when none is chosen. */
  dairy = "";
  /** The signed-in farmer's mobile number; "" when signed out or not known. */
  mobile = "";
  /** Increments on every change of session, dairy or server. */
  readonly revision = new Observable<number>(0);
  baseUrl = defaultBase();
  /** When the last discovery run started (ms of `now`). */
  lastProbe: number | undefined;
  probing = false;
  /** The clock that spaces discovery runs. */
  now: () => number = () => Date.now();
  /** The discovery run under way or last finished; awaited by tests only. */
  probeRun: Promise<void> | undefined;
  /** The writes of the signed-in mark, in order; the last one is awaited by tests only. */
  markWrites: Promise<void> = Promise.resolve();

  get signedIn(): boolean {
    return this.token !== "";
  }

  private get _d(): Query {
    return { dairy: this.dairy };
  }

  async load(): Promise<void> {
    // Asked at once: on the phone each is a call across the bridge, the token's a decryption.
    const [token, dairy, mobile, saved] = await Promise.all([
      stored.token.get(),
      stored.dairy.get(),
      stored.mobile.get(),
      stored.serverBase.get(),
    ]);
    this.token = token ?? "";
    this.dairy = dairy ?? "";
    this.mobile = mobile ?? "";
    // Only a secure address on a listed host is trusted; anything else may have been planted.
    this.baseUrl = restoredBase(saved, serverHosts(), defaultBase()) ?? defaultBase();
    // Kept in step for the next start's first paint, which an install from before it had none
    // for; this start's first screen does not wait for it.
    void this._mark(async () => {
      if ((await stored.signedIn.get()) !== this.signedIn) await stored.signedIn.set(this.signedIn);
    }).catch(() => undefined);
  }

  /** Writes the signed-in mark after the writes of it already under way. */
  private _mark(write: () => Promise<void>): Promise<void> {
    const done = this.markWrites.then(write);
    this.markWrites = done.catch(() => undefined);
    return done;
  }

  async signOut(): Promise<void> {
    this.token = "";
    this.dairy = "";
    this.mobile = "";
    // A moved server belongs to the session: the next sign-in starts at the built-in one.
    this.baseUrl = defaultBase();
    await stored.token.remove();
    await this._mark(() => stored.signedIn.set(false));
    await stored.dairy.remove();
    await stored.pwPromptDone.remove();
    await stored.mobile.remove();
    await stored.serverBase.remove();
    // Left behind, it is only ever drawn for this same farmer, once he has signed in again.
    await forgetHomeHeader().catch(() => undefined);
    this.revision.value += 1;
  }

  async selectDairy(id: string): Promise<void> {
    this.dairy = id;
    // The next start's first frame is not to show the dairy being left; the app would not take
    // up one left behind anyway, as it is not the stored dairy's.
    await forgetHomeHeader().catch(() => undefined);
    if (id === "") await stored.dairy.remove();
    else await stored.dairy.set(id);
    this.revision.value += 1;
  }

  // The endpoint table.
  passwordLogin = async (mobile: string, password: string): Promise<void> =>
    this._signIn(await this._send("POST", `${authPrefix}login`, { mobile, password }), mobile);
  requestOtp = async (mobile: string): Promise<string> =>
    messageOr(await this._send("POST", `${authPrefix}request-otp`, { mobile }), tr("OTP sent."));
  verifyOtp = async (mobile: string, otp: string): Promise<void> =>
    this._signIn(await this._send("POST", `${authPrefix}verify-otp`, { mobile, otp }), mobile);
  resetPassword = async (mobile: string, otp: string, newPassword: string): Promise<void> =>
    this._signIn(
      await this._send("POST", `${authPrefix}reset-password`, { mobile, otp, newPassword }),
      mobile,
    );
  changePassword = async (currentPassword: string | null, newPassword: string): Promise<void> =>
    this._adoptToken(
      await this._send("POST", "/api/v1/farmer/password", { currentPassword, newPassword }),
    );
  hasPassword = async (): Promise<boolean> =>
    fieldOf(await this._get("/api/v1/farmer/account"), "hasPassword") === true;
  shouldOfferPassword = async (): Promise<boolean> =>
    (await stored.pwPromptDone.get()) === true ? false : !(await this.hasPassword());
  markPasswordPromptDone = (): Promise<void> => stored.pwPromptDone.set(true);
  dairies = async (): Promise<JsonObject[]> =>
    this._list(await this._get("/api/v1/farmer/dairies"));
  periods = async (): Promise<JsonObject[]> =>
    this._list(await this._get("/api/v1/farmer/periods", this._d));
  collections = async (start: Date, end: Date): Promise<JsonObject> =>
    this._object(await this._get("/api/v1/farmer/collections", this._range(start, end)));
  food = async (start: Date, end: Date): Promise<JsonObject> =>
    this._object(await this._get("/api/v1/farmer/food", this._range(start, end)));
  advances = async (): Promise<JsonObject> =>
    this._object(await this._get("/api/v1/farmer/advances", this._d));
  details = async (): Promise<JsonObject> =>
    this._object(await this._get("/api/v1/farmer/details", this._d));
  invoices = async (): Promise<JsonObject[]> =>
    this._list(await this._get("/api/v1/farmer/invoices", this._d));
  invoice = async (id: string): Promise<JsonObject> =>
    this._object(await this._get(`/api/v1/farmer/invoices/${billSegment(id)}`, this._d));
  invoicePrintData = async (id: string): Promise<JsonObject> =>
    this._object(await this._get(`/api/v1/farmer/invoices/${billSegment(id)}/print-data`, this._d));
  notices = async (): Promise<JsonObject[]> =>
    this._list(await this._get("/api/v1/farmer/notices", this._d));
  notifications = async (): Promise<JsonObject> =>
    this._object(await this._get("/api/v1/farmer/notifications", this._d));
  markNotificationsRead = (): Promise<unknown> =>
    this._send("POST", "/api/v1/farmer/notifications/read", undefined, this._d);

  private _range(start: Date, end: Date): Query {
    return { dairy: this.dairy, start: ymd(start), end: ymd(end) };
  }

  private _get(path: string, query?: Query): Promise<unknown> {
    return this._send("GET", path, undefined, query);
  }

  /** The one place requests are made: the decoded answer of a 2xx, else an ApiError. */
  private async _send(
    method: HttpRequest["method"],
    path: string,
    body?: JsonObject,
    query?: Query,
  ): Promise<unknown> {
    const headers: Record<string, string> = { "X-App": `farmer/${appBuild}` };
    if (this.token !== "" && !path.startsWith(authPrefix)) {
      headers.Authorization = `Bearer ${this.token}`;
    }
    let answer: HttpResponse;
    try {
      answer = await platform.http.request({
        method,
        url: this.baseUrl + path,
        query,
        headers,
        body,
        connectTimeoutMs,
        receiveTimeoutMs,
      });
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      this.findWorkingServer();
      throw new ServerUnreachable();
    }
    const status = answer.status || 0;
    if (status >= 200 && status <= 299) {
      // Read as text, such a body would pass for an empty answer ("no dairies", "no bills").
      if (answer.malformed) throw new TypeError("The server's JSON answer does not decode.");
      return answer.body;
    }
    if (status === 401 && this.token !== "") {
      await this.signOut();
      throw new SessionEndedError();
    }
    const message = messageOr(answer.body, "");
    // A blank message would leave the farmer with an empty error line.
    if (message.trim() === "") throw new ApiError("Request failed ({n}).", { n: status });
    throw new ApiError(message);
  }

  /** Every element must be an object; an answer that is no array is an empty list. */
  private _list(answer: unknown): JsonObject[] {
    if (!Array.isArray(answer)) return [];
    return answer.map((e) => this._object(e));
  }

  /** A copy of an object answer; any other answer is a type failure, not an ApiError. */
  private _object(answer: unknown): JsonObject {
    if (!isJsonObject(answer)) throw new TypeError("The server's answer is no JSON object.");
    return { ...answer };
  }

  /** `mobile` is the number signed in with; a new token of the same session keeps the known one. */
  private async _signIn(answer: unknown, mobile?: string): Promise<void> {
    const token = fieldOf(answer, "accessToken");
    // An empty token would leave the farmer signed out while the sign-in seemed to succeed.
    if (typeof token !== "string" || token === "") throw new ApiError("Sign-in failed.");
    this.token = token;
    await this._mark(() => stored.signedIn.set(true));
    await stored.token.set(token);
    if (mobile !== undefined) {
      this.mobile = mobile;
      await stored.mobile.set(mobile);
    }
    this.revision.value += 1;
  }

  /** A password change may hand out a new token; any other answer keeps the session. */
  private async _adoptToken(answer: unknown): Promise<void> {
    const token = fieldOf(answer, "accessToken");
    if (typeof token === "string" && token !== "") await this._signIn(answer);
  }

  /** Starts a discovery run in the background when one is allowed; never waits, never fails. */
  findWorkingServer(): void {
    const now = this.now();
    if (this.probing) return;
    if (this.lastProbe !== undefined && Math.abs(now - this.lastProbe) < probeSpacingMs) return;
    this.lastProbe = now;
    this.probing = true;
    this.probeRun = this._probe()
      .catch(() => undefined)
      .finally(() => {
        this.probing = false;
      });
  }

  private async _probe(): Promise<void> {
    const current = this.baseUrl;
    const fallback = defaultBase();
    // The status file is read on every run: the platform may have moved the servers.
    const listed = await ServerStatus.farmerServers();
    const candidates = discoveryCandidates(fallback, listed, current, serverHosts());
    if (candidates.length === 0) return;
    // The failure that started the run may have been passing.
    if (await ServerStatus.answers(current)) return;
    for (const candidate of candidates) {
      if (!(await ServerStatus.answers(candidate))) continue;
      this.baseUrl = candidate;
      if (candidate === fallback) await stored.serverBase.remove();
      else await stored.serverBase.set(candidate);
      this.revision.value += 1;
      return;
    }
  }
}

/**
 * A bill id from the server stays one path segment: "../" or "?" cannot redirect the read.
 * "." and ".." survive the encoding and would still move the read to another path, and an
 * empty id would read the bill list; such an id is a malformed bill, never sent.
 */
function billSegment(id: string): string {
  if (id === "" || id === "." || id === "..") {
    throw new TypeError("The bill's id is not one path segment.");
  }
  return encodeURIComponent(id);
}

function fieldOf(answer: unknown, name: string): unknown {
  return isJsonObject(answer) ? answer[name] : undefined;
}

/** The text form of an answer's "message" when it has one, else the fallback. */
function messageOr(answer: unknown, fallback: string): string {
  const message = fieldOf(answer, "message");
  return message === undefined || message === null ? fallback : textOf(message);
}
