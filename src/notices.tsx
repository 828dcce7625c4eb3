import { IonIcon } from "@ionic/react";
import { format } from "date-fns";
import { closeOutline, constructOutline, megaphoneOutline } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Api } from "./api.ts";
import { ErrorBoundary } from "./error_boundary.tsx";
import { tr } from "./i18n.tsx";
import { isoLenient, momentOf } from "./iso_date.ts";
import { isJsonObject, type JsonObject, textOf } from "./json.ts";
import { platform } from "./platform/index.ts";
import { settings } from "./settings.ts";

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
  async _get(url: string, query?: Record<string, string>): Promise<JsonObject | undefined> {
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
    const status = await ServerStatus._get(`${base}/api/status`);
    return status !== undefined && Array.isArray(status.notices);
  },

  /**
   * The farmers' server addresses from the status file, https only, without trailing
   * slashes, in the file's order. Throws a TypeError when "servers" is there but is not an
   * object: such a file cannot be trusted to pick a server.
   */
  async farmerServers(): Promise<string[]> {
    const file = await ServerStatus._get(settings.statusFileUrl);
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
    const status = await ServerStatus._get(`${base}/api/status`, dairy ? { dairy } : undefined);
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
    const file = await ServerStatus._get(settings.statusFileUrl);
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

// ---- The strip of platform notices above every screen ----

const closedKey = "closed_notices";
const reloadEveryMs = 300_000;

/** The strip shows at most this many bars, so that the screen below keeps its room. */
export const maxBars = 3;

/**
 * The notices a farmer sees: every maintenance one and the others he has not closed, in the
 * list's order, at most `maxBars` of them.
 */
export function visibleNotices(
  notices: PlatformNotice[],
  closed: readonly string[],
): PlatformNotice[] {
  const shown: PlatformNotice[] = [];
  // A long list is walked only as far as needed: a status answer may hold thousands.
  for (const n of notices) {
    if (shown.length === maxBars) break;
    if (n.maintenance || !closed.includes(n.closeKey)) shown.push(n);
  }
  return shown;
}

/** The closed keys after closing one more: at most 51, the oldest dropped first. */
export function withClosed(closed: readonly string[], key: string): string[] {
  const kept = closed.length > 50 ? closed.slice(closed.length - 50) : [...closed];
  kept.push(key);
  return kept;
}

function _bar(notice: PlatformNotice, onClose: () => void) {
  const maintenance = notice.maintenance;
  return (
    <div
      key={`${notice.closeKey}-${notice.kind}`}
      className={`notice-bar ${maintenance ? "notice-maintenance" : "notice-info"}`}
      role="status"
    >
      <IonIcon
        icon={maintenance ? constructOutline : megaphoneOutline}
        className="notice-icon"
        aria-hidden="true"
      />
      <div className="notice-lines">
        {maintenance && (
          <div className="notice-until">
            {tr("Under maintenance until {t}", { t: format(notice.until, "d MMM, h:mm a") })}
          </div>
        )}
        {(notice.title !== "" || notice.message !== "") && (
          // A long text scrolls inside its bar instead of pushing the app off the screen.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable by keyboard.
          <div className="notice-text" tabIndex={0}>
            {notice.title !== "" && <div className="notice-title">{notice.title}</div>}
            {notice.message !== "" && <div className="notice-message">{notice.message}</div>}
          </div>
        )}
        {maintenance && (
          <div className="notice-last">
            {notice.id === "github"
              ? tr("The server is switched off for now. Please try again after this time.")
              : tr("You can still see your bills and milk records.")}
          </div>
        )}
      </div>
      {!maintenance && (
        <button type="button" className="notice-close" aria-label={tr("Close")} onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Wraps the navigation area; its bars stand above every page and every overlay. */
export function NoticeStrip({ children }: { children: ReactNode }) {
  const [notices, setNotices] = useState<PlatformNotice[]>([]);
  const [closed, setClosed] = useState<string[]>([]);
  const bars = useRef<HTMLDivElement>(null);
  const shown = useRef(true);

  const _load = useCallback(async () => {
    const api = Api.i;
    let found = await ServerStatus.fromServer(
      api.baseUrl,
      api.dairy === "" ? undefined : api.dairy,
    );
    if (found === undefined) {
      api.findWorkingServer();
      found = await ServerStatus.fromGitHub();
    }
    const keys = (await platform.prefs.getList(closedKey).catch(() => undefined)) ?? [];
    if (!shown.current) return;
    setNotices(found);
    setClosed(keys);
  }, []);

  useEffect(() => {
    shown.current = true;
    const load = () => void _load().catch(() => undefined);
    load();
    const timer = setInterval(load, reloadEveryMs);
    const stopResume = platform.lifecycle.onResume(load);
    const stopRevision = Api.i.revision.subscribe(load);
    return () => {
      shown.current = false;
      clearInterval(timer);
      stopResume();
      stopRevision();
    };
  }, [_load]);

  const _close = (notice: PlatformNotice) => {
    const next = withClosed(closed, notice.closeKey);
    setClosed(next);
    void platform.prefs.setList(closedKey, next).catch(() => undefined);
  };

  const visible = visibleNotices(notices, closed);

  const hasBars = visible.length > 0;
  // Overlays read the strip's height so that they open below the bars.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bars element comes and goes with hasBars.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = bars.current;
    if (!element) {
      root.style.setProperty("--notice-strip-height", "0px");
      return;
    }
    const update = () =>
      root.style.setProperty("--notice-strip-height", `${element.offsetHeight}px`);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.setProperty("--notice-strip-height", "0px");
    };
  }, [hasBars]);

  return (
    <div className={`strip-root ${visible.length > 0 ? "has-notices" : ""}`}>
      {visible.length > 0 && (
        <div className="notice-bars" ref={bars}>
          {/* A bar that cannot be drawn is left out; the app goes on below. */}
          <ErrorBoundary silent>{visible.map((n) => _bar(n, () => _close(n)))}</ErrorBoundary>
        </div>
      )}
      <div className="strip-content">{children}</div>
    </div>
  );
}
