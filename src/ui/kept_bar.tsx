import "./kept_bar.css";
import { cloudOfflineOutline } from "ionicons/icons";
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { shortDateTime } from "../core/short_time.ts";
import { tr, trMonths } from "../i18n/i18n.ts";
import { keptSince } from "../server/kept_reads.ts";
import { InlineIcon } from "./inline_icon.tsx";
import { useMounted } from "./latest_read.ts";

// A screen that shows kept answers says so in one bar under its title, with one "Retry" that
// reads again everything the screen shows from the kept answers.

interface Mark {
  since: number;
  retry: () => void;
}

type Register = (mark: Mark) => () => void;

const RegisterContext = createContext<Register | undefined>(undefined);
const MarksContext = createContext<readonly Mark[]>([]);

/**
 * A page whose bar shows when anything on it was served from the kept answers. Outside a
 * router the toolkit's page is this same element, so the first screens can draw it too.
 */
export function KeptPage({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div className={className ? `ion-page ${className}` : "ion-page"}>
      <KeptScope>{children}</KeptScope>
    </div>
  );
}

/** Holds the marks of one screen; its bar and its reads sit inside. */
function KeptScope({ children }: { children: ReactNode }) {
  const [marks, setMarks] = useState<readonly Mark[]>([]);
  const [register] = useState(() => {
    const add: Register = (mark) => {
      setMarks((m) => [...m, mark]);
      return () => setMarks((m) => m.filter((x) => x !== mark));
    };
    return add;
  });
  return (
    <RegisterContext.Provider value={register}>
      <MarksContext.Provider value={marks}>{children}</MarksContext.Provider>
    </RegisterContext.Provider>
  );
}

/**
 * Marks the screen while `value` was served from the kept answers; `onRetry` reads it again.
 * Before the first paint, so a kept answer is never drawn without its bar.
 */
export function KeptMark({ value, onRetry }: { value: unknown; onRetry: () => void }) {
  const register = useContext(RegisterContext);
  const since = keptSince(value);
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useLayoutEffect(() => {
    if (since === undefined || !register) return;
    return register({ since, retry: () => retry.current() });
  }, [since, register]);
  return null;
}

/** "5 Mar, 7:35 PM", in Marathi with the Marathi month; the hour keeps its AM or PM on its line. */
export function keptTime(since: number): string {
  return trMonths(shortDateTime(new Date(since))).replace(/ (AM|PM)$/, "\u00a0$1");
}

/** The screen's bar while it shows kept answers: the oldest one's time and "Retry". */
export function KeptBar() {
  const marks = useContext(MarksContext);
  const since = useMemo(
    () => (marks.length === 0 ? undefined : Math.min(...marks.map((m) => m.since))),
    [marks],
  );
  if (since === undefined) return null;
  const retryAll = () => {
    for (const mark of marks) mark.retry();
  };
  return (
    <div className="kept-bar" role="status">
      <InlineIcon icon={cloudOfflineOutline} className="kept-bar-icon" />
      <span className="kept-bar-text">{tr("Offline — as of {t}", { t: keptTime(since) })}</span>
      <button type="button" className="kept-bar-retry" onClick={retryAll}>
        {tr("Retry")}
      </button>
    </div>
  );
}

/**
 * A value handed to a screen that may have come from the kept answers, with its mark: "Retry"
 * reads it again and shows the new answer in its place.
 */
export function useRereadable<T extends object>(
  value: T,
  reread: (() => Promise<T>) | undefined,
  onFailure: () => void,
): { shown: T; mark: ReactNode } {
  const [shown, setShown] = useState(value);
  const mounted = useMounted();
  const again = () => {
    reread?.().then(
      (next) => {
        if (mounted.current) setShown(next);
      },
      () => {
        if (mounted.current) onFailure();
      },
    );
  };
  return { shown, mark: reread ? <KeptMark value={shown} onRetry={again} /> : null };
}
