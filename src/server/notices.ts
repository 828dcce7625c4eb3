import { isoLenient, momentOf } from "../core/iso_date.ts";
import { isJsonObject, type JsonObject, textOf } from "../core/json.ts";
import { settings } from "../core/settings.ts";
import { platform } from "../platform/index.ts";

/** One platform-wide notice, from a server's "/api/status" or from the status file. */
export class PlatformNotice {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly message: string;
  readonly updatedAt: string;
  /** An instant; shown in the phone's zone. */
  readonly until: Date;

  constructor(fields: {
    id: string;
    kind: string;
    title: string;
    message: string;
    updatedAt: string;
    until: Date;
  }) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.title = fields.title;
    this.message = fields.message;
    this.updatedAt = fields.updatedAt;
    this.until = fields.until;
  }

  /** One version of a notice: a new "updatedAt" brings a closed notice back. */
  get closeKey(): string {
    return this.id + this.updatedAt;
  }

  get maintenance(): boolean {
    return this.kind === "maintenance";
  }
}

/** A zone-less text is local time as written; anything unreadable gives undefined. */
function momentIn(value: unknown): Date | undefined {
  const read = isoLenient(value);
  return read ? momentOf(read) : undefined;
}

// The status client is lighter than the server client: short time-outs, no build number.
const statusHeaders = { "X-App": "farmer" };
const statusConnectMs = 6_000;
const statusReceiveMs = 8_000;

export const ServerStatus = {
  /** The present moment in ms; tests replace it. */
  now: (): number => Date.now(),

  /** The JSON object of a 200 answer; undefined for anything else. Never fails. */
  async getJson(url: string, query?: Record<string, string>): Promise<JsonObject | undefined> {
    try {
      const answer = await platform.http.request({
        method: "GET",
        url,
        query,
        headers: statusHeaders,
        connectTimeoutMs: statusConnectMs,
        receiveTimeoutMs: statusReceiveMs,
        read: "text",
      });
      if (answer.status !== 200) return undefined;
      // Decoded here whatever the content type: raw file hosts serve JSON as text/plain.
      const decoded: unknown =
        typeof answer.body === "string" ? JSON.parse(answer.body) : answer.body;
      return isJsonObject(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  },

  /** Whether a server is up: its status answer carries a "notices" array, even an empty one. */
  async answers(base: string): Promise<boolean> {
    const status = await ServerStatus.getJson(`${base}/api/status`);
    return status !== undefined && Array.isArray(status.notices);
  },

  /**
   * The farmers' server addresses from the status file, https only, without trailing
   * slashes, in the file's order. Throws a TypeError when "servers" is there but is not an
   * object: such a file cannot be trusted to pick a server.
   */
  async farmerServers(): Promise<string[]> {
    const file = await ServerStatus.getJson(settings.statusFileUrl);
    const servers = file?.servers;
    if (servers === undefined || servers === null) return [];
    if (!isJsonObject(servers)) throw new TypeError("The status file's servers is no object.");
    const farmer = servers.farmer;
    if (!Array.isArray(farmer)) return [];
    return farmer
      .map(textOf)
      .filter((url) => url.startsWith("https://"))
      .map((url) => url.replace(/\/+$/, ""));
  },

  /** Undefined when the server gave no usable answer; [] when it has nothing to announce. */
  async fromServer(base: string, dairy?: string): Promise<PlatformNotice[] | undefined> {
    const status = await ServerStatus.getJson(`${base}/api/status`, dairy ? { dairy } : undefined);
    const readAt = ServerStatus.now();
    if (!status || !Array.isArray(status.notices)) return undefined;
    return status.notices.filter(isJsonObject).map(
      (n) =>
        new PlatformNotice({
          id: textOf(n.id),
          kind: textOf(n.kind),
          title: textOf(n.title),
          message: textOf(n.message),
          updatedAt: textOf(n.updatedAt),
          // A notice without a readable end shows as ending now.
          until: momentIn(n.until) ?? new Date(readAt),
        }),
    );
  },

  /** The status file's maintenance windows that are running at this moment. */
  async fromGitHub(): Promise<PlatformNotice[]> {
    const file = await ServerStatus.getJson(settings.statusFileUrl);
    const windows = file?.maintenance;
    if (!Array.isArray(windows)) return [];
    const now = ServerStatus.now();
    const notices: PlatformNotice[] = [];
    for (const w of windows) {
      if (!isJsonObject(w)) continue;
      // A missing or unreadable bound counts as now, so such a window never shows.
      const start = momentIn(w.startsAt)?.getTime() ?? now;
      const end = momentIn(w.endsAt);
      if (!end || !(start < now && end.getTime() > now)) continue;
      notices.push(
        new PlatformNotice({
          id: "github",
          kind: "maintenance",
          title: textOf(w.title),
          message: textOf(w.message),
          updatedAt: "",
          until: end,
        }),
      );
    }
    return notices;
  },
};

// ---- Which notices the strip shows ----

/** The notices a farmer sees: every maintenance one and the others he has not closed, in order. */
export function visibleNotices(
  notices: PlatformNotice[],
  closed: readonly string[],
): PlatformNotice[] {
  const hidden = new Set(closed);
  return notices.filter((n) => n.maintenance || !hidden.has(n.closeKey));
}

/** The closed keys after closing one more: at most 51, the oldest dropped first. */
export function withClosed(closed: readonly string[], key: string): string[] {
  const kept = closed.length > 50 ? closed.slice(closed.length - 50) : [...closed];
  kept.push(key);
  return kept;
}
