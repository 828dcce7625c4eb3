import { tr } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { CodeLinks, useCode } from "./sign_in_code.tsx";
import { CodeField, FormEnd, type ModeProps, useRequest } from "./sign_in_fields.tsx";

/** Sign-in with the mobile number and a code sent by SMS. */
export function OtpSignIn(props: ModeProps) {
  const { codeSent, onSwitch } = props;
  const request = useRequest();
  const { busy, error, run } = request;
  const code = useCode(props, request);

  // The number is locked while a code is out, and the code is the server's to judge.
  const _verify = () =>
    run(async () => {
      await Api.i.verifyOtp(props.digits, code.otp.trim());
    });

  return (
    <>
      {codeSent && (
        <CodeField
          info={code.info}
          value={code.otp}
          onChange={code.setOtp}
          onSubmit={() => void _verify()}
        />
      )}
      <FormEnd
        error={error}
        busy={busy}
        label={codeSent ? tr("Verify & Sign in") : tr("Send OTP")}
        onPress={() => void (codeSent ? _verify() : code.send())}
      />
      <CodeLinks codeSent={codeSent} busy={busy} code={code} onSwitch={onSwitch} />
    </>
  );
}
