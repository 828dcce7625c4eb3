/*
 * Checks the Marathi translation tables in three ways: against key lists and sample rows written
 * out here, against rules that each entry must meet, and against the places that use the texts.
 * For the last, the app's sources are parsed with the TypeScript compiler, the literals passed to
 * tr are collected with their positions, and each is looked up in the UI, client and
 * server-message tables. The object literal in index.html is also evaluated and compared with the
 * app's entries. Most checks gather the offending entries into a list and expect it to be empty,
 * so one failure names them all.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { monthsMr, serverWordsMr, uiMr } from "../../src/i18n/i18n.ts";
import { serverMrLookup } from "../../src/i18n/server_messages.ts";

/**
 * Resolved from this module's own location, two folders up, so the tests do not depend on the
 * working directory.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Written out rather than derived from the table, so adding, removing, rewording or moving a key
 * there must be repeated here at the same position.
 */
const expectedKeys = [
  "Totals for search results",
  "* Some entries have no FAT or SNF reading.",
  "This record cannot be changed because its invoice is saved.",
  "Generate selected",
  "Generate selected bills?",
  "{n} selected bills for {p} will be saved and their periods locked.",
  "Download problem? Try GitHub:",
  "Owner app",
  "Farmer app",
  "Billing period changes take effect on the first day of next month.",
  "Collections",
  "DT",
  "M/E",
  "M",
  "E",
  "Deduction details",
  "Deduction type",
  "Current balance",
  "Total milk amount",
  "Save PDF",
  "Preview PDF",
  "Could not load PDF preview. Please try again.",
  "Saved to {p}",
  "Could not save PDF. Please try again.",
  "Financial year",
  "Current balances are updated after later transactions.",
  "No records",
  "Qnt",
  "Date",
  "Name",
  "Total",
  "to",
  "Retry",
  "Sign out",
  "Sign out?",
  "Too many attempts. Please wait a few minutes and try again.",
  "Something went wrong on the server. Please try again.",
  "Under maintenance. Saving is paused until it ends.",
  "Under maintenance until {t}",
  "You can still see your bills and milk records.",
  "The server is switched off for now. Please try again after this time.",
  "Cancel",
  "Later",
  "Save",
  "Reset",
  "Sort",
  "Language",
  "No dairy is linked to this mobile number.",
  "No billing periods yet.",
  "See your milk, bills and advances",
  "Enter your 10-digit mobile number.",
  "Enter your password.",
  "Password must be at least 6 characters.",
  "Sign in",
  "Older offline data is retained on this phone. Contact support to recover it.",
  "Wrong mobile number or password.",
  "Cannot reach the server. Check the connection to the dairy backend.",
  "Verify & Sign in",
  "Send OTP",
  "Reset password & Sign in",
  "Forgot password? We will text an OTP to your mobile, then you can set a new password.",
  "Mobile Number",
  "Password",
  "New password",
  "Use a different number",
  "Forgot password?",
  "Login with OTP",
  "Back to password login",
  "Set a password?",
  "Set a password to sign in faster next time with just your mobile number and password.",
  "Set password",
  "Home",
  "Notice",
  "Collection",
  "Cattle feeds",
  "Advance",
  "Invoice",
  "My Details",
  "Alerts",
  "Profile",
  "Code {c}",
  "Collection Center",
  "You're up to date ({v}).",
  "Update to v{v}",
  "A new version is available.",
  "Update",
  "Downloading update",
  "View Profile",
  "Dairy",
  "Switch dairy",
  "Change Password",
  "Check for update",
  "v{v} available",
  "App Version: {v}",
  "Morning",
  "Evening",
  "Cow",
  "No collections in this period.",
  "Rate",
  "Liter",
  "Amount",
  "No cattle feed in this period.",
  "[CASH RECEIVED]",
  "Total Quantity",
  "Total amount",
  "No advances.",
  "Voucher #{n}",
  "Balance",
  "(closed)",
  "No instalments paid yet.",
  "Total advance",
  "Balance owed",
  "No bills yet.",
  "Bill #{n}",
  "Milk",
  "Paid",
  "Payment",
  "Bill",
  "Milk amount",
  "Additions",
  "Deductions",
  "Previous balance",
  "Round off",
  "Food",
  "Deduction",
  "These details are as per your dairy's records. To correct anything, please contact the dairy owner.",
  "Personal",
  "Code",
  "First name",
  "Last name",
  "Name (English)",
  "Contact",
  "Mobile",
  "Email",
  "Milk type",
  "Bank",
  "Bank name",
  "Branch",
  "Account no",
  "IFSC code",
  "No alerts yet.",
  "Notice Board",
  "No notices yet.",
  "Enter your current password.",
  "New password must be at least 6 characters.",
  "Password saved.",
  "Set Password",
  "Current password",
  "New Password",
  "At least 6 characters.",
  "Choose your dairy",
  "Farmer code {c}",
  "Food carried to next bill",
  "Installed: v{v}",
  "What's new",
  "Download stopped — check your internet connection and try again.",
  "Milk collection",
  "Advance given",
  "Cattle feed",
  "Invoice generated",
  "Appearance",
  "System",
  "Light",
  "Dark",
];

const tellingRows: [string, string][] = [
  ["Saved to {p}", "{p} मध्ये सेव्ह केले"],
  ["Under maintenance until {t}", "{t} पर्यंत देखभालीचे काम सुरू आहे"],
  ["Code {c}", "कोड {c}"],
  ["Farmer code {c}", "उत्पादक कोड {c}"],
  ["Update to v{v}", "v{v} वर अपडेट करा"],
  ["App Version: {v}", "ॲप आवृत्ती: {v}"],
  ["Voucher #{n}", "व्हाउचर #{n}"],
  ["Bill #{n}", "बिल #{n}"],
  ["M", "स"],
  ["E", "सं"],
  ["M/E", "स/सं"],
  ["DT", "ता."],
  ["to", "ते"],
  ["Advance", "ऍडव्हान्स"],
  ["Morning", "सकाळ"],
  ["Evening", "संध्याकाळ"],
  ["Save", "Save"],
  ["Owner app", "मालक अ\u200dॅप"],
  ["Farmer app", "उत्पादक अ\u200dॅप"],
  [
    "{n} selected bills for {p} will be saved and their periods locked.",
    "{p} साठी निवडलेली {n} बिले Save होतील आणि त्यांचे कालावधी बंद होतील.",
  ],
  ["Retry", "पुन्हा प्रयत्न करा"],
];

/** Texts the code passes to `tr` that are meant to read the same in both languages. */
const stayEnglish = new Map<string, string>([
  ["cash", "a bill's cash-sale mark reads the English word in both languages"],
]);

/**
 * Sorted because Marathi may order them differently: "{n} selected bills for {p} …" and its
 * rendering, which begins with {p}, both give {n}, {p}. Repeats are kept, so a placeholder used
 * twice must appear twice on both sides. A text without any gives an empty list.
 */
const placeholders = (text: string): string[] => (text.match(/\{[A-Za-z]\}/g) ?? []).sort();

describe("Marathi UI table", () => {
  it("holds every key once, in order", () => {
    expect(uiMr.size).toBe(164);
    // Spreading a Map yields its keys in insertion order, so a moved entry fails even when the set
    // of keys is unchanged.
    expect([...uiMr.keys()]).toEqual(expectedKeys);
  });

  it.each(tellingRows)("renders %j as %j", (english, marathi) => {
    expect(uiMr.get(english)).toBe(marathi);
  });

  it("keeps exactly the placeholders of each key", () => {
    // Arrays are compared by identity, so the sorted placeholders are joined into strings first,
    // such as "{n},{p}".
    const wrong = [...uiMr]
      .filter(([english, marathi]) => placeholders(english).join() !== placeholders(marathi).join())
      .map(([english, marathi]) => `${english} → ${marathi}`);
    expect(wrong).toEqual([]);
  });

  it("has a Marathi rendering for every key but Save", () => {
    // One Devanagari character is enough, so mixed values such as the one for "Update to v{v}"
    // pass; a value left wholly in Latin letters is reported.
    const untranslated = [...uiMr]
      .filter(([english, marathi]) => english !== "Save" && !/[\u0900-\u097F]/.test(marathi))
      .map(([english]) => english);
    expect(untranslated).toEqual([]);
  });

  it("has no stray white space around a value", () => {
    // The trim comparison finds space at either end, and the pattern finds two white-space
    // characters in a row inside the value.
    const padded = [...uiMr.values()].filter((v) => v !== v.trim() || /\s{2}/.test(v));
    expect(padded).toEqual([]);
  });
});

describe("client-text table", () => {
  it("keeps exactly the placeholders of each key", () => {
    const wrong = [...clientMr]
      .filter(([english, marathi]) => placeholders(english).join() !== placeholders(marathi).join())
      .map(([english, marathi]) => `${english} → ${marathi}`);
    expect(wrong).toEqual([]);
  });

  it("adds texts only: no key of the fixed or the server-message table is repeated", () => {
    // Keeps a text from having renderings in two places that could drift apart. The server
    // messages are reached through a lookup function, not a Map, so absence there shows as
    // undefined.
    const repeated = [...clientMr.keys()].filter(
      (text) => uiMr.has(text) || serverMrLookup(text) !== undefined,
    );
    expect(repeated).toEqual([]);
  });

  it("renders every key in Marathi, without stray white space", () => {
    // Unlike the UI table, this one has no exempt key: each value needs at least one Devanagari
    // character.
    const wrong = [...clientMr]
      .filter(([, mr]) => !/[\u0900-\u097F]/.test(mr) || mr !== mr.trim() || /\s{2}/.test(mr))
      .map(([english]) => english);
    expect(wrong).toEqual([]);
  });

  it("names every icon button and every message the client writes itself", () => {
    // A required subset in any order, so the table can gain further texts without a change here.
    expect([...clientMr.keys()]).toEqual(
      expect.arrayContaining([
        "Cannot reach the server. Check your internet connection.",
        "Your session ended. Please sign in again.",
        "Request failed ({n}).",
        "Sign-in failed.",
        "OTP sent.",
        "Back",
        "Close",
        "Show password",
        "Hide password",
        "Pause notices",
      ]),
    );
  });
});

describe("server-word and month tables", () => {
  it("list the server's words in matching order", () => {
    // Keys are case-sensitive, which is why Morning and MORNING have separate entries with the
    // same rendering. "Fat" maps to Latin capitals, so the Devanagari rule of the other tables is
    // not applied here.
    expect([...serverWordsMr]).toEqual([
      ["Morning", "सकाळ"],
      ["Evening", "संध्याकाळ"],
      ["MORNING", "सकाळ"],
      ["EVENING", "संध्याकाळ"],
      ["Fat", "FAT"],
      ["Rate", "दर"],
      ["Amount", "रक्कम"],
      ["milk", "दूध"],
      ["payment", "देय रक्कम"],
      ["cash", "रोख"],
      ["L", "लिटर"],
    ]);
  });

  it("list the twelve months in calendar order", () => {
    // The order of entries is compared too, so a correct set of months in another order fails.
    expect([...monthsMr]).toEqual([
      ["Jan", "जाने"],
      ["Feb", "फेब्रु"],
      ["Mar", "मार्च"],
      ["Apr", "एप्रि"],
      ["May", "मे"],
      ["Jun", "जून"],
      ["Jul", "जुलै"],
      ["Aug", "ऑग"],
      ["Sep", "सप्टें"],
      ["Oct", "ऑक्टो"],
      ["Nov", "नोव्हें"],
      ["Dec", "डिसें"],
    ]);
  });
});

/**
 * A literal's value after escapes are resolved, and its place as "file:line" for the failure
 * message.
 */
interface TrLiteral {
  text: string;
  where: string;
}

/** Every plain text literal passed as the first argument of a call of `tr` (or `x.tr`). */
function trLiterals(fileName: string, source: string): TrLiteral[] {
  // The parser takes the language from the file name's extension, so JSX is understood only under
  // a name such as sample.tsx.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: TrLiteral[] = [];
  // Visits each node before its children, so results come in source order and a tr call nested in
  // another call's arguments is found as well.
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // Matched by name alone, without type information: the bare identifier, or a property called
      // tr on any object. Names that merely contain it, such as str or trServer, do not match.
      const named =
        (ts.isIdentifier(callee) && callee.text === "tr") ||
        (ts.isPropertyAccessExpression(callee) && callee.name.text === "tr");
      // Quoted strings and templates without substitutions qualify. A variable or a template with
      // ${…} has no fixed text to look up and is passed over.
      const first = node.arguments[0];
      if (named && first && ts.isStringLiteralLike(first)) {
        // getStart skips the white space and comments before the literal, so this is the literal's
        // line, not the call's. The compiler counts lines from zero, hence the added one.
        const line = file.getLineAndCharacterOfPosition(first.getStart(file)).line + 1;
        found.push({ text: first.text, where: `${fileName}:${line}` });
      }
    }
    // forEachChild stops early if its callback returns a truthy value; visit returns nothing, so
    // all children are walked.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The app's own source files: everything under src/ except tests. */
function appSources(): string[] {
  const dir = join(root, "src");
  // The recursive listing gives paths relative to src and includes folders, which the extension
  // test removes. Backslashes become slashes so that paths read the same on Windows.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => /\.tsx?$/.test(f) && !/\.(test|spec)\.tsx?$/.test(f) && !f.endsWith(".d.ts"))
    .map((f) => relative(root, join(dir, f)).split("\\").join("/"))
    .sort();
}

describe("texts passed to tr", () => {
  it("finds literals the way the app writes them", () => {
    const sample = [
      `tr("Retry");`,
      `tr('Code {c}', { c: code });`,
      "tr(`Bill #{n}`, { n });",
      `tr(\n  "You're up to date ({v}).",\n  { v },\n);`,
      `tr("Saved to \\u007Bp}", { p });`,
      `strings.tr("Home");`,
      `// tr("in a comment")`,
      `const s = "tr('in a string')";`,
      `str("not tr"); tr(label); tr(\`Voucher #\${n}\`); trServer("Advance");`,
    ].join("\n");
    expect(trLiterals("sample.tsx", sample)).toEqual([
      { text: "Retry", where: "sample.tsx:1" },
      { text: "Code {c}", where: "sample.tsx:2" },
      { text: "Bill #{n}", where: "sample.tsx:3" },
      { text: "You're up to date ({v}).", where: "sample.tsx:5" },
      { text: "Saved to {p}", where: "sample.tsx:8" },
      { text: "Home", where: "sample.tsx:9" },
    ]);
  });

  it("scans the app's modules", () => {
    const files = appSources();
    // Shows that the scan reaches real modules; with no files, the coverage test below would pass
    // without checking anything.
    expect(files).toContain("src/i18n/i18n.ts");
    expect(files.some((f) => f.includes(".test."))).toBe(false);
  });

  it("has a Marathi entry for every literal, apart from the texts meant to stay English", () => {
    // A literal counts as covered when any one of the three tables knows it. What remains after
    // the exemptions is reported with file, line and quoted text.
    const missing = appSources()
      .flatMap((f) => trLiterals(f, readFileSync(join(root, f), "utf8")))
      .filter(
        ({ text }) => !uiMr.has(text) && !clientMr.has(text) && serverMrLookup(text) === undefined,
      )
      .filter(({ text }) => !stayEnglish.has(text))
      .map(({ text, where }) => `${where} ${JSON.stringify(text)}`);
    expect(missing).toEqual([]);
  });

  it("keeps the stay-English list free of texts that do have a Marathi entry", () => {
    // Once an exempt text gains an entry in one of these tables, its exemption has to go. The
    // server-word table is not consulted directly here, so its own "cash" row is no conflict by
    // itself.
    const translated = [...stayEnglish.keys()].filter(
      (text) => uiMr.has(text) || clientMr.has(text) || serverMrLookup(text) !== undefined,
    );
    expect(translated).toEqual([]);
  });
});

describe("the Marathi of the sign-in and home screens the page paints", () => {
  // Read while the suite is being collected, so a missing index.html fails before any test here
  // runs.
  const page = readFileSync(join(root, "index.html"), "utf8");
  // The capture ends at the first closing brace followed by a semicolon, so that pair must not
  // occur inside the object. If the declaration is not found, an empty object stands in.
  const table = /const marathi = (\{[\s\S]*?\});/.exec(page)?.[1] ?? "{}";
  // The page's own object literal, read as the page reads it.
  const marathi = new Function(`return ${table}`)() as Record<string, string>;

  it("is the app's, text for text", () => {
    // The UI table is asked first, then the client texts. A key in neither gives undefined, which
    // differs from the page's string and is therefore reported.
    const differing = Object.entries(marathi).filter(
      ([en, mr]) => (uiMr.get(en) ?? clientMr.get(en)) !== mr,
    );
    // An empty object would satisfy this line, so the required keys below also prove that the
    // page's table was found.
    expect(differing).toEqual([]);
    // Texts of both screens, the eye button's two states and home's code line among them.
    expect(Object.keys(marathi)).toEqual(
      expect.arrayContaining([
        "See your milk, bills and advances",
        "Show password",
        "Hide password",
        "Collection Center",
        "Code {c}",
      ]),
    );
  });
});
