import { IonButton, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import {
  callOutline,
  chatboxEllipsesOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
} from "ionicons/icons";
import { type KeyboardEvent, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { errorText, ShownError } from "../server/api.ts";
import { useMounted } from "../ui/widgets.tsx";
import { mobileLength, otpLength, type SignInMode } from "./sign_in.ts";

// The pieces that the sign-in screen's three ways in share.

/** What every way in is handed by the screen: the fields and flags that outlive a mode. */
export interface ModeProps {
  /** The mobile number as sent. */
  digits: string;
  codeSent: boolean;
  setCodeSent: (sent: boolean) => void;
  hidePassword: boolean;
  toggleHidePassword: () => void;
  /** Moves to another way in; the mobile number stays, everything else starts empty. */
  onSwitch: (mode: SignInMode) => void;
}

const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === "Enter") action();
};

/** Fails with the rule's text when a field rule finds a problem. */
export function need(problem: string | undefined): void {
  if (problem !== undefined) throw new ShownError(problem);
}

/**
 * The busy flag and the error line of a form, and the wrapper of its requests: one request
 * at a time, the error cleared when it starts and set from its failure.
 */
export function useRequest() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const shown = useMounted();

  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await action();
    } catch (e) {
      if (shown.current) setError(errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return { busy, error, run, shown };
}

export function MobileField({
  value,
  locked,
  onChange,
}: {
  value: string;
  locked: boolean;
  onChange: (typed: string) => void;
}) {
  return (
    <IonInput
      className="outlined"
      fill="outline"
      labelPlacement="floating"
      label={tr("Mobile Number")}
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      maxlength={mobileLength}
      value={value}
      disabled={locked}
      onIonInput={(e) => onChange(String(e.detail.value ?? "").slice(0, mobileLength))}
    >
      <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
      <span slot="start" className="mobile-prefix">
        {"+91\u00a0\u00a0"}
      </span>
    </IonInput>
  );
}

export function PasswordField({
  label,
  value,
  fresh,
  hidden,
  onToggle,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  /** A new password rather than the current one, for the phone's password manager. */
  fresh: boolean;
  hidden: boolean;
  onToggle: () => void;
  onChange: (typed: string) => void;
  onSubmit: () => void;
}) {
  return (
    <IonInput
      className="outlined"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={hidden ? "password" : "text"}
      value={value}
      autocomplete={fresh ? "new-password" : "current-password"}
      onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
      onKeyDown={onEnter(onSubmit)}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <IonButton
        slot="end"
        fill="clear"
        className="visibility-button"
        aria-label={hidden ? tr("Show password") : tr("Hide password")}
        onClick={onToggle}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

/** The answer of the code request, untranslated, and the field for the code. */
export function CodeField({
  info,
  value,
  onChange,
  onSubmit,
}: {
  info: string | undefined;
  value: string;
  onChange: (typed: string) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      {info !== undefined && <p className="otp-info">{info}</p>}
      <IonInput
        className="outlined"
        fill="outline"
        labelPlacement="floating"
        label="OTP"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength={otpLength}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? "").slice(0, otpLength))}
        onKeyDown={onEnter(onSubmit)}
      >
        <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" />
      </IonInput>
    </>
  );
}

/** The error line and the main button under it; the label comes translated. */
export function FormEnd({
  error,
  busy,
  label,
  onPress,
}: {
  error: string | undefined;
  busy: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <>
      {error !== undefined && (
        <p className="form-error" role="alert" dir="auto">
          {error}
        </p>
      )}
      <IonButton expand="block" className="main-button" disabled={busy} onClick={onPress}>
        {busy ? <IonSpinner name="circular" className="button-spinner" /> : label}
      </IonButton>
    </>
  );
}

/** One of the text buttons under the main button; the label comes translated. */
export function LinkButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <IonButton fill="clear" disabled={busy} onClick={onPress}>
      {label}
    </IonButton>
  );
}
