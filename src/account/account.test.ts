/*
 * Pins down the text rules behind the profile and password screens: how a mobile number and a
 * dairy name are shown, and which password entries are refused. Each table runs one check per row,
 * with the row's first item as the test name. The chosen language is shared state, so a test that
 * sets it relies on the reset that follows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLang } from "../i18n/i18n.ts";
import { dairyTitle, mobileLine, passwordProblem } from "./account.ts";

// Without this reset the language set by one test would carry over to the next and decide the
// language of the messages it compares.
afterEach(() => {
  appLang.value = undefined;
});

describe("mobileLine", () => {
  it.each<[string, unknown, string]>([
    ["12 digits with the country code", "919822012345", "+91 9822012345"],
    ["10 digits", "9822012345", "+91 9822012345"],
    ["a number value", 9822012345, "+91 9822012345"],
    ["5 digits", "12345", "12345"],
    ["missing", undefined, ""],
    ["null", null, ""],
    ["text with spaces and dashes", "+91 98220-12345", "+91 9822012345"],
    ["only separators", " - ", ""],
    ["non-ASCII digits are no digits", "९८२२०१२३४५", ""],
  ])("%s", (_name, value, shown) => {
    expect(mobileLine(value)).toBe(shown);
  });
});

describe("dairyTitle", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["the Marathi name first", { dairyName: "Sai Dairy", dairyNameMr: "साई डेअरी" }, "साई डेअरी"],
    ["the English name without a Marathi one", { dairyName: "Sai Dairy" }, "Sai Dairy"],
    ["a null Marathi name", { dairyName: "Sai Dairy", dairyNameMr: null }, "Sai Dairy"],
    ["neither", {}, ""],
  ])("%s", (_name, record, shown) => {
    // English is chosen on purpose: the first row still expects the Marathi name, which shows that
    // the record and not the language decides.
    appLang.value = "en";
    expect(dairyTitle(record)).toBe(shown);
  });
});

describe("passwordProblem", () => {
  it.each<[string, boolean, string, string, string | undefined]>([
    ["changing without the current password", true, "", "secret1", "Enter your current password."],
    ["a current password of spaces counts", true, "   ", "secret1", undefined],
    ["five characters", false, "", "12345", "New password must be at least 6 characters."],
    ["six spaces are six characters", false, "", "      ", undefined],
    ["the current one is checked first", true, "", "123", "Enter your current password."],
    ["setting ignores the current field", false, "", "secret1", undefined],
  ])("%s", (_name, changing, current, next, problem) => {
    expect(passwordProblem(changing, current, next)).toBe(problem);
  });

  it("gives the message in Marathi when Marathi is chosen", () => {
    appLang.value = "mr";
    expect(passwordProblem(false, "", "12345")).toBe("नवीन पासवर्ड किमान 6 अक्षरांचा हवा.");
  });
});
