import { useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { mobileProblem, type SignInMode } from "./sign_in.ts";
import { LinkButton, type ModeProps, need, type useRequest } from "./sign_in_fields.tsx";

/**
 * The code step that the OTP sign-in and the password reset share: asking for a code, which
 * locks the number, and "Use a different number", which frees it again.
 */
export function useCode(
  { digits, setCodeSent }: ModeProps,
  { run, shown }: ReturnType<typeof useRequest>,
) {
  const [info, setInfo] = useState<string | undefined>();
  const [otp, setOtp] = useState("");

  const send = () =>
    run(async () => {
      need(mobileProblem(digits));
      const message = await Api.i.requestOtp(digits);
      if (!shown.current) return;
      setCodeSent(true);
      setInfo(message);
    });

  // The error line and any new password stay; only the code is given up.
  const otherNumber = () => {
    setCodeSent(false);
    setOtp("");
    setInfo(undefined);
  };

  return { info, otp, setOtp, send, otherNumber };
}

/** The text buttons of the two code modes. */
export function CodeLinks({
  codeSent,
  busy,
  code,
  onSwitch,
}: {
  codeSent: boolean;
  busy: boolean;
  code: ReturnType<typeof useCode>;
  onSwitch: (mode: SignInMode) => void;
}) {
  return (
    <div className="login-links">
      {codeSent && (
        <LinkButton label={tr("Use a different number")} busy={busy} onPress={code.otherNumber} />
      )}
      <LinkButton
        label={tr("Back to password login")}
        busy={busy}
        onPress={() => onSwitch("password")}
      />
    </div>
  );
}
