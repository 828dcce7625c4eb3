/*
 * Checks the kept home header from its texts to its storage. The first groups call pure functions:
 * a dairy entry becomes display lines, those are serialised with the entry, and the text is parsed
 * back and matched against a session. The last group goes through the in-memory platform's
 * preferences, where keeping, loading and forgetting share one remembered text that decides
 * whether a write is needed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { installPlatform } from "../platform/index.ts";
import {
  forgetHomeHeader,
  headerForSession,
  headerLines,
  homeHeaderText,
  keepHomeHeader,
  loadHomeHeader,
  parseHomeHeader,
} from "./home_header.ts";

/**
 * The null taluka must drop out of the place without leaving a stray comma, and the numeric code
 * must come out as the text "17".
 */
const dairy = {
  dairyId: "D1",
  dairyName: "Shri Ganesh Dairy",
  dairyNameMr: "श्री गणेश दूध संस्था",
  village: "Malegaon",
  taluka: null,
  district: "Pune",
  farmerName: "Ramesh Patil",
  farmerCode: 17,
};

let mem: ReturnType<typeof memoryPlatform>;

// The remembered text outlives a single test, so without this load a header kept earlier could
// make an identical keep skip its write. The platform goes in first because the load reads through
// it.
beforeEach(async () => {
  mem = memoryPlatform();
  installPlatform(mem.platform);
  // Each test starts from what an empty store leaves in memory.
  await loadHomeHeader();
});

describe("the header's texts", () => {
  it.each([
    ["the Marathi name when there is one", dairy, "श्री गणेश दूध संस्था", "Malegaon, Pune", "17"],
    [
      "the name without one",
      { ...dairy, dairyNameMr: null, village: "", district: undefined },
      "Shri Ganesh Dairy",
      "",
      "17",
    ],
    ["a code of text", { ...dairy, farmerCode: "A-9" }, "श्री गणेश दूध संस्था", "Malegaon, Pune", "A-9"],
  ])("%s", (_, entry, name, place, code) => {
    expect(headerLines(entry)).toEqual({ name, place, farmer: "Ramesh Patil", code });
  });

  // U+2067 opens a right-to-left isolate; the missing U+2069 is appended so that the name cannot
  // turn the text after it.
  it("keeps a name's isolate marks balanced, as home shows it", () => {
    expect(headerLines({ ...dairy, farmerName: "Ali\u2067" }).farmer).toBe("Ali\u2067\u2069");
  });
});

describe("a kept header read back", () => {
  const kept = homeHeaderText("9876543210", dairy, false);

  it("is what was kept", () => {
    expect(parseHomeHeader(kept)).toEqual({
      mobile: "9876543210",
      dairy,
      several: false,
      shown: headerLines(dairy),
    });
  });

  // In the last case `replace` changes only the first match, the dairy's `farmerName`;
  // `shown.farmer` still says "Ramesh Patil", so the two disagree and the header is refused.
  it.each([
    ["nothing kept", undefined],
    ["not JSON", "{"],
    ["not an object", "[]"],
    ["no dairy", JSON.stringify({ mobile: "", several: false, shown: headerLines(dairy) })],
    ["a mobile of another type", kept.replace('"9876543210"', "9876543210")],
    ["texts that are not the dairy's", kept.replace("Ramesh Patil", "Someone Else")],
  ])("is none for %s", (_, text) => {
    expect(parseHomeHeader(text)).toBeUndefined();
  });
});

describe("the header a session opens with", () => {
  const header = (mobile: string, several: boolean) =>
    parseHomeHeader(homeHeaderText(mobile, dairy, several));

  // In the last row the dairy rule alone would pass, as none is stored and `several` is false; the
  // differing mobile number is what refuses it.
  it.each([
    ["the stored dairy", "98", true, { mobile: "98", dairy: "D1" }, true],
    ["the only dairy, none stored", "98", false, { mobile: "98", dairy: "" }, true],
    ["another stored dairy", "98", true, { mobile: "98", dairy: "D2" }, false],
    ["one of several, none stored", "98", true, { mobile: "98", dairy: "" }, false],
    ["another farmer's", "97", false, { mobile: "98", dairy: "" }, false],
  ])("%s: %s", (_, mobile, several, session, fits) => {
    expect(headerForSession(header(mobile, several), session) !== undefined).toBe(fits);
  });
});

describe("keeping the header", () => {
  it("writes it only when it changed, and again after it was removed", async () => {
    const writes: string[] = [];
    const setText = mem.platform.prefs.setText;
    mem.platform.prefs.setText = async (key, value) => {
      writes.push(key);
      await setText(key, value);
    };
    await keepHomeHeader("98", dairy, false);
    await keepHomeHeader("98", dairy, false);
    expect(writes).toEqual(["home_header"]);
    expect((await loadHomeHeader())?.mobile).toBe("98");

    // Forgetting also clears the remembered text; otherwise the same header would count as
    // unchanged and never return to the store.
    await forgetHomeHeader();
    expect(mem.store.has("home_header")).toBe(false);
    await keepHomeHeader("98", dairy, false);
    expect(writes).toEqual(["home_header", "home_header"]);
    expect(await loadHomeHeader()).toEqual(parseHomeHeader(homeHeaderText("98", dairy, false)));
  });

  it("tries again after a failed write", async () => {
    const setText = mem.platform.prefs.setText;
    // The text is remembered before the write, so a failure has to clear it, or the second keep
    // would return early and leave nothing to load.
    mem.platform.prefs.setText = async () => {
      throw new Error("disk full");
    };
    await keepHomeHeader("98", dairy, false);
    mem.platform.prefs.setText = setText;
    await keepHomeHeader("98", dairy, false);
    expect(await loadHomeHeader()).toBeDefined();
  });

  it("reads a header the last run kept, and none from a store that fails", async () => {
    mem.store.set("home_header", homeHeaderText("98", dairy, true));
    expect((await loadHomeHeader())?.several).toBe(true);
    mem.platform.prefs.getText = async () => {
      throw new Error("bridge gone");
    };
    expect(await loadHomeHeader()).toBeUndefined();
  });
});
