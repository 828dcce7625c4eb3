import { closeOutline, constructOutline, megaphoneOutline } from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import type { PlatformNotice } from "../server/notices.ts";
import { InlineIcon } from "../ui/inline_icon.tsx";
import { loadIonic } from "../ui/ionic_loader.ts";
import { lastLine, untilLine } from "./notice_lines.ts";

// One platform notice as a bar of the strip. The strip stands above the first screens too, so
// the bar is drawn without the toolkit; the whole notice opens in a dialog that comes with it.

/** Whether an element shows less than its content, as a clamped text does. */
const cut = (element: HTMLElement | null) =>
  element !== null && element.scrollHeight > element.clientHeight + 1;

function openNotice(notice: PlatformNotice): void {
  Promise.all([loadIonic(), import("./notice_dialog.tsx")]).then(
    ([, dialog]) => dialog.openNotice(notice),
    () => undefined,
  );
}

/**
 * A bar of the strip. Its title and message are clamped to a few lines; when they hold more,
 * "More" opens the whole notice.
 */
export function NoticeBar({ notice, onClose }: { notice: PlatformNotice; onClose: () => void }) {
  const maintenance = notice.maintenance;
  const title = useRef<HTMLDivElement>(null);
  const message = useRef<HTMLDivElement>(null);
  const [longer, setLonger] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew.
  useLayoutEffect(() => {
    const measure = () => setLonger(cut(title.current) || cut(message.current));
    measure();
    const observer = new ResizeObserver(measure);
    for (const element of [title.current, message.current]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [notice.title, notice.message]);

  return (
    <div
      className={`notice-bar ${maintenance ? "notice-maintenance" : "notice-info"}`}
      role="status"
    >
      <InlineIcon
        icon={maintenance ? constructOutline : megaphoneOutline}
        className="notice-icon"
      />
      <div className="notice-lines">
        {maintenance && <div className="notice-until">{untilLine(notice)}</div>}
        {notice.title !== "" && (
          <div className="notice-title" ref={title} dir="auto">
            {notice.title}
          </div>
        )}
        {notice.message !== "" && (
          <div className="notice-message" ref={message} dir="auto">
            {notice.message}
          </div>
        )}
        {longer && (
          <button type="button" className="notice-more" onClick={() => openNotice(notice)}>
            {tr("More")}
          </button>
        )}
        {maintenance && <div className="notice-last">{lastLine(notice)}</div>}
      </div>
      {!maintenance && (
        <button type="button" className="notice-close" aria-label={tr("Close")} onClick={onClose}>
          <InlineIcon icon={closeOutline} />
        </button>
      )}
    </div>
  );
}
