/*
 * Checks translation, placeholder filling and the saved language choice against expected strings,
 * mostly as tables of cases. Each test starts from a fresh in-memory platform and no chosen
 * language, then sets appLang directly or goes through loadLang and setLang. The translating
 * functions read appLang when they are called, so assigning it just before the call is enough to
 * pick the language. The storage tests look into the platform's store under the key app_lang,
 * which fixes that key as well.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { installPlatform } from "../platform/index.ts";
import { appLang, langName, loadLang, localName, setLang, tr, trMonths, trServer } from "./i18n.ts";

let mem: ReturnType<typeof memoryPlatform>;

// appLang is shared by the whole module and would carry "mr" from one test into the next. loadLang
// does not clear it when nothing is stored, so the reset has to be done by hand.
beforeEach(() => {
  mem = memoryPlatform();
  installPlatform(mem.platform);
  appLang.value = undefined;
});

describe("tr", () => {
  const period = "01/03/2024 ते 15/03/2024";
  // Lookups need the exact key: "retry" and "Retry " with a trailing space stay English. "cash"
  // stays too, because it is only in the word table for server text, which tr does not use. "Wrong
  // OTP." is in neither the UI table nor the client table, so its Marathi shows that the
  // server-message lookup is reached last.
  it.each([
    // language, text, arguments, expected
    [undefined, "Retry", {}, "Retry"],
    ["en", "Retry", {}, "Retry"],
    ["en", "Code {c}", { c: 12 }, "Code 12"],
    [undefined, "Code {c}", { c: 12 }, "Code 12"],
    ["hi", "Retry", {}, "Retry"],
    ["mr", "Retry", {}, "पुन्हा प्रयत्न करा"],
    ["mr", "Code {c}", { c: 12 }, "कोड 12"],
    [
      "mr",
      "{n} selected bills for {p} will be saved and their periods locked.",
      { n: 3, p: period },
      `${period} साठी निवडलेली 3 बिले Save होतील आणि त्यांचे कालावधी बंद होतील.`,
    ],
    ["mr", "Save", {}, "Save"],
    ["mr", "cash", {}, "cash"],
    ["mr", "retry", {}, "retry"],
    ["mr", "Retry ", {}, "Retry "],
    ["mr", "Wrong OTP.", {}, "OTP चुकीचा आहे."],
    ["en", "Wrong OTP.", {}, "Wrong OTP."],
    ["mr", "Owner app", {}, "मालक अ\u200dॅप"],
  ])("in %s: %j with %j gives %j", (lang, text, args, expected) => {
    appLang.value = lang;
    expect(tr(text, args)).toBe(expected);
  });

  it("leaves a placeholder without an argument visible and ignores unused arguments", () => {
    appLang.value = "mr";
    expect(tr("Voucher #{n}", { c: 1 })).toBe("व्हाउचर #{n}");
    expect(tr("Voucher #{n}")).toBe("व्हाउचर #{n}");
  });

  it("replaces every occurrence, literally, one argument after the other", () => {
    // No language is set here, so the English text itself is filled and only the placeholder step
    // is under test.
    expect(tr("{n} and {n}", { n: 7 })).toBe("7 and 7");
    // A replacement text is never read as a pattern.
    expect(tr("Code {c}", { c: "$& $1 $$" })).toBe("Code $& $1 $$");
    // Each argument works on what the previous ones produced.
    expect(tr("{a}", { a: "{b}", b: "x" })).toBe("x");
    // Here a is handled first and finds no {a}; b then writes "{a}" into the text, and nothing
    // comes back to replace it.
    expect(tr("{b}", { a: "x", b: "{a}" })).toBe("{a}");
  });

  it("writes values in their plain text form", () => {
    expect(tr("{a}|{b}|{c}|{d}", { a: 2.5, b: true, c: null, d: undefined })).toBe(
      "2.5|true|null|undefined",
    );
  });
});

describe("trServer", () => {
  // Known words match whole and in exact case: "morning" is not a key, and the L in "5.5L" touches
  // a digit, so no word boundary lies before it. The near misses, a letter after the number or no
  // final full stop, fall through to the word and month step.
  it.each([
    ["Advance #12", "ऍडव्हान्स #12"],
    ["₹5000 advance on 05 Mar 2024. Voucher #7.", "05 मार्च 2024 रोजी ₹5000 ऍडव्हान्स. व्हाउचर #7."],
    // The amount is copied as the server wrote it.
    [
      "₹1,200.50 advance on 31 Dec 2023. Voucher #9.",
      "31 डिसें 2023 रोजी ₹1,200.50 ऍडव्हान्स. व्हाउचर #9.",
    ],
    ["Morning milk 5.5 L", "सकाळ दूध 5.5 लिटर"],
    ["MORNING Fat Rate Amount", "सकाळ FAT दर रक्कम"],
    ["morning milk", "morning दूध"],
    ["5.5L and Lakh", "5.5L and Lakh"],
    ["Fatty milk_L", "Fatty milk_L"],
    ["cash payment", "रोख देय रक्कम"],
    ["Evening payment on 05 Mar", "संध्याकाळ देय रक्कम on 05 मार्च"],
    // UI-table rows win over the word table.
    ["Invoice generated", "बिल तयार झाले"],
    ["Milk collection", "दूध संकलन"],
    ["Advance", "ऍडव्हान्स"],
    // Not the exact patterns: only known words are translated.
    ["Advance #12a", "Advance #12a"],
    ["₹5000 advance on 05 Mar 2024. Voucher #7", "₹5000 advance on 05 मार्च 2024. Voucher #7"],
    ["", ""],
  ])("in Marathi %j gives %j", (text, expected) => {
    appLang.value = "mr";
    expect(trServer(text)).toBe(expected);
  });

  it("does not consult the server-message table", () => {
    appLang.value = "mr";
    // The same text does become Marathi through tr, so the two functions must not be swapped for
    // one another.
    expect(trServer("Wrong OTP.")).toBe("Wrong OTP.");
  });

  // An unknown code such as "xx" behaves like English, not like an error.
  it.each([undefined, "en", "xx"])("leaves text unchanged when the language is %s", (lang) => {
    appLang.value = lang;
    for (const text of ["Morning milk 5.5 L", "Advance #12", "Invoice generated"]) {
      expect(trServer(text)).toBe(text);
    }
  });
});

describe("trMonths", () => {
  // A hyphen counts as a word boundary, so the month in "01-Jan-2024" is found, while "Mayor" and
  // "Marchtown" only begin like months and stay whole.
  it.each([
    ["12 May, 07:30 PM", "12 मे, 07:30 PM"],
    ["05 Mar 2024 – 04 Apr 2024", "05 मार्च 2024 – 04 एप्रि 2024"],
    ["Jan Feb Jun Jul Aug Sep Oct Nov Dec", "जाने फेब्रु जून जुलै ऑग सप्टें ऑक्टो नोव्हें डिसें"],
    ["12 MAY", "12 MAY"],
    ["Mayor of Marchtown", "Mayor of Marchtown"],
    ["01-Jan-2024", "01-जाने-2024"],
  ])("in Marathi %j gives %j", (text, expected) => {
    appLang.value = "mr";
    expect(trMonths(text)).toBe(expected);
  });

  it("leaves English dates alone", () => {
    appLang.value = "en";
    expect(trMonths("12 May, 07:30 PM")).toBe("12 May, 07:30 PM");
  });
});

describe("localName", () => {
  // The language picks which name is preferred; the other one steps in when the preferred name is
  // missing or blank after trimming. With both missing the result is an empty string, not
  // "undefined" or "null".
  it.each([
    // language, local, English, shown
    ["mr", "  रामराव पाटील  ", "Ramrao Patil", "रामराव पाटील"],
    ["mr", "", "Ramrao Patil", "Ramrao Patil"],
    ["mr", "   ", " Ramrao Patil ", "Ramrao Patil"],
    ["mr", undefined, "Ramrao Patil", "Ramrao Patil"],
    ["en", "रामराव पाटील", "Ramrao Patil", "Ramrao Patil"],
    ["en", "रामराव पाटील", "   ", "रामराव पाटील"],
    [undefined, " रामराव पाटील ", undefined, "रामराव पाटील"],
    ["en", undefined, undefined, ""],
    ["mr", null, null, ""],
  ])("in %s (%j, %j) shows %j", (lang, local, english, expected) => {
    appLang.value = lang;
    expect(localName(local, english)).toBe(expected);
  });
});

describe("langName", () => {
  // The match is exact, so "MR" in capitals counts as English.
  it.each([
    ["mr", "मराठी"],
    ["en", "English"],
    ["hi", "English"],
    ["MR", "English"],
    [undefined, "English"],
  ])("%s is %s", (code, expected) => {
    expect(langName(code)).toBe(expected);
  });
});

describe("loadLang and setLang", () => {
  it("keeps no language when none was stored", async () => {
    await loadLang();
    expect(appLang.value).toBeUndefined();
  });

  it("restores the stored code as it is", async () => {
    mem.store.set("app_lang", "mr");
    await loadLang();
    expect(appLang.value).toBe("mr");
    expect(tr("Retry")).toBe("पुन्हा प्रयत्न करा");

    // The second load replaces the "mr" still held in memory, and a code without a table is kept
    // while its texts stay English.
    mem.store.set("app_lang", "fr");
    await loadLang();
    expect(appLang.value).toBe("fr");
    expect(tr("Retry")).toBe("Retry");
  });

  it("switches the language before storing it", async () => {
    const seen: unknown[] = [];
    // The subscriber notes the value and the store's content at the moment of the change. An
    // undefined second entry proves that the screen is told before anything has been written.
    const stop = appLang.subscribe(() => seen.push([appLang.value, mem.store.get("app_lang")]));
    try {
      await setLang("mr");
    } finally {
      // The observable outlives this test, so the subscription is removed even if setLang throws.
      stop();
    }
    expect(seen).toEqual([["mr", undefined]]);
    expect(mem.store.get("app_lang")).toBe("mr");
  });

  it("stores the code again without notifying when it is already set", async () => {
    await setLang("en");
    // Removing the stored code means that finding it afterwards can only come from the second
    // setLang call.
    mem.store.delete("app_lang");
    let calls = 0;
    const stop = appLang.subscribe(() => calls++);
    await setLang("en");
    stop();
    expect(calls).toBe(0);
    expect(mem.store.get("app_lang")).toBe("en");
  });

  it("changes the language even when storing fails", async () => {
    installPlatform({
      ...mem.platform,
      prefs: {
        ...mem.platform.prefs,
        // Only this one method is replaced; the rest of the platform keeps working on the same
        // store.
        setText: async () => {
          throw new Error("storage unavailable");
        },
      },
    });
    // The failure must stay inside setLang: a rejected promise here would reach callers that only
    // wanted to switch the language.
    await expect(setLang("mr")).resolves.toBeUndefined();
    expect(appLang.value).toBe("mr");
    expect(mem.store.has("app_lang")).toBe(false);
  });

  it("round-trips through the store", async () => {
    await setLang("mr");
    // Clearing the value in memory imitates a fresh start, so the code can only come back from the
    // store.
    appLang.value = undefined;
    await loadLang();
    expect(appLang.value).toBe("mr");
  });
});
