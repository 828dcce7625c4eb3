import "./home_screen.css";
import { IonFooter, IonHeader, IonIcon, IonPage, IonRippleEffect } from "@ionic/react";
import {
  home,
  homeOutline,
  mail,
  mailOutline,
  notificationsOutline,
  personCircleOutline,
  personOutline,
} from "ionicons/icons";
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Api } from "../api.ts";
import { tr } from "../i18n.ts";
import { type JsonObject, textOf } from "../json.ts";
import { kindIcons } from "../kind_icons.ts";
import { push } from "../nav.ts";
import { settle, useSettled } from "../pending.ts";
import { tickerText } from "../ticker.ts";
import { ask } from "../widgets.tsx";
import { AdvanceScreen } from "./advance_screen.tsx";
import { AlertsScreen } from "./alerts_screen.tsx";
import { ChangePasswordScreen } from "./change_password_screen.tsx";
import { CollectionScreen } from "./collection_screen.tsx";
import { DetailsScreen } from "./details_screen.tsx";
import { FoodScreen } from "./food_screen.tsx";
import { InvoiceListScreen } from "./invoice_screens.tsx";
import { NoticeBoard } from "./notice_screens.tsx";
import { ProfileScreen } from "./profile_screen.tsx";
import { TickerBar } from "./ticker_bar.tsx";

const unreadEveryMs = 60_000;

/** The unread count of an alerts answer; undefined when the field is not a number. */
function unreadOf(answer: JsonObject): number | undefined {
  const v = answer.unread;
  if (v === undefined || v === null) return 0;
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

const badgeText = (count: number) => (count >= 100 ? "99+" : String(count));

/** Runs `onReturn` when the wrapped screen leaves the stack. */
function ReturnWatch({ onReturn, children }: { onReturn: () => void; children: ReactNode }) {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => () => latest.current(), []);
  return children;
}

function _open(screen: ReactElement): void {
  void push(screen);
}

interface HomeScreenProps {
  dairy: JsonObject;
  severalDairies: boolean;
}

/** The chosen dairy's home: the tiles with the notice ticker, and the notice board. */
export function HomeScreen({ dairy, severalDairies }: HomeScreenProps) {
  const [tab, setTab] = useState<0 | 1>(0);
  const [_notices, setNotices] = useState(() => settle(Api.i.notices()));
  const [unread, setUnread] = useState(0);
  // Set once the update check finds a newer version: the profile icon then carries its dot.
  const [updateFlag] = useState(false);
  const shown = useRef(true);
  // Only the newest answer may set the badge; an older one arriving late is dropped.
  const asked = useRef(0);
  const applied = useRef(0);

  const _refreshUnread = useCallback(async (): Promise<void> => {
    if (!shown.current) return;
    asked.current += 1;
    const run = asked.current;
    let count: number | undefined;
    try {
      count = unreadOf(await Api.i.notifications());
    } catch {
      return; // the badge keeps its last count
    }
    if (count === undefined || !shown.current || run < applied.current) return;
    applied.current = run;
    setUnread(count);
  }, []);

  const _reloadNotices = useCallback((): Promise<void> => {
    const next = settle(Api.i.notices());
    setNotices(next);
    return next.then(
      () => undefined,
      () => undefined,
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    void _refreshUnread();
    const timer = setInterval(() => void _refreshUnread(), unreadEveryMs);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [_refreshUnread]);

  // Offered once per session; any failure ends it quietly, before the answer leaving the flag unset.
  const _offerPassword = useCallback(async (): Promise<void> => {
    try {
      if (!(await Api.i.shouldOfferPassword()) || !shown.current) return;
      const yes = await ask(
        tr("Set a password?"),
        tr("Set a password to sign in faster next time with just your mobile number and password."),
        [
          { text: tr("Later"), value: false, role: "cancel" },
          { text: tr("Set password"), value: true },
        ],
        false,
      );
      await Api.i.markPasswordPromptDone();
      if (yes && shown.current) _open(<ChangePasswordScreen />);
    } catch {
      // Nothing to tell the farmer: the offer comes again with the next home screen.
    }
  }, []);

  useEffect(() => {
    // After the first frame, so the dialog opens over a drawn home screen.
    const frame = requestAnimationFrame(() => void _offerPassword());
    return () => cancelAnimationFrame(frame);
  }, [_offerPassword]);

  const _select = (next: 0 | 1) => {
    setTab(next);
    if (next === 1) void _reloadNotices();
  };

  const openAlerts = () =>
    _open(
      <ReturnWatch onReturn={() => void _refreshUnread()}>
        <AlertsScreen />
      </ReturnWatch>,
    );

  return (
    <IonPage className="home-screen">
      {tab === 0 ? (
        <HomeTab
          dairy={dairy}
          unread={unread}
          onAlerts={openAlerts}
          profileDot={updateFlag}
          onProfile={() => _open(<ProfileScreen dairy={dairy} severalDairies={severalDairies} />)}
        />
      ) : (
        <NoticeBoard notices={_notices} reload={_reloadNotices} />
      )}
      <IonFooter className="ion-no-border home-footer">
        {tab === 0 && <NoticeTicker notices={_notices} />}
        <div className="bottom-nav" role="tablist">
          <NavEntry
            label={tr("Home")}
            icon={homeOutline}
            selectedIcon={home}
            selected={tab === 0}
            onSelect={() => _select(0)}
          />
          <NavEntry
            label={tr("Notice")}
            icon={mailOutline}
            selectedIcon={mail}
            selected={tab === 1}
            onSelect={() => _select(1)}
          />
        </div>
      </IonFooter>
    </IonPage>
  );
}

function NavEntry(props: {
  label: string;
  icon: string;
  selectedIcon: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={`bottom-nav-entry ion-activatable${props.selected ? " selected" : ""}`}
      onClick={props.onSelect}
    >
      <IonIcon icon={props.selected ? props.selectedIcon : props.icon} aria-hidden="true" />
      <span className="bottom-nav-label">{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The ticker follows the current notice list; nothing while it is pending or has failed. */
function NoticeTicker({ notices }: { notices: Promise<JsonObject[]> }) {
  const list = useSettled(notices);
  if (list.status !== "done") return null;
  const text = tickerText(list.value);
  if (text === "") return null;
  // Keyed by the text: a new text starts again from the right edge.
  return <TickerBar key={text} text={text} />;
}

function HomeTab({
  dairy,
  unread,
  onAlerts,
  profileDot,
  onProfile,
}: {
  dairy: JsonObject;
  unread: number;
  onAlerts: () => void;
  profileDot: boolean;
  onProfile: () => void;
}) {
  const name =
    dairy.dairyNameMr !== undefined && dairy.dairyNameMr !== null
      ? dairy.dairyNameMr
      : dairy.dairyName;
  const place = [dairy.village, dairy.taluka, dairy.district]
    .map(textOf)
    .filter((t) => t !== "")
    .join(", ");
  const tiles: [string, string, () => ReactElement][] = [
    [tr("Collection"), kindIcons.collection, () => <CollectionScreen />],
    [tr("Cattle feeds"), kindIcons.food, () => <FoodScreen />],
    [tr("Advance"), kindIcons.advance, () => <AdvanceScreen />],
    [tr("Invoice"), kindIcons.invoice, () => <InvoiceListScreen />],
    [tr("My Details"), personOutline, () => <DetailsScreen />],
  ];
  // The header scrolls away with the tiles, so that a short phone under notice bars still
  // shows them.
  return (
    <div className="home-scroll">
      <IonHeader className="ion-no-border home-header">
        <div className="home-title-row">
          <span className="home-title">Milvoro</span>
          <button
            type="button"
            className="home-icon-button ion-activatable"
            title={tr("Alerts")}
            aria-label={tr("Alerts")}
            onClick={onAlerts}
          >
            <IonIcon icon={notificationsOutline} className="bell-icon" aria-hidden="true" />
            {unread >= 1 && <span className="bell-badge">{badgeText(unread)}</span>}
            <IonRippleEffect type="unbounded" />
          </button>
          <button
            type="button"
            className="home-icon-button ion-activatable"
            title={tr("Profile")}
            aria-label={tr("Profile")}
            onClick={onProfile}
          >
            <IonIcon icon={personCircleOutline} className="profile-icon" aria-hidden="true" />
            {profileDot && <span className="profile-icon-dot" />}
            <IonRippleEffect type="unbounded" />
          </button>
        </div>
        <div className="home-dairy-box">
          <div className="home-dairy-name">{textOf(name)}</div>
          {place !== "" && <div className="home-place">{place}</div>}
          <div className="home-farmer">
            {`${textOf(dairy.farmerName)}  ·  ${tr("Code {c}", { c: textOf(dairy.farmerCode) })}`}
          </div>
        </div>
      </IonHeader>
      <div className="home-content">
        <div className="tile-area">
          <h2 className="tile-heading">{tr("Collection Center")}</h2>
          <div className="tile-grid">
            {tiles.map(([label, icon, screen]) => (
              <button
                type="button"
                key={label}
                className="home-tile ion-activatable"
                onClick={() => _open(screen())}
              >
                <IonIcon icon={icon} className="home-tile-icon" aria-hidden="true" />
                <span className="home-tile-label">{label}</span>
                <IonRippleEffect />
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
