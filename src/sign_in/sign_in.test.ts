/*
 * Pins the sign-in field rules: which digits are sent, which message each bad value gets, and that
 * messages follow the chosen language.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLang } from "../i18n/i18n.ts";
import { digitsOf, mobileProblem, newPasswordProblem, passwordProblem } from "./sign_in.ts";

// The language is shared by the whole module, so without this reset the Marathi case could leak
// into tests that expect English.
afterEach(() => {
  appLang.value = undefined;
});

describe("sign-in field rules", () => {
  // "+919876543" is ten characters as typed but nine digits once the plus is gone, so it fails.
  // Devanagari digits are removed too, leaving nothing to send.
  it.each([
    ["9876543210", "9876543210", undefined],
    ["98765 43210", "9876543210", undefined],
    ["98765 4321", "987654321", "Enter your 10-digit mobile number."],
    ["+919876543", "919876543", "Enter your 10-digit mobile number."],
    ["९८७६५४३२१०", "", "Enter your 10-digit mobile number."],
    ["", "", "Enter your 10-digit mobile number."],
  ])("the mobile %j sends %j", (typed, digits, problem) => {
    expect(digitsOf(typed)).toBe(digits);
    expect(mobileProblem(digitsOf(typed))).toBe(problem);
  });

  it.each([
    ["", "Enter your password."],
    [" ", undefined],
    ["secret", undefined],
  ])("the password %j", (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  // Five characters against six marks the limit; six spaces pass because nothing is trimmed.
  it.each([
    ["12345", "Password must be at least 6 characters."],
    ["      ", undefined],
    ["123456", undefined],
  ])("the new password %j", (password, problem) => {
    expect(newPasswordProblem(password)).toBe(problem);
  });

  it("speaks Marathi when Marathi is chosen", () => {
    appLang.value = "mr";
    // Any character of the Devanagari block will do, so the translation can be reworded without
    // breaking this.
    expect(mobileProblem("123")).toMatch(/[\u0900-\u097F]/);
    expect(passwordProblem("")).toMatch(/[\u0900-\u097F]/);
  });
});
