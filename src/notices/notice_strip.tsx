import { format } from "date-fns";
import { closeOutline, constructOutline, megaphoneOutline } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { stored } from "../core/stored_keys.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/index.ts";
import { Api } from "../server/api.ts";
import {
  type PlatformNotice,
  ServerStatus,
  visibleNotices,
  withClosed,
} from "../server/notices.ts";
import { ErrorBoundary } from "../ui/error_boundary.tsx";
import { InlineIcon } from "../ui/inline_icon.tsx";
import { useMounted } from "../ui/latest_read.ts";

// The strip of platform notices above every screen, drawn without the toolkit.

const reloadEveryMs = 300_000;

function _bar(notice: PlatformNotice, onClose: () => void) {
  const maintenance = notice.maintenance;
  return (
    <div
      key={`${notice.closeKey}-${notice.kind}`}
      className={`notice-bar ${maintenance ? "notice-maintenance" : "notice-info"}`}
      role="status"
    >
      <InlineIcon
        icon={maintenance ? constructOutline : megaphoneOutline}
        className="notice-icon"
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
          <InlineIcon icon={closeOutline} />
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
  const shown = useMounted();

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
    const keys = (await stored.closedNotices.get().catch(() => undefined)) ?? [];
    if (!shown.current) return;
    setNotices(found);
    setClosed(keys);
  }, [shown]);

  useEffect(() => {
    const load = () => void _load().catch(() => undefined);
    load();
    const timer = setInterval(load, reloadEveryMs);
    const stopResume = platform.lifecycle.onResume(load);
    const stopRevision = Api.i.revision.subscribe(load);
    return () => {
      clearInterval(timer);
      stopResume();
      stopRevision();
    };
  }, [_load]);

  const _close = (notice: PlatformNotice) => {
    const next = withClosed(closed, notice.closeKey);
    setClosed(next);
    void stored.closedNotices.set(next).catch(() => undefined);
  };

  const visible = visibleNotices(notices, closed);

  const hasBars = visible.length > 0;
  // Overlays read the strip's height so that they open below the bars.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bars element comes and goes with hasBars.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = bars.current;
    // Without bars the property is left unset (overlays read it as 0): setting it on the
    // document would make the first frame work out every element's style once more.
    if (!element) {
      root.style.removeProperty("--notice-strip-height");
      return;
    }
    const update = () =>
      root.style.setProperty("--notice-strip-height", `${element.offsetHeight}px`);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty("--notice-strip-height");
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
