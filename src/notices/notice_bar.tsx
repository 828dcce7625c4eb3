import { IonButton, IonIcon } from "@ionic/react";
import { format } from "date-fns";
import { closeOutline, constructOutline, megaphoneOutline } from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import type { PlatformNotice } from "../server/notices.ts";
import { showDialog } from "../ui/overlays.tsx";

// One platform notice: as a bar of the strip, and in full in a dialog.

const untilLine = (notice: PlatformNotice) =>
  tr("Under maintenance until {t}", { t: format(notice.until, "d MMM, h:mm a") });

const lastLine = (notice: PlatformNotice) =>
  notice.id === "github"
    ? tr("The server is switched off for now. Please try again after this time.")
    : tr("You can still see your bills and milk records.");

/** Whether an element shows less than its content, as a clamped text does. */
const cut = (element: HTMLElement | null) =>
  element !== null && element.scrollHeight > element.clientHeight + 1;

function NoticeDialog({ notice, close }: { notice: PlatformNotice; close: () => void }) {
  const maintenance = notice.maintenance;
  return (
    <div className="notice-dialog-body">
      <div
        className="notice-dialog-content"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable by keyboard.
        tabIndex={0}
      >
        {maintenance && <h2 className="notice-dialog-until">{untilLine(notice)}</h2>}
        {notice.title !== "" && (
          <div className="notice-dialog-title" dir="auto">
            {notice.title}
          </div>
        )}
        {notice.message !== "" && (
          <div className="notice-dialog-message" dir="auto">
            {notice.message}
          </div>
        )}
        {maintenance && <div className="notice-last">{lastLine(notice)}</div>}
      </div>
      <div className="notice-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          {tr("Close")}
        </IonButton>
      </div>
    </div>
  );
}

function openNotice(notice: PlatformNotice): void {
  let close = () => {};
  close = showDialog(<NoticeDialog notice={notice} close={() => close()} />, {
    cssClass: "notice-dialog",
    label: notice.maintenance ? untilLine(notice) : notice.title || tr("More"),
  });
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
      <IonIcon
        icon={maintenance ? constructOutline : megaphoneOutline}
        className="notice-icon"
        aria-hidden="true"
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
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
