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
import { InlineIcon } from "../ui/inline_icon.tsx";
import { useMounted } from "../ui/latest_read.ts";
import { OutlinedField } from "../ui/outlined_field.tsx";
import { PlainButton, PlainSpinner } from "../ui/plain.tsx";
import type { HandedSignIn } from "./painted_sign_in.ts";
import { mobileLength, otpLength, type SignInMode } from "./sign_in.ts";

// The pieces that the sign-in screen's three ways in share. They are drawn without the
// toolkit, which loads only after the first frame: typing starts before it has arrived.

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
  /** What the page's painted screen held, for the way in drawn first. */
  handed?: HandedSignIn;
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
    <OutlinedField
      className="outlined"
      label={tr("Mobile Number")}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      maxLength={mobileLength}
      value={value}
      disabled={locked}
      onChange={(typed) => onChange(typed.slice(0, mobileLength))}
      start={
        <>
          <InlineIcon icon={callOutline} />
          <span className="mobile-prefix">{"+91\u00a0\u00a0"}</span>
        </>
      }
    />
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
    <OutlinedField
      className="outlined"
      label={label}
      type={hidden ? "password" : "text"}
      value={value}
      autoComplete={fresh ? "new-password" : "current-password"}
      onChange={onChange}
      onKeyDown={onEnter(onSubmit)}
      start={<InlineIcon icon={lockClosedOutline} />}
      end={
        <PlainButton
          fill="clear"
          className="visibility-button"
          icon={hidden ? eyeOffOutline : eyeOutline}
          label={hidden ? tr("Show password") : tr("Hide password")}
          onClick={onToggle}
        />
      }
    />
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
      <OutlinedField
        className="outlined"
        label="OTP"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={otpLength}
        value={value}
        onChange={(typed) => onChange(typed.slice(0, otpLength))}
        onKeyDown={onEnter(onSubmit)}
        start={<InlineIcon icon={chatboxEllipsesOutline} />}
      />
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
      <PlainButton block className="main-button" disabled={busy} onClick={onPress}>
        {busy ? <PlainSpinner className="button-spinner" /> : label}
      </PlainButton>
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
    <PlainButton fill="clear" disabled={busy} onClick={onPress}>
      {label}
    </PlainButton>
  );
}
