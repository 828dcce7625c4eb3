import { useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { newPasswordProblem } from "./sign_in.ts";
import { CodeLinks, useCode } from "./sign_in_code.tsx";
import {
  CodeField,
  FormEnd,
  type ModeProps,
  need,
  PasswordField,
  useRequest,
} from "./sign_in_fields.tsx";

/** The line above the mobile field while a password is being reset. */
export function ResetIntro() {
  return (
    <p className="muted">
      {tr("Forgot password? We will text an OTP to your mobile, then you can set a new password.")}
    </p>
  );
}

/** A forgotten password: a code proves the number and a new password is set with it. */
export function PasswordReset(props: ModeProps) {
  const { codeSent, hidePassword, toggleHidePassword, onSwitch } = props;
  const request = useRequest();
  const { busy, error, run } = request;
  const code = useCode(props, request);
  const [password, setPassword] = useState("");

  const _verify = () =>
    run(async () => {
      need(newPasswordProblem(password));
      await Api.i.resetPassword(props.digits, code.otp.trim(), password);
    });

  return (
    <>
      {codeSent && (
        <>
          {/* Enter in the code field does nothing here: the new password is still to come. */}
          <CodeField info={code.info} value={code.otp} onChange={code.setOtp} onSubmit={() => {}} />
          <PasswordField
            label={tr("New password")}
            value={password}
            fresh
            hidden={hidePassword}
            onToggle={toggleHidePassword}
            onChange={setPassword}
            onSubmit={() => void _verify()}
          />
        </>
      )}
      <FormEnd
        error={error}
        busy={busy}
        label={codeSent ? tr("Reset password & Sign in") : tr("Send OTP")}
        onPress={() => void (codeSent ? _verify() : code.send())}
      />
      <CodeLinks codeSent={codeSent} busy={busy} code={code} onSwitch={onSwitch} />
    </>
  );
}
