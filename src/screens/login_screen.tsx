import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from "@ionic/react";
import {
  callOutline,
  chatboxEllipsesOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  waterOutline,
} from "ionicons/icons";
import { type KeyboardEvent, useState } from "react";
import { Api, errorText, ShownError } from "../api.ts";
import { tr } from "../i18n.ts";
import { useMounted } from "../widgets.tsx";

type _Mode = "password" | "otp" | "forgot";

const mainButton: Record<_Mode, [string, string]> = {
  password: ["Sign in", "Sign in"],
  otp: ["Send OTP", "Verify & Sign in"],
  forgot: ["Send OTP", "Reset password & Sign in"],
};

/** The number sent to the server: the typed text without anything but ASCII digits. */
export const digitsOf = (typed: string) => typed.replace(/\D/g, "");

const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === "Enter") action();
};

export function LoginScreen() {
  const [mode, setMode] = useState<_Mode>("password");
  const [codeSentFlag, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [info, setInfo] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [otp, setOtp] = useState("");
  const shown = useMounted();

  const codeSent = mode !== "password" && codeSentFlag;
  const _digits = digitsOf(mobile);

  const _run = async (action: () => Promise<void>) => {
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

  const _needMobile = () => {
    if (_digits.length !== 10) throw new ShownError(tr("Enter your 10-digit mobile number."));
  };

  const _signInWithPassword = () =>
    _run(async () => {
      _needMobile();
      if (password.length === 0) throw new ShownError(tr("Enter your password."));
      await Api.i.passwordLogin(_digits, password);
    });

  const _send = () =>
    _run(async () => {
      _needMobile();
      const message = await Api.i.requestOtp(_digits);
      if (!shown.current) return;
      setCodeSent(true);
      setInfo(message);
    });

  const _verify = () =>
    _run(async () => {
      if (mode === "forgot") {
        if (password.length < 6)
          throw new ShownError(tr("Password must be at least 6 characters."));
        await Api.i.resetPassword(_digits, otp.trim(), password);
      } else {
        await Api.i.verifyOtp(_digits, otp.trim());
      }
    });

  const _switch = (next: _Mode) => {
    setMode(next);
    setCodeSent(false);
    setInfo(undefined);
    setError(undefined);
    setPassword("");
    setOtp("");
  };

  const _useOtherNumber = () => {
    setCodeSent(false);
    setOtp("");
    setInfo(undefined);
  };

  const [sendLabel, verifyLabel] = mainButton[mode];
  const mainLabel = codeSent ? verifyLabel : sendLabel;
  const mainAction = mode === "password" ? _signInWithPassword : codeSent ? _verify : _send;

  const passwordField = (label: string, onSubmit: () => void) => (
    <IonInput
      className="outlined"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={hidePassword ? "password" : "text"}
      value={password}
      autocomplete={mode === "forgot" ? "new-password" : "current-password"}
      onIonInput={(e) => setPassword(String(e.detail.value ?? ""))}
      onKeyDown={onEnter(onSubmit)}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <IonButton
        slot="end"
        fill="clear"
        className="visibility-button"
        aria-label={hidePassword ? tr("Show password") : tr("Hide password")}
        onClick={() => setHidePassword(!hidePassword)}
      >
        <IonIcon
          slot="icon-only"
          icon={hidePassword ? eyeOffOutline : eyeOutline}
          aria-hidden="true"
        />
      </IonButton>
    </IonInput>
  );

  return (
    <IonPage>
      <IonContent className="plain-page">
        <div className="plain-column login-screen">
          <div className="login-head">
            <IonIcon icon={waterOutline} className="login-logo" aria-hidden="true" />
            <h1 className="login-title">Milvoro</h1>
            <p className="muted login-tagline">{tr("See your milk, bills and advances")}</p>
          </div>
          {mode === "forgot" && (
            <p className="muted">
              {tr(
                "Forgot password? We will text an OTP to your mobile, then you can set a new password.",
              )}
            </p>
          )}
          <IonInput
            className="outlined"
            fill="outline"
            labelPlacement="floating"
            label={tr("Mobile Number")}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            maxlength={10}
            value={mobile}
            disabled={codeSent}
            onIonInput={(e) => setMobile(String(e.detail.value ?? "").slice(0, 10))}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            <span slot="start" className="mobile-prefix">
              {"+91\u00a0\u00a0"}
            </span>
          </IonInput>
          {mode === "password" && passwordField(tr("Password"), _signInWithPassword)}
          {codeSent && (
            <>
              {info !== undefined && <p className="otp-info">{info}</p>}
              <IonInput
                className="outlined"
                fill="outline"
                labelPlacement="floating"
                label="OTP"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={6}
                value={otp}
                onIonInput={(e) => setOtp(String(e.detail.value ?? "").slice(0, 6))}
                onKeyDown={onEnter(() => {
                  if (mode === "otp") void _verify();
                })}
              >
                <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" />
              </IonInput>
              {mode === "forgot" && passwordField(tr("New password"), _verify)}
            </>
          )}
          {error !== undefined && (
            <p className="form-error" role="alert">
              {error}
            </p>
          )}
          <IonButton
            expand="block"
            className="main-button"
            disabled={busy}
            onClick={() => void mainAction()}
          >
            {busy ? <IonSpinner name="circular" className="button-spinner" /> : tr(mainLabel)}
          </IonButton>
          <div className="login-links">
            {codeSent && (
              <IonButton fill="clear" disabled={busy} onClick={_useOtherNumber}>
                {tr("Use a different number")}
              </IonButton>
            )}
            {mode === "password" ? (
              <>
                <IonButton fill="clear" disabled={busy} onClick={() => _switch("forgot")}>
                  {tr("Forgot password?")}
                </IonButton>
                <IonButton fill="clear" disabled={busy} onClick={() => _switch("otp")}>
                  {tr("Login with OTP")}
                </IonButton>
              </>
            ) : (
              <IonButton fill="clear" disabled={busy} onClick={() => _switch("password")}>
                {tr("Back to password login")}
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
