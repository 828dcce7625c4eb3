import "./alerts_screen.css";
import { IonIcon, type RefresherCustomEvent } from "@ionic/react";
import { format } from "date-fns";
import { notificationsOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { isoLenient, momentOf } from "../core/iso_date.ts";
import { isJsonObject, type JsonObject, textOf } from "../core/json.ts";
import { tr, trMonths, trServer } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { keptRead, keptSince } from "../server/kept_reads.ts";
import { IonRefresher, IonRefresherContent } from "../ui/ionic_later.ts";
import { KeptMark } from "../ui/kept_bar.tsx";
import { settle } from "../ui/latest_read.ts";
import { ErrorView, ScreenFrame, Spinner, useRefreshedList } from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";
import { kindIcons } from "./kind_icons.ts";

interface _Alerts {
  rows: JsonObject[];
  unread: number;
}

/** The alerts answer as the screen needs it; a malformed one is a failure, not a half list. */
function _read(answer: JsonObject): _Alerts {
  const rows = answer.rows ?? [];
  const unread = answer.unread ?? 0;
  if (!Array.isArray(rows) || !rows.every(isJsonObject)) {
    throw new TypeError('The alerts answer\'s "rows" is no list of objects.');
  }
  if (typeof unread !== "number")
    throw new TypeError('The alerts answer\'s "unread" is no number.');
  return { rows, unread };
}

async function _load(): Promise<_Alerts> {
  const alerts = await keptRead("notifications", [], _read);
  // Not awaited: the list shows at once, and a failed mark is simply made again next time.
  // Kept alerts came without the server: there is nobody to tell.
  if (alerts.unread > 0 && keptSince(alerts) === undefined) {
    Api.i.markNotificationsRead().catch(() => undefined);
  }
  return alerts;
}

/** When an alert was raised, in the phone's zone; empty when "createdAt" is no date. */
function _when(value: unknown): string {
  const read = isoLenient(textOf(value));
  if (!read) return "";
  const moment = momentOf(read);
  if (Number.isNaN(moment.getTime())) return "";
  return trMonths(format(moment, "dd MMM, hh:mm a"));
}

function _icon(kind: unknown): string {
  return typeof kind === "string" && Object.hasOwn(kindIcons, kind)
    ? kindIcons[kind as keyof typeof kindIcons]
    : notificationsOutline;
}

/** The farmer's alerts at the chosen dairy, newest as the server orders them. */
export function AlertsScreen() {
  const [_f, setF] = useState(() => settle(_load()));
  const alerts = useRefreshedList(_f);

  const _refresh = (): Promise<void> => {
    const next = settle(_load());
    setF(next);
    return next.then(
      () => undefined,
      () => undefined,
    );
  };

  let body: ReactNode;
  if (alerts.status === "pending") body = <Spinner />;
  else if (alerts.status === "failed") {
    body = <ErrorView error={alerts.error} onRetry={() => void _refresh()} />;
  } else {
    const pulled = (e: RefresherCustomEvent) => void _refresh().then(() => e.detail.complete());
    const { rows } = alerts.value;
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={pulled}>
          <IonRefresherContent />
        </IonRefresher>
        {rows.length === 0 ? (
          <p className="alerts-empty">{tr("No alerts yet.")}</p>
        ) : (
          <WindowedList
            inPage
            className="alert-list"
            items={rows}
            keyOf={(alert) => alert}
            render={(alert) => <AlertEntry alert={alert} />}
          />
        )}
      </>
    );
  }
  return (
    <ScreenFrame title={tr("Alerts")}>
      <KeptMark value={alerts.status === "done" ? alerts.value : undefined} onRetry={_refresh} />
      {body}
    </ScreenFrame>
  );
}

function AlertEntry({ alert }: { alert: JsonObject }) {
  const when = _when(alert.createdAt);
  return (
    <div className={alert.read === true ? "alert-entry" : "alert-entry unread"}>
      <div className="alert-avatar">
        <IonIcon icon={_icon(alert.kind)} aria-hidden="true" />
      </div>
      <div className="alert-lines">
        <div className="alert-head">
          <span className="alert-title" dir="auto">
            {trServer(textOf(alert.title))}
          </span>
          {when !== "" && <span className="alert-time">{when}</span>}
        </div>
        <div className="alert-body" dir="auto">
          {trServer(textOf(alert.body))}
        </div>
      </div>
    </div>
  );
}
