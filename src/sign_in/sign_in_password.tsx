import { useEffect, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { mobileProblem, passwordProblem } from "./sign_in.ts";
import {
  FormEnd,
  LinkButton,
  type ModeProps,
  need,
  PasswordField,
  useRequest,
} from "./sign_in_fields.tsx";

/** Sign-in with the mobile number and the password. */
export function PasswordSignIn(props: ModeProps) {
  const { hidePassword, toggleHidePassword, onSwitch } = props;
  const request = useRequest();
  const { busy, error, run } = request;
  const [password, setPassword] = useState(props.handed?.password ?? "");

  // The password is sent exactly as typed, spaces and all.
  const _signInWithPassword = () =>
    run(async () => {
      need(mobileProblem(props.digits));
      need(passwordProblem(password));
      await Api.i.passwordLogin(props.digits, password);
    });

  // "Sign in" tapped on the painted screen is carried out once, with what was typed there.
  const submitHanded = props.handed?.action === "submit";
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first drawing carries it out
  useEffect(() => {
    if (submitHanded) void _signInWithPassword();
  }, []);

  return (
    <>
      <PasswordField
        label={tr("Password")}
        value={password}
        fresh={false}
        hidden={hidePassword}
        onToggle={toggleHidePassword}
        onChange={setPassword}
        onSubmit={() => void _signInWithPassword()}
      />
      <FormEnd
        error={error}
        busy={busy}
        label={tr("Sign in")}
        onPress={() => void _signInWithPassword()}
      />
      <div className="login-links">
        <LinkButton label={tr("Forgot password?")} busy={busy} onPress={() => onSwitch("forgot")} />
        <LinkButton label={tr("Login with OTP")} busy={busy} onPress={() => onSwitch("otp")} />
      </div>
    </>
  );
}
