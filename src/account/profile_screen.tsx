/*
 * Draws the account page and runs what its rows start: the language and appearance dialogs, the
 * details and password pages, the update check, the dairy switch and sign-out. The language and
 * theme are observed, so a choice made in a dialog shows here through them and not through a
 * result passed back. The account details are asked for once per mounted page, and the rest is
 * drawn without waiting for them. Switching dairy and signing out both go back to the root page
 * first.
 */
import "./profile_screen.css";
import { IonButton, IonIcon, IonRippleEffect, useIonAlert } from "@ionic/react";
import {
  chevronForward,
  cloudDownloadOutline,
  colorPaletteOutline,
  keyOutline,
  languageOutline,
  logOutOutline,
  person,
  storefrontOutline,
  swapHorizontalOutline,
} from "ionicons/icons";
import { useState } from "react";
import { type JsonObject, textOf } from "../core/json.ts";
import { buildStamp } from "../core/settings.ts";
import { appLang, type LangCode, langName, setLang, tr } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { settle, useSettled } from "../ui/latest_read.ts";
import { popToRoot, push } from "../ui/nav.ts";
import { appTheme, type ThemeMode, themeModes } from "../ui/theme.ts";
import { useObservable } from "../ui/use_observable.ts";
import { ask, ScreenFrame, setTheme, themeName, useMounted } from "../ui/widgets.tsx";
import { checkForUpdate, useStillShown, useUpdateCheck } from "../update/update_checker.tsx";
import { dairyTitle, mobileLine } from "./account.ts";
import { ChangePasswordScreen } from "./change_password_screen.tsx";
import { DetailsScreen } from "./details_screen.tsx";

/** The presenter of the screen's choice dialogs (`useIonAlert`). */
export type DialogContext = ReturnType<typeof useIonAlert>;

interface Choice<T> {
  value: T;
  label: string;
}

/**
 * A simple choice dialog: one radio option per choice, the current one marked; a tap on an
 * option closes it with that choice, any other close chooses nothing.
 */
function _choose<T>(
  [present, dismiss]: DialogContext,
  title: string,
  choices: Choice<T>[],
  current: T | undefined,
): Promise<T | undefined> {
  // Settles by one of two routes: the dialog's dismissal, or a present() that fails, which counts
  // as no choice so that the caller is not left waiting.
  return new Promise((resolve) => {
    let chosen: T | undefined;
    present({
      header: title,
      cssClass: "choice-dialog",
      inputs: choices.map((c, i) => ({
        type: "radio" as const,
        id: `choice-${i}`,
        label: c.label,
        value: i,
        checked: c.value === current,
        // Notes the choice before asking for the close, because onDidDismiss hands over whatever
        // chosen holds by then. The value comes from the list entry itself; the number i is only
        // the radio's own value. A tap on the second language gives "en", while i is 1.
        handler: () => {
          chosen = c.value;
          void dismiss();
        },
      })),
      onDidDismiss: () => resolve(chosen),
    }).catch(() => resolve(undefined));
  });
}

export async function showThemePicker(context: DialogContext): Promise<void> {
  const chosen = await _choose<ThemeMode>(
    context,
    tr("Appearance"),
    themeModes.map((m) => ({ value: m, label: themeName(m) })),
    appTheme.value,
  );
  // Picking the marked mode again returns that same mode rather than undefined, so the second test
  // is what keeps setTheme() from running for no change.
  if (chosen !== undefined && chosen !== appTheme.value) await setTheme(chosen);
}

export async function showLanguagePicker(context: DialogContext): Promise<void> {
  // The names stay as written in either language.
  const languages: Choice<LangCode>[] = [
    { value: "mr", label: "मराठी" },
    { value: "en", label: "English" },
  ];
  const chosen = await _choose(context, tr("Language"), languages, appLang.value);
  if (chosen !== undefined && chosen !== appLang.value) await setLang(chosen);
}

interface RowProps {
  icon: string;
  title: string;
  value?: string;
  dot?: boolean;
  onTap?: () => void;
}

/**
 * Called as a plain function, not drawn as a component, and once under a condition. A hook added
 * here would count as one of ProfileScreen's and break the fixed hook order when severalDairies
 * changes.
 */
function _row({ icon, title, value, dot = false, onTap }: RowProps) {
  const body = (
    <>
      <span className="avatar profile-row-avatar" aria-hidden="true">
        <IonIcon icon={icon} />
        {dot && <span className="profile-dot" />}
      </span>
      <span className="profile-row-text">
        <span className="profile-row-title">{title}</span>
        {value !== undefined && <span className="profile-row-value muted">{value}</span>}
      </span>
      {onTap && <IonIcon icon={chevronForward} className="profile-chevron" aria-hidden="true" />}
    </>
  );
  if (!onTap) return <div className="profile-row">{body}</div>;
  return (
    <button type="button" className="profile-row ion-activatable" onClick={onTap}>
      {body}
      <IonRippleEffect />
    </button>
  );
}

interface ProfileScreenProps {
  /** The chosen dairy's entry of the dairy list. */
  dairy: JsonObject;
  /**
   * With one dairy in the list, chooseDairy() opens it whatever is stored, so offering a switch
   * would lead back to the same one.
   */
  severalDairies: boolean;
}

/** The farmer's account page: who and where, the preferences, and sign-out. */
export function ProfileScreen({ dairy, severalDairies }: ProfileScreenProps) {
  const language = useObservable(appLang);
  const theme = useObservable(appTheme);
  // The initializer runs on the first render only, so redraws after a change of language or theme
  // do not ask the server again.
  const [_details] = useState(() => settle(Api.i.details()));
  const details = useSettled(_details);
  const [update, setUpdate] = useUpdateCheck();
  const dialogs = useIonAlert();
  const shown = useMounted();
  const [anchor, stillShown] = useStillShown();

  // Blank while loading and after a failure, so a failed read costs this one line and no error is
  // shown. A mobile of "919822012345" becomes "+91 9822012345".
  const shownMobile = details.status === "done" ? mobileLine(details.value.mobile) : "";

  const _switchDairy = async () => {
    await popToRoot();
    void Api.i.selectDairy("");
  };

  const _signOut = async () => {
    const yes = await ask(
      tr("Sign out?"),
      "",
      [
        { text: tr("Cancel"), value: false, role: "cancel" },
        { text: tr("Sign out"), value: true },
      ],
      false,
    );
    // The page may be left while the question is open, so a yes counts only while it is still
    // mounted.
    if (!yes || !shown.current) return;
    // Awaited so that the pushed pages are closed before the session they read from ends.
    await popToRoot();
    await Api.i.signOut();
  };

  return (
    <ScreenFrame title={tr("Profile")}>
      <div className="profile-body" ref={anchor}>
        <section className="profile-card profile-head">
          <span className="avatar profile-avatar" aria-hidden="true">
            <IonIcon icon={person} />
          </span>
          <div className="profile-head-text">
            <div className="profile-name" dir="auto">
              {textOf(dairy.farmerName)}
            </div>
            <div className="profile-mobile muted">{shownMobile}</div>
            <IonButton
              fill="clear"
              className="profile-view-button"
              onClick={() => void push(<DetailsScreen />)}
            >
              {tr("View Profile")}
            </IonButton>
          </div>
        </section>
        <section className="profile-card">
          {_row({ icon: storefrontOutline, title: tr("Dairy"), value: dairyTitle(dairy) })}
          {severalDairies &&
            _row({
              icon: swapHorizontalOutline,
              title: tr("Switch dairy"),
              onTap: () => void _switchDairy(),
            })}
          {_row({
            icon: languageOutline,
            title: tr("Language"),
            value: langName(language),
            onTap: () => void showLanguagePicker(dialogs),
          })}
          {_row({
            icon: colorPaletteOutline,
            title: tr("Appearance"),
            value: themeName(theme),
            onTap: () => void showThemePicker(dialogs),
          })}
          {_row({
            icon: keyOutline,
            title: tr("Change Password"),
            onTap: () => void push(<ChangePasswordScreen />),
          })}
          {_row({
            icon: cloudDownloadOutline,
            title: tr("Check for update"),
            value: update ? tr("v{v} available", { v: update.version }) : undefined,
            dot: update !== undefined,
            // The outcome reaches the row through setUpdate: with an update it shows the version
            // and the dot, without one the value is undefined and the second line is left out.
            onTap: () => void checkForUpdate(stillShown, setUpdate),
          })}
        </section>
        <section className="profile-card">
          {_row({ icon: logOutOutline, title: tr("Sign out"), onTap: () => void _signOut() })}
        </section>
        <p className="profile-footer muted">{tr("App Version: {v}", { v: buildStamp })}</p>
      </div>
    </ScreenFrame>
  );
}
