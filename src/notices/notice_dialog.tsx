import { IonButton } from "@ionic/react";
import { tr } from "../i18n/i18n.ts";
import type { PlatformNotice } from "../server/notices.ts";
import { showDialog } from "../ui/overlays.tsx";
import { lastLine, untilLine } from "./notice_lines.ts";

// A platform notice in full, opened from its bar's "More"; it comes with the toolkit.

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

export function openNotice(notice: PlatformNotice): void {
  let close = () => {};
  close = showDialog(<NoticeDialog notice={notice} close={() => close()} />, {
    cssClass: "notice-dialog",
    label: notice.maintenance ? untilLine(notice) : notice.title || tr("More"),
  });
}
