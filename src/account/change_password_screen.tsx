/*
 * Lets the farmer set or change the account password. The account is read first, because whether a
 * password exists decides the title, the labels, the fields and what is sent. The form holds the
 * typed texts, checks them with passwordProblem() before any request, then saves the password and
 * marks the prompt as done. Once the requests have ended it speaks or leaves only if it is still
 * on show.
 */
import "./change_password_screen.css";
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { Api, errorText } from "../server/api.ts";
import { IonInput } from "../ui/ionic_later.ts";
import { pop } from "../ui/nav.ts";
import { Loader, ScreenFrame, snack, useMounted } from "../ui/widgets.tsx";
import { passwordProblem } from "./account.ts";

interface Account {
  hasPassword: boolean;
  mobile: string;
}

/** Whether the form sets or changes a password is the server's answer, not the caller's. */
async function _load(): Promise<Account> {
  // The two reads run one after the other, and a failure of either fails the whole load, so the
  // form is never drawn with half an account.
  const hasPassword = await Api.i.hasPassword();
  const details = await Api.i.details();
  return { hasPassword, mobile: textOf(details.mobile) };
}

/** The page while the account loads: only the spinner or the error with "Retry". */
function bare(view: ReactNode) {
  return (
    <IonPage>
      <IonContent className="plain-page">{view}</IonContent>
    </IonPage>
  );
}

/** Sets a first password or changes the one the farmer has. */
export function ChangePasswordScreen() {
  return (
    <Loader load={_load} frame={bare}>
      {(account) => <_Form hasPassword={account.hasPassword} mobile={account.mobile} />}
    </Loader>
  );
}

/** Replaces the snack bar on show with one for this text. */
function _say(text: string, error = false): void {
  snack(text, { error });
}

/** The form itself, once the account is known. */
const _Form = function Form({ hasPassword, mobile }: Account) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [hideCurrent, setHideCurrent] = useState(true);
  const [hideNew, setHideNew] = useState(true);
  const [busy, setBusy] = useState(false);
  const shown = useMounted();

  const _save = async () => {
    if (busy) return;
    // Checked before setBusy(), so a refused entry leaves the buttons usable. With hasPassword
    // true, an empty current field and "123" as the new one, only the message about the current
    // password appears.
    const problem = passwordProblem(hasPassword, current, next);
    if (problem !== undefined) {
      _say(problem, true);
      return;
    }
    setBusy(true);
    try {
      // Without a password on the account the current field is not drawn, and null is sent in
      // place of its text. The prompt is marked only after the change has gone through, so a
      // refused change leaves it unmarked.
      await Api.i.changePassword(hasPassword ? current : null, next);
      await Api.i.markPasswordPromptDone();
      // pop() names no page, so calling it after the farmer has left this one could close another.
      if (!shown.current) return;
      _say(tr("Password saved."));
      void pop();
    } catch (e) {
      if (shown.current) _say(errorText(e), true);
    } finally {
      // Runs on success, on failure and on the early return above, so the buttons come back
      // whenever the form is still there.
      if (shown.current) setBusy(false);
    }
  };

  const _reset = () => {
    setCurrent("");
    setNext("");
  };

  return (
    <ScreenFrame
      title={hasPassword ? tr("Change Password") : tr("Set Password")}
      bottom={
        <div className="password-buttons">
          <IonButton fill="outline" className="main-button" disabled={busy} onClick={_reset}>
            {tr("Reset")}
          </IonButton>
          <IonButton className="main-button" disabled={busy} onClick={() => void _save()}>
            {busy ? <IonSpinner name="circular" className="button-spinner" /> : tr("Save")}
          </IonButton>
        </div>
      }
    >
      <div className="password-card">
        <Field label={tr("Mobile")}>
          <IonInput
            className="outlined"
            fill="outline"
            aria-label={tr("Mobile")}
            value={mobile}
            disabled
          />
        </Field>
        {hasPassword && (
          <Field label={tr("Current password")}>
            <PasswordInput
              label={tr("Current password")}
              value={current}
              hidden={hideCurrent}
              onChange={setCurrent}
              onToggle={() => setHideCurrent(!hideCurrent)}
              autocomplete="current-password"
            />
          </Field>
        )}
        <Field label={hasPassword ? tr("New Password") : tr("Password")}>
          <PasswordInput
            label={hasPassword ? tr("New Password") : tr("Password")}
            value={next}
            hidden={hideNew}
            onChange={setNext}
            onToggle={() => setHideNew(!hideNew)}
            autocomplete="new-password"
          />
          <div className="password-hint muted">{tr("At least 6 characters.")}</div>
        </Field>
      </div>
    </ScreenFrame>
  );
};

/**
 * The visible label is hidden from screen readers because the inputs placed inside carry the same
 * text as their own aria-label, and it would be read twice.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="password-field">
      <div className="password-label" aria-hidden="true">
        {label}
      </div>
      {children}
    </div>
  );
}

/**
 * Keeps no state: the text and the masking belong to the form. The icon shows the present state
 * while the button's label names what a tap does: when hidden is true, a struck-out eye goes with
 * "Show password".
 */
function PasswordInput(props: {
  label: string;
  value: string;
  hidden: boolean;
  onChange: (value: string) => void;
  onToggle: () => void;
  autocomplete: "current-password" | "new-password";
}) {
  return (
    <IonInput
      className="outlined"
      fill="outline"
      aria-label={props.label}
      type={props.hidden ? "password" : "text"}
      inputmode="text"
      enterkeyhint="done"
      autocomplete={props.autocomplete}
      value={props.value}
      // Taken exactly as typed: spaces count.
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ""))}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="visibility-button password-eye"
        aria-label={props.hidden ? tr("Show password") : tr("Hide password")}
        onClick={props.onToggle}
      >
        <IonIcon
          slot="icon-only"
          icon={props.hidden ? eyeOffOutline : eyeOutline}
          aria-hidden="true"
        />
      </IonButton>
    </IonInput>
  );
}
