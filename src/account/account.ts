import { type JsonObject, textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";

/** The mobile line of the profile: "+91 " and the last ten digits, or the digits as they are. */
export function mobileLine(value: unknown): string {
  const digits = textOf(value).replace(/[^0-9]/g, "");
  return digits.length < 10 ? digits : `+91 ${digits.slice(-10)}`;
}

/** The dairy's name as shown: the Marathi one whenever the record has it, in both languages. */
export function dairyTitle(record: JsonObject): string {
  const mr = record.dairyNameMr;
  return textOf(mr !== undefined && mr !== null ? mr : record.dairyName);
}

/**
 * What keeps a password form from being sent, already translated; undefined when it may go.
 * Passwords count exactly as typed: a current password of spaces is a password.
 */
export function passwordProblem(
  changing: boolean,
  current: string,
  next: string,
): string | undefined {
  if (changing && current.length === 0) return tr("Enter your current password.");
  if (next.length < 6) return tr("New password must be at least 6 characters.");
  return undefined;
}
