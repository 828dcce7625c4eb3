import { tr } from "../i18n/i18n.ts";

// The rules of the sign-in form's fields, shared by its three ways in.

/** The ways in: a password, a code sent by SMS, or a code that allows a new password. */
export type SignInMode = "password" | "otp" | "forgot";

/** The typed mobile field and the OTP field keep at most this many characters. */
export const mobileLength = 10;
export const otpLength = 6;

/** The number sent to the server: the typed text without anything but ASCII digits. */
export const digitsOf = (typed: string) => typed.replace(/\D/g, "");

/** Why the digits cannot be sent, or undefined: exactly ten are needed, no prefix is added. */
export function mobileProblem(digits: string): string | undefined {
  return digits.length === mobileLength ? undefined : tr("Enter your 10-digit mobile number.");
}

/** A sign-in password may be anything but empty; spaces count as content. */
export function passwordProblem(password: string): string | undefined {
  return password.length === 0 ? tr("Enter your password.") : undefined;
}

/** A new password needs six characters, of any kind. */
export function newPasswordProblem(password: string): string | undefined {
  return password.length < 6 ? tr("Password must be at least 6 characters.") : undefined;
}
