import "./notice_strip.css";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { sharedLoad } from "../core/shared_load.ts";
import { stored } from "../core/stored_keys.ts";
import { platform } from "../platform/index.ts";
import { Api } from "../server/api.ts";
import {
  type PlatformNotice,
  ServerStatus,
  visibleNotices,
  withClosed,
} from "../server/notices.ts";
import { ErrorBoundary } from "../ui/error_boundary.tsx";
import { afterFirstFrame } from "../ui/ionic_loader.ts";
import { useMounted } from "../ui/latest_read.ts";

// The strip of platform notices above every screen. The bars' own code comes only with notices
// to show: most starts have none, and the first screen is drawn without it.

let barModule: typeof import("./notice_bar.tsx") | undefined;
const loadBars = sharedLoad(
  () => import("./notice_bar.tsx"),
  (m) => {
    barModule = m;
  },
);

const reloadEveryMs = 300_000;
/** Bars are drawn this many at a time as the strip is scrolled: a list may hold thousands. */
const barsPerStep = 20;
/** The height of the shade along the strip's lower edge, which says that more bars follow. */
const shadedEdge = 28;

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
    // A bar module that cannot be fetched leaves the strip as it was, until the next load.
    if (visibleNotices(found, keys).length > 0) await loadBars();
    if (!shown.current) return;
    setNotices(found);
    setClosed(keys);
  }, [shown]);

  useEffect(() => {
    const load = () => void _load().catch(() => undefined);
    // The first screen's frame goes first; the notices follow it.
    const stopFirst = afterFirstFrame(load);
    const timer = setInterval(load, reloadEveryMs);
    const stopResume = platform.lifecycle.onResume(load);
    const stopRevision = Api.i.revision.subscribe(load);
    return () => {
      stopFirst();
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
  const [drawn, setDrawn] = useState(barsPerStep);
  const scroller = useRef<HTMLDivElement>(null);
  // How many bars begin below the strip's visible part, or within its shaded edge.
  const [below, setBelow] = useState(0);
  const shownBars = visible.slice(0, drawn);

  const _measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const edge = el.getBoundingClientRect().bottom - shadedEdge;
    let cutOff = 0;
    for (const bar of Array.from(el.children)) {
      if (bar.getBoundingClientRect().top > edge) cutOff += 1;
    }
    setBelow(cutOff + Math.max(0, visible.length - el.children.length));
    if (el.scrollTop + el.clientHeight > el.scrollHeight - el.clientHeight) {
      setDrawn((before) => (before < visible.length ? before + barsPerStep : before));
    }
  }, [visible.length]);

  const Bar = barModule?.NoticeBar;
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
    const update = () => {
      root.style.setProperty("--notice-strip-height", `${element.offsetHeight}px`);
      _measure();
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    if (scroller.current) observer.observe(scroller.current);
    return () => {
      observer.disconnect();
      root.style.removeProperty("--notice-strip-height");
    };
  }, [hasBars, _measure]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: bars drawn, closed or changed move the edge.
  useLayoutEffect(_measure, [_measure, shownBars.length, notices, closed]);

  return (
    <div className={`strip-root ${hasBars ? "has-notices" : ""}`}>
      {hasBars && Bar && (
        <div className="notice-bars" ref={bars}>
          <div className="notice-scroller" ref={scroller} onScroll={_measure}>
            {/* A bar that cannot be drawn is left out; the app goes on below. */}
            <ErrorBoundary silent>
              {shownBars.map((n) => (
                <Bar key={`${n.closeKey}-${n.kind}`} notice={n} onClose={() => _close(n)} />
              ))}
            </ErrorBoundary>
          </div>
          {/* The strip scrolls: an edge says how many notices wait below. */}
          {below > 0 && (
            <div className="notice-below" aria-hidden="true">
              <span className="notice-below-count">{`+${below}`}</span>
            </div>
          )}
        </div>
      )}
      <div className="strip-content">{children}</div>
    </div>
  );
}
