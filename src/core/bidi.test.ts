import { describe, expect, it } from "vitest";
import { balanced, isolated } from "./bidi.ts";

describe("isolated", () => {
  it.each<[string, string, boolean]>([
    ["a right-to-left override", "\u202eRamesh", true],
    ["a right-to-left embedding", "\u202bRamesh", true],
    ["a lone pop of the direction", "Ramesh\u202c", true],
    ["a right-to-left isolate", "\u2067x\u2069", true],
    ["a right-to-left mark", "x\u200f", true],
    ["Arabic", "محمد", true],
    ["Hebrew", "שלום", true],
    ["an Arabic presentation form", "\ufefb", true],
    ["an astral right-to-left script", "\u{10900}", true],
    ["English", "Ramesh Patil", false],
    ["Marathi", "रमेश पाटील", false],
    ["digits and signs", "B-37 / 12.50 ₹", false],
    ["nothing", "", false],
  ])("sets a text with %s apart: %#", (_name, text, apart) => {
    expect(isolated(text)).toBe(apart ? `\u2068${text}\u2069` : text);
  });

  it.each<[string, string, string]>([
    [
      "a stray pop, which would end the isolate early",
      "a\u2069\u202eb",
      "\u2068\u2068a\u2069\u202eb\u2069",
    ],
    ["an isolate left open", "\u2067a", "\u2068\u2067a\u2069\u2069"],
    ["isolates of its own that close", "\u2067a\u2069b", "\u2068\u2067a\u2069b\u2069"],
  ])("balances %s", (_name, text, shown) => {
    expect(isolated(text)).toBe(shown);
  });
});

describe("balanced", () => {
  it.each<[string, string, string]>([
    ["a stray pop", "a\u2069\u202eb", "\u2068a\u2069\u202eb"],
    ["an isolate left open", "\u2067a", "\u2067a\u2069"],
    ["closed isolates", "\u2067a\u2069b", "\u2067a\u2069b"],
    ["an override alone, which its element ends", "\u202eRamesh", "\u202eRamesh"],
    ["plain text", "Ramesh", "Ramesh"],
  ])("leaves %s able to end only inside", (_name, text, shown) => {
    expect(balanced(text)).toBe(shown);
  });
});
