import "./notice_screens.css";
import {
  IonContent,
  IonHeader,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from "@ionic/react";
import { format } from "date-fns";
import type { ReactNode } from "react";
import { isoLenient, momentOf } from "../core/iso_date.ts";
import { type JsonObject, textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { IonRefresher, IonRefresherContent } from "../ui/ionic_later.ts";
import { KeptBar, KeptMark } from "../ui/kept_bar.tsx";
import { push } from "../ui/nav.ts";
import {
  dmy,
  ErrorView,
  ScreenBoundary,
  ScreenFrame,
  Spinner,
  useRefreshedList,
} from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";

/** A notice's date and time in the phone's zone; empty when "createdAt" is no date. */
export function noticeStamp(value: unknown): string {
  const read = isoLenient(textOf(value));
  if (!read) return "";
  const moment = momentOf(read);
  if (Number.isNaN(moment.getTime())) return "";
  return format(moment, "dd-MM-yyyy hh:mm a");
}

interface NoticeBoardProps {
  /** The home screen's current list, shared with its ticker. */
  notices: Promise<JsonObject[]>;
  /** Replaces that list; completes when the new one has arrived or failed. */
  reload: () => Promise<void>;
}

/** The home screen's "Notice" tab. */
export function NoticeBoard({ notices, reload }: NoticeBoardProps) {
  const list = useRefreshedList(notices);
  let body: ReactNode;
  if (list.status === "pending") body = <Spinner />;
  else if (list.status === "failed")
    body = <ErrorView error={list.error} onRetry={() => void reload()} />;
  else {
    const refresh = (e: RefresherCustomEvent) => void reload().then(() => e.detail.complete());
    body = (
      <>
        <KeptMark value={list.value} onRetry={() => void reload()} />
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {list.value.length === 0 ? (
          <p className="notice-empty">{tr("No notices yet.")}</p>
        ) : (
          <WindowedList
            inPage
            className="notice-list"
            items={list.value}
            keyOf={(notice) => notice}
            render={(notice) => <NoticeCard notice={notice} />}
          />
        )}
      </>
    );
  }
  return (
    <>
      <IonHeader className="ion-no-border app-bar">
        <IonToolbar>
          <IonTitle>{tr("Notice Board")}</IonTitle>
        </IonToolbar>
        <KeptBar />
      </IonHeader>
      <IonContent>
        <ScreenBoundary>{body}</ScreenBoundary>
      </IonContent>
    </>
  );
}

function NoticeCard({ notice }: { notice: JsonObject }) {
  return (
    <button
      type="button"
      className="notice-card ion-activatable"
      onClick={() => void push(<NoticeDetailScreen notice={notice} />)}
    >
      <span className="notice-card-subject" dir="auto">
        {textOf(notice.subject)}
      </span>
      <span className="notice-card-date muted">{dmy(notice.createdAt)}</span>
      <span className="notice-card-details" dir="auto">
        {textOf(notice.details)}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** One notice in full, as the server sent it. */
export function NoticeDetailScreen({ notice }: { notice: JsonObject }) {
  return (
    <ScreenFrame title={tr("Notice")}>
      <div className="notice-detail">
        <div className="notice-detail-subject" dir="auto">
          {textOf(notice.subject)}
        </div>
        <div className="notice-detail-stamp muted">{noticeStamp(notice.createdAt)}</div>
        <div className="notice-detail-divider" />
        <div className="notice-detail-text" dir="auto">
          {textOf(notice.details)}
        </div>
      </div>
    </ScreenFrame>
  );
}
