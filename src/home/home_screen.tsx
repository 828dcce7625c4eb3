import "./home_screen.css";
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
import type { JsonObject } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { kindIcons } from "../notices/kind_icons.ts";
import { Api } from "../server/api.ts";
import { headerLines } from "../server/home_header.ts";
import { keptRead } from "../server/kept_reads.ts";
import { InlineIcon } from "../ui/inline_icon.tsx";
import { afterFirstFrame, askLater, useIonicAfterFirstFrame } from "../ui/ionic_loader.ts";
import { KeptBar, KeptMark, KeptPage } from "../ui/kept_bar.tsx";
import { settle, useMounted, useSettled } from "../ui/latest_read.ts";
import { CentredSpinner, PlainErrorView, Ripple } from "../ui/plain.tsx";
import { useUpdateCheck } from "../update/update_dot.ts";
import { takeFirstRead } from "./first_reads.ts";
import { type LaterName, type LaterScreen, openLater, useLater } from "./later_chunk.ts";
import { isTileScreen, type TileScreen, takeHandedTap } from "./painted_home.ts";
import { tickerText } from "./ticker.ts";
import { TickerBar } from "./ticker_bar.tsx";

const unreadEveryMs = 60_000;

// Shown until the first notices request starts, which happens in an effect: a render that
// React throws away must not send a request of its own.
const notStarted = new Promise<JsonObject[]>(() => undefined);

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

function _open<K extends LaterName>(name: K, build: (screen: LaterScreen<K>) => ReactElement) {
  openLater(name, build);
}

interface HomeScreenProps {
  dairy: JsonObject;
  severalDairies: boolean;
}

/**
 * The chosen dairy's home: the tiles with the notice ticker, and the notice board. It is drawn
 * without the toolkit, which arrives after its first frame with the screens the tiles open.
 */
export function HomeScreen({ dairy, severalDairies }: HomeScreenProps) {
  const [tab, setTab] = useState<0 | 1>(0);
  const [_notices, setNotices] = useState(notStarted);
  const [unread, setUnread] = useState(0);
  // The toolkit, for the screens the tiles open, once home is drawn.
  useIonicAfterFirstFrame();
  const later = useLater();
  // Set once the update check finds a newer version: the profile icon then carries its dot.
  const [update] = useUpdateCheck();
  const shown = useMounted();
  // Only the newest answer may set the badge; an older one arriving late is dropped.
  const asked = useRef(0);
  const applied = useRef(0);

  const _refreshUnread = useCallback(async (): Promise<void> => {
    if (!shown.current) return;
    asked.current += 1;
    const run = asked.current;
    let count: number | undefined;
    try {
      count = unreadOf(await (takeFirstRead("notifications") ?? Api.i.notifications()));
    } catch {
      return; // the badge keeps its last count
    }
    if (count === undefined || !shown.current || run < applied.current) return;
    applied.current = run;
    setUnread(count);
  }, [shown]);

  const _reloadNotices = useCallback((): Promise<void> => {
    const next = settle(takeFirstRead("notices") ?? keptRead("notices", []));
    setNotices(next);
    return next.then(
      () => undefined,
      () => undefined,
    );
  }, []);

  useEffect(() => {
    void _reloadNotices();
  }, [_reloadNotices]);

  useEffect(() => {
    void _refreshUnread();
    const timer = setInterval(() => void _refreshUnread(), unreadEveryMs);
    return () => {
      clearInterval(timer);
    };
  }, [_refreshUnread]);

  // Offered once per session; any failure ends it quietly, before the answer leaving the flag unset.
  const _offerPassword = useCallback(async (): Promise<void> => {
    try {
      if (!(await Api.i.shouldOfferPassword()) || !shown.current) return;
      const yes = await askLater(
        tr("Set a password?"),
        tr("Set a password to sign in faster next time with just your mobile number and password."),
        [
          { text: tr("Later"), value: false, role: "cancel" },
          { text: tr("Set password"), value: true },
        ],
        false,
      );
      await Api.i.markPasswordPromptDone();
      if (yes && shown.current) _open("ChangePasswordScreen", (Screen) => <Screen />);
    } catch {
      // Nothing to tell the farmer: the offer comes again with the next home screen.
    }
  }, [shown]);

  useEffect(() => {
    // After the first frame, so the dialog opens over a drawn home screen.
    return afterFirstFrame(() => void _offerPassword());
  }, [_offerPassword]);

  const _select = (next: 0 | 1) => {
    setTab(next);
    if (next === 1) void _reloadNotices();
    if (next === 1 && !later.board) later.load();
  };

  const openAlerts = () =>
    _open("AlertsScreen", (Screen) => (
      <ReturnWatch onReturn={() => void _refreshUnread()}>
        <Screen />
      </ReturnWatch>
    ));
  const openProfile = () =>
    _open("ProfileScreen", (Screen) => <Screen dairy={dairy} severalDairies={severalDairies} />);

  // A tap made on the home the page painted, before the app had taken it over: carried out once.
  const handed = useRef<(tap: string) => void>(undefined);
  handed.current = (tap) => {
    if (isTileScreen(tap)) _open(tap, (Screen) => <Screen />);
    else if (tap === "alerts") openAlerts();
    else if (tap === "profile") openProfile();
    else if (tap === "notice") _select(1);
  };
  useEffect(() => {
    const tap = takeHandedTap();
    if (tap !== undefined) handed.current?.(tap);
  }, []);

  return (
    <KeptPage className="home-screen">
      {tab === 0 ? (
        <HomeTab
          dairy={dairy}
          unread={unread}
          onAlerts={openAlerts}
          profileDot={update !== undefined}
          onProfile={openProfile}
        />
      ) : later.board ? (
        <later.board notices={_notices} reload={_reloadNotices} />
      ) : (
        <>
          <header className="plain-app-bar">
            <div className="plain-app-bar-title">{tr("Notice Board")}</div>
          </header>
          <div className="plain-content">
            <div className="plain-scroll">
              {later.error ? (
                <PlainErrorView error={later.error} onRetry={later.load} />
              ) : (
                <CentredSpinner />
              )}
            </div>
          </div>
        </>
      )}
      {/* Snack bars stand above the bottom navigation, not over it. */}
      <footer className="home-footer" data-snack-clear="">
        {tab === 0 && <NoticeTicker notices={_notices} reload={_reloadNotices} />}
        <div className="bottom-nav" role="tablist">
          <NavEntry
            tap="home"
            label={tr("Home")}
            icon={homeOutline}
            selectedIcon={home}
            selected={tab === 0}
            onSelect={() => _select(0)}
          />
          <NavEntry
            tap="notice"
            label={tr("Notice")}
            icon={mailOutline}
            selectedIcon={mail}
            selected={tab === 1}
            onSelect={() => _select(1)}
          />
        </div>
      </footer>
    </KeptPage>
  );
}

/** An icon button of the home title bar, with what it carries (a badge, a dot). */
function TitleButton(props: {
  tap: string;
  label: string;
  icon: string;
  iconClass: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="home-icon-button plain-activatable"
      data-tap={props.tap}
      title={props.label}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <InlineIcon icon={props.icon} className={props.iconClass} />
      {props.children}
      <Ripple unbounded />
    </button>
  );
}

function NavEntry(props: {
  tap: string;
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
      className={`bottom-nav-entry plain-activatable${props.selected ? " selected" : ""}`}
      data-tap={props.tap}
      onClick={props.onSelect}
    >
      <InlineIcon icon={props.selected ? props.selectedIcon : props.icon} />
      <span className="bottom-nav-label">{props.label}</span>
      <Ripple />
    </button>
  );
}

/** The ticker follows the current notice list; nothing while it is pending or has failed. */
function NoticeTicker({
  notices,
  reload,
}: {
  notices: Promise<JsonObject[]>;
  reload: () => Promise<void>;
}) {
  const list = useSettled(notices);
  if (list.status !== "done") return null;
  const text = tickerText(list.value);
  const kept = <KeptMark value={list.value} onRetry={() => void reload()} />;
  if (text === "") return kept;
  // Keyed by the text: a new text starts again from the right edge.
  return (
    <>
      {kept}
      <TickerBar key={text} text={text} />
    </>
  );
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
  const { name, place, farmer, code } = headerLines(dairy);
  const tiles: [string, string, TileScreen][] = [
    [tr("Collection"), kindIcons.collection, "CollectionScreen"],
    [tr("Cattle feeds"), kindIcons.food, "FoodScreen"],
    [tr("Advance"), kindIcons.advance, "AdvanceScreen"],
    [tr("Invoice"), kindIcons.invoice, "InvoiceListScreen"],
    [tr("My Details"), personOutline, "DetailsScreen"],
  ];
  // The header scrolls away with the tiles, so that a short phone under notice bars still
  // shows them.
  return (
    <div className="home-scroll">
      {/* A dairy of the kept dairy list: "Retry" asks for the list again. */}
      <KeptMark
        value={dairy}
        onRetry={() => {
          Api.i.revision.value += 1;
        }}
      />
      <header className="home-header">
        <div className="home-title-row">
          <span className="home-title">Milvoro</span>
          <TitleButton
            tap="alerts"
            label={tr("Alerts")}
            icon={notificationsOutline}
            iconClass="bell-icon"
            onClick={onAlerts}
          >
            {unread >= 1 && <span className="bell-badge">{badgeText(unread)}</span>}
          </TitleButton>
          <TitleButton
            tap="profile"
            label={tr("Profile")}
            icon={personCircleOutline}
            iconClass="profile-icon"
            onClick={onProfile}
          >
            {profileDot && <span className="profile-icon-dot" />}
          </TitleButton>
        </div>
        <div className="home-dairy-box">
          <div className="home-dairy-name" dir="auto">
            {name}
          </div>
          {place !== "" && (
            <div className="home-place" dir="auto">
              {place}
            </div>
          )}
          <div className="home-farmer">
            <bdi>{farmer}</bdi>
            {`  ·  ${tr("Code {c}", { c: code })}`}
          </div>
        </div>
        <KeptBar />
      </header>
      <div className="home-content">
        <div className="tile-area">
          <h2 className="tile-heading">{tr("Collection Center")}</h2>
          <div className="tile-grid">
            {tiles.map(([label, icon, screen]) => (
              <button
                type="button"
                key={label}
                className="home-tile plain-activatable"
                data-tap={screen}
                onClick={() => _open(screen, (Screen) => <Screen />)}
              >
                <InlineIcon icon={icon} className="home-tile-icon" />
                <span className="home-tile-label">{label}</span>
                <Ripple />
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
