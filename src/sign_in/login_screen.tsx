import { waterOutline } from "ionicons/icons";
import { useLayoutEffect, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { InlineIcon } from "../ui/inline_icon.tsx";
import { useIonicAfterFirstFrame } from "../ui/ionic_loader.ts";
import { PlainPage } from "../ui/plain.tsx";
import { forgetHandedSignIn, handedSignIn } from "./painted_sign_in.ts";
import { digitsOf, type SignInMode } from "./sign_in.ts";
import { MobileField, type ModeProps } from "./sign_in_fields.tsx";
import { OtpSignIn } from "./sign_in_otp.tsx";
import { PasswordSignIn } from "./sign_in_password.tsx";
import { PasswordReset, ResetIntro } from "./sign_in_reset.tsx";

const ways = { password: PasswordSignIn, otp: OtpSignIn, forgot: PasswordReset };

/**
 * The sign-in screen. It holds what outlives a change of mode (the mobile number, the
 * hide-password flag and whether a code is out, which locks the number); each mode is its own
 * form, built afresh on a switch so that its fields and messages start empty. The first one
 * drawn starts from the screen the page painted, if any.
 */
export function LoginScreen() {
  // The toolkit, for what sign-in leads to, comes once this screen is drawn.
  useIonicAfterFirstFrame();
  const [handed, setHanded] = useState(handedSignIn);
  const [mode, setMode] = useState<SignInMode>("password");
  const [codeSentFlag, setCodeSent] = useState(false);
  const [hidePassword, setHidePassword] = useState(handed?.hidePassword ?? true);
  const [mobile, setMobile] = useState(handed?.mobile ?? "");

  // Only the way in drawn first starts from the painted screen; one tapped there opens now.
  useLayoutEffect(() => {
    if (!handed) return;
    forgetHandedSignIn();
    setHanded(undefined);
    if (handed.action === "forgot" || handed.action === "otp") setMode(handed.action);
  }, [handed]);

  const codeSent = mode !== "password" && codeSentFlag;

  const _switch = (next: SignInMode) => {
    setMode(next);
    setCodeSent(false);
  };

  const shared: ModeProps = {
    digits: digitsOf(mobile),
    codeSent,
    setCodeSent,
    hidePassword,
    toggleHidePassword: () => setHidePassword(!hidePassword),
    onSwitch: _switch,
    handed,
  };
  const Way = ways[mode];

  return (
    <PlainPage contentClass="plain-page">
      <div className="plain-column login-screen">
        <div className="login-head">
          <InlineIcon icon={waterOutline} className="login-logo" />
          <h1 className="login-title">Milvoro</h1>
          <p className="muted login-tagline">{tr("See your milk, bills and advances")}</p>
        </div>
        {mode === "forgot" && <ResetIntro />}
        <MobileField value={mobile} locked={codeSent} onChange={setMobile} />
        <Way key={mode} {...shared} />
      </div>
    </PlainPage>
  );
}
