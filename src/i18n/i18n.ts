/*
 * Turns English UI texts and server-written labels into Marathi when the chosen language is "mr",
 * and hands them back in English otherwise. The language lives in one observable, appLang, which
 * loadLang fills from storage and setLang changes and saves. The translating functions read it
 * when they are called, so a string made earlier keeps its old language. Fixed app texts go
 * through exact table lookups and then placeholder filling, while server text is tried against the
 * UI table, two advance patterns, and at last single words and month names. A text that no table
 * knows comes out unchanged.
 */
import { Observable } from "../core/observable.ts";
import { stored } from "../core/stored_keys.ts";
import { clientMr } from "./client_texts.ts";
import { serverMrLookup, setRestTranslator } from "./server_messages.ts";

/**
 * A plain string, not a closed set: a code such as "fr" can be stored and restored, and the texts
 * then stay English.
 */
export type LangCode = string;

/** The chosen language: undefined until the first choice; only "mr" means Marathi. */
export const appLang = new Observable<LangCode | undefined>(undefined);

/**
 * Compares exactly, so undefined, "MR" and unknown codes all count as not Marathi.
 */
export const isMarathi = (): boolean => appLang.value === "mr";

/**
 * Restores the saved choice without checking it against a list of languages. Texts built before
 * this has finished use whatever appLang held until then.
 */
export async function loadLang(): Promise<void> {
  const saved = await stored.lang.get();
  // With nothing saved the current value stays, so undefined goes on meaning that no choice has
  // been made yet.
  if (saved !== undefined) appLang.value = saved;
}

export async function setLang(code: LangCode): Promise<void> {
  // Assigned before the write is awaited, so subscribers redraw at once and a slow or failing
  // store cannot hold up the switch.
  appLang.value = code;
  try {
    await stored.lang.set(code);
  } catch {
    // The language still changes on screen; only the next start forgets it.
  }
}

/**
 * Gives the language's name in its own script, whatever language is in use now. Everything but
 * "mr" is named English, in line with how the texts themselves behave.
 */
export function langName(code: LangCode | undefined): string {
  return code === "mr" ? "मराठी" : "English";
}

// UI_TABLE_START
/** English UI text → Marathi, in the order the team keeps it. */
// biome-ignore format: one entry per line keeps the table easy to review
export const uiMr = new Map<string, string>([
  ["Totals for search results", "शोध निकालांची एकूण बेरीज"],
  ["* Some entries have no FAT or SNF reading.", "* काही नोंदींमध्ये FAT किंवा SNF रीडिंग नाही."],
  ["This record cannot be changed because its invoice is saved.", "या नोंदीचे बिल Save झाले असल्याने ती बदलता येत नाही."],
  ["Generate selected", "निवडलेली बिले तयार करा"],
  ["Generate selected bills?", "निवडलेली बिले तयार करायची?"],
  ["{n} selected bills for {p} will be saved and their periods locked.", "{p} साठी निवडलेली {n} बिले Save होतील आणि त्यांचे कालावधी बंद होतील."],
  ["Download problem? Try GitHub:", "डाउनलोडमध्ये अडचण? GitHub वरून प्रयत्न करा:"],
  ["Owner app", "मालक अ\u200dॅप"],
  ["Farmer app", "उत्पादक अ\u200dॅप"],
  ["Billing period changes take effect on the first day of next month.", "बिल कालावधीतील बदल पुढील महिन्याच्या पहिल्या दिवसापासून लागू होतात."],
  ["Collections", "दूध संकलन"],
  ["DT", "ता."],
  ["M/E", "स/सं"],
  ["M", "स"],
  ["E", "सं"],
  ["Deduction details", "कपातीचा तपशील"],
  ["Deduction type", "कपात प्रकार"],
  ["Current balance", "येणे बाकी"],
  ["Total milk amount", "एकूण दुधाची रक्कम"],
  ["Save PDF", "PDF Save करा"],
  ["Preview PDF", "PDF पहा"],
  ["Could not load PDF preview. Please try again.", "PDF दाखवता आली नाही. कृपया पुन्हा प्रयत्न करा."],
  ["Saved to {p}", "{p} मध्ये सेव्ह केले"],
  ["Could not save PDF. Please try again.", "PDF Save करता आली नाही. कृपया पुन्हा प्रयत्न करा."],
  ["Financial year", "आर्थिक वर्ष"],
  ["Current balances are updated after later transactions.", "नंतरच्या व्यवहारांनंतर येणे बाकी अद्ययावत होते."],
  ["No records", "नोंदी नाहीत"],
  ["Qnt", "नग"],
  ["Date", "दिनांक"],
  ["Name", "नाव"],
  ["Total", "एकूण"],
  ["to", "ते"],
  ["Retry", "पुन्हा प्रयत्न करा"],
  ["Sign out", "लॉगआउट करा"],
  ["Sign out?", "लॉगआउट करायचे?"],
  ["Too many attempts. Please wait a few minutes and try again.", "खूप वेळा प्रयत्न झाले. कृपया काही मिनिटे थांबून पुन्हा प्रयत्न करा."],
  ["Something went wrong on the server. Please try again.", "सर्व्हरवर काहीतरी चूक झाली. कृपया पुन्हा प्रयत्न करा."],
  ["Under maintenance. Saving is paused until it ends.", "देखभालीचे काम सुरू आहे. ते संपेपर्यंत Save करता येणार नाही."],
  ["Under maintenance until {t}", "{t} पर्यंत देखभालीचे काम सुरू आहे"],
  ["You can still see your bills and milk records.", "तुम्ही तुमची बिले आणि दुधाच्या नोंदी तरीही पाहू शकता."],
  ["The server is switched off for now. Please try again after this time.", "सर्व्हर सध्या बंद आहे. कृपया या वेळेनंतर पुन्हा प्रयत्न करा."],
  ["Cancel", "रद्द करा"],
  ["Later", "नंतर"],
  ["Save", "Save"],
  ["Reset", "रीसेट करा"],
  ["Sort", "क्रम बदला"],
  ["Language", "भाषा"],
  ["No dairy is linked to this mobile number.", "या मोबाईल नंबरशी कोणतीही डेअरी जोडलेली नाही."],
  ["No billing periods yet.", "अजून कोणताही बिल कालावधी नाही."],
  ["See your milk, bills and advances", "तुमचे दूध, बिले आणि ऍडव्हान्स पहा"],
  ["Enter your 10-digit mobile number.", "तुमचा 10 अंकी मोबाईल नंबर टाका."],
  ["Enter your password.", "तुमचा पासवर्ड टाका."],
  ["Password must be at least 6 characters.", "पासवर्ड किमान 6 अक्षरांचा हवा."],
  ["Sign in", "लॉगिन करा"],
  ["Older offline data is retained on this phone. Contact support to recover it.", "जुना ऑफलाइन डेटा या फोनवर जपून ठेवला आहे. तो परत मिळवण्यासाठी सपोर्टशी संपर्क करा."],
  ["Wrong mobile number or password.", "मोबाईल नंबर किंवा पासवर्ड चुकीचा आहे."],
  ["Cannot reach the server. Check the connection to the dairy backend.", "सर्व्हरशी संपर्क होत नाही. डेअरीच्या सर्व्हरशी जोडणी तपासा."],
  ["Verify & Sign in", "पडताळणी करून लॉगिन करा"],
  ["Send OTP", "OTP पाठवा"],
  ["Reset password & Sign in", "नवीन पासवर्ड ठेवून लॉगिन करा"],
  ["Forgot password? We will text an OTP to your mobile, then you can set a new password.", "पासवर्ड विसरलात? आम्ही तुमच्या मोबाईलवर OTP पाठवू, मग तुम्ही नवीन पासवर्ड ठेवू शकता."],
  ["Mobile Number", "मोबाईल नंबर"],
  ["Password", "पासवर्ड"],
  ["New password", "नवीन पासवर्ड"],
  ["Use a different number", "दुसरा नंबर वापरा"],
  ["Forgot password?", "पासवर्ड विसरलात?"],
  ["Login with OTP", "OTP ने लॉगिन करा"],
  ["Back to password login", "पासवर्डने लॉगिन करा"],
  ["Set a password?", "पासवर्ड ठेवायचा?"],
  ["Set a password to sign in faster next time with just your mobile number and password.", "पासवर्ड ठेवा, म्हणजे पुढच्या वेळी फक्त मोबाईल नंबर आणि पासवर्डने पटकन लॉगिन करता येईल."],
  ["Set password", "पासवर्ड ठेवा"],
  ["Home", "मुख्यपृष्ठ"],
  ["Notice", "नोटीस"],
  ["Collection", "संकलन"],
  ["Cattle feeds", "पशुखाद्य"],
  ["Advance", "ऍडव्हान्स"],
  ["Invoice", "बिले"],
  ["My Details", "माझी माहिती"],
  ["Alerts", "सूचना"],
  ["Profile", "प्रोफाइल"],
  ["Code {c}", "कोड {c}"],
  ["Collection Center", "संकलन केंद्र"],
  ["You're up to date ({v}).", "तुमचे ॲप अद्ययावत आहे ({v})."],
  ["Update to v{v}", "v{v} वर अपडेट करा"],
  ["A new version is available.", "नवीन आवृत्ती उपलब्ध आहे."],
  ["Update", "अपडेट करा"],
  ["Downloading update", "अपडेट डाउनलोड होत आहे"],
  ["View Profile", "प्रोफाइल पहा"],
  ["Dairy", "डेअरी"],
  ["Switch dairy", "डेअरी बदला"],
  ["Change Password", "पासवर्ड बदला"],
  ["Check for update", "अपडेट तपासा"],
  ["v{v} available", "v{v} उपलब्ध"],
  ["App Version: {v}", "ॲप आवृत्ती: {v}"],
  ["Morning", "सकाळ"],
  ["Evening", "संध्याकाळ"],
  ["Cow", "गाय"],
  ["No collections in this period.", "या कालावधीत संकलन नाही."],
  ["Rate", "दर"],
  ["Liter", "लिटर"],
  ["Amount", "रक्कम"],
  ["No cattle feed in this period.", "या कालावधीत पशुखाद्य नाही."],
  ["[CASH RECEIVED]", "[रोख जमा]"],
  ["Total Quantity", "एकूण नग"],
  ["Total amount", "एकूण रक्कम"],
  ["No advances.", "कोणताही ऍडव्हान्स नाही."],
  ["Voucher #{n}", "व्हाउचर #{n}"],
  ["Balance", "शिल्लक"],
  ["(closed)", "(बंद)"],
  ["No instalments paid yet.", "अजून एकही हप्ता भरलेला नाही."],
  ["Total advance", "एकूण ऍडव्हान्स"],
  ["Balance owed", "देणे बाकी"],
  ["No bills yet.", "अजून कोणतेही बिल नाही."],
  ["Bill #{n}", "बिल #{n}"],
  ["Milk", "दूध"],
  ["Paid", "पैसे दिले"],
  ["Payment", "देय रक्कम"],
  ["Bill", "बिल"],
  ["Milk amount", "दुधाची रक्कम"],
  ["Additions", "इतर जमा"],
  ["Deductions", "कपाती"],
  ["Previous balance", "मागील बाकी"],
  ["Round off", "राउंड ऑफ"],
  ["Food", "खाद्य"],
  ["Deduction", "कपात"],
  ["These details are as per your dairy's records. To correct anything, please contact the dairy owner.", "ही माहिती तुमच्या डेअरीच्या नोंदीनुसार आहे. काही दुरुस्ती करायची असल्यास कृपया डेअरी मालकाशी संपर्क करा."],
  ["Personal", "वैयक्तिक"],
  ["Code", "कोड"],
  ["First name", "पहिले नाव"],
  ["Last name", "आडनाव"],
  ["Name (English)", "नाव (इंग्रजी)"],
  ["Contact", "संपर्क"],
  ["Mobile", "मोबाईल"],
  ["Email", "ईमेल"],
  ["Milk type", "दुधाचा प्रकार"],
  ["Bank", "बँक"],
  ["Bank name", "बँकेचे नाव"],
  ["Branch", "शाखा"],
  ["Account no", "खाते क्रमांक"],
  ["IFSC code", "IFSC कोड"],
  ["No alerts yet.", "अजून कोणतीही सूचना नाही."],
  ["Notice Board", "नोटीस बोर्ड"],
  ["No notices yet.", "अजून कोणतीही नोटीस नाही."],
  ["Enter your current password.", "तुमचा सध्याचा पासवर्ड टाका."],
  ["New password must be at least 6 characters.", "नवीन पासवर्ड किमान 6 अक्षरांचा हवा."],
  ["Password saved.", "पासवर्ड Save झाला."],
  ["Set Password", "पासवर्ड ठेवा"],
  ["Current password", "सध्याचा पासवर्ड"],
  ["New Password", "नवीन पासवर्ड"],
  ["At least 6 characters.", "किमान 6 अक्षरे."],
  ["Choose your dairy", "तुमची डेअरी निवडा"],
  ["Farmer code {c}", "उत्पादक कोड {c}"],
  ["Food carried to next bill", "पुढील बिलात नेलेले खाद्य"],
  ["Installed: v{v}", "सध्याची आवृत्ती: v{v}"],
  ["What's new", "नवीन काय आहे"],
  ["Download stopped — check your internet connection and try again.", "डाउनलोड थांबले — इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा."],
  ["Milk collection", "दूध संकलन"],
  ["Advance given", "ऍडव्हान्स दिला"],
  ["Cattle feed", "पशुखाद्य"],
  ["Invoice generated", "बिल तयार झाले"],
  ["Appearance", "रंगसंगती"],
  ["System", "फोननुसार"],
  ["Light", "उजळ"],
  ["Dark", "गडद"],
]);
// UI_TABLE_END

/** Words the server writes inside labels and sentences. */
export const serverWordsMr = new Map<string, string>([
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

/**
 * Keys are the three-letter forms that monthPattern lists, in the same case. A month form added
 * here has no effect until the pattern lists it too.
 */
export const monthsMr = new Map<string, string>([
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

/** Translates an English UI text and fills its {x} placeholders, in the arguments' order. */
export function tr(text: string, args: Record<string, unknown> = {}): string {
  // The key is the text before filling, so callers pass "Code {c}" with its argument, not "Code
  // 12". The first table that has the text wins: a row in uiMr hides one with the same key in
  // clientMr, and the server messages are asked last.
  const found = isMarathi()
    ? (uiMr.get(text) ?? clientMr.get(text) ?? serverMrLookup(text))
    : undefined;
  // Filling runs in English as well, since untranslated texts carry the same placeholders. The
  // Marathi row may put them in another order, because they are found by name and not by position.
  return fillPlaceholders(found ?? text, args);
}

/** Puts each argument in place of its {x} placeholder, in the arguments' order. */
export function fillPlaceholders(text: string, args: Record<string, unknown>): string {
  let result = text;
  // Works argument by argument on the result so far, so a value that contains a later argument's
  // placeholder is filled in turn: "{a}" with a = "{b}" and b = "x" ends as "x". Names that look
  // like whole numbers come first in ascending order, as for any JavaScript object. A placeholder
  // without an argument stays visible.
  for (const [name, value] of Object.entries(args)) {
    // Splitting and joining replaces every occurrence and takes both name and value literally; a
    // replacement string given to replace would read "$&" in a value as a pattern. null and
    // undefined are written out as words.
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

// Runs once when this module loads and hands tr to server_messages.ts, the module whose lookup tr
// itself calls. A lookup that passed an unknown text straight back to tr would therefore never
// end.
setRestTranslator(tr);

// Word boundaries of ASCII letters, digits and underscore: JavaScript's \b without the u flag.
const monthPattern = /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/g;
/**
 * Stays undefined until trServer first needs it, then is kept for later calls.
 */
let serverWordPattern: RegExp | undefined;

/**
 * Replaces month abbreviations and leaves the rest of the date as it is: "05 Mar 2024" becomes "05
 * मार्च 2024". Full names such as "March" do not match, because the abbreviation has to end at a
 * word boundary.
 */
export function trMonths(text: string): string {
  if (!isMarathi()) return text;
  return text.replace(monthPattern, (m) => monthsMr.get(m) ?? m);
}

/**
 * Anchored at both ends, so "Advance #12a" is not taken for an advance label. Neither this pattern
 * nor the next has the g flag, so exec keeps no position between calls.
 */
const advanceNumber = /^Advance #(\d+)$/;
/**
 * Captures amount, date and voucher number. The amount is any run of non-spaces, which lets
 * "1,200.50" through with its comma and point, and the final full stop is required.
 */
const advanceSentence = /^₹(\S+) advance on (.+)\. Voucher #(\d+)\.$/;

/** A label or sentence written by the server, in the current language. */
export function trServer(text: string): string {
  if (!isMarathi()) return text;
  // Whole-text rows go first because the word table would do worse: it knows "milk" but not
  // "Milk", so "Milk collection" would stay English. Only uiMr is asked here, not the client texts
  // or the server messages.
  const known = uiMr.get(text);
  if (known !== undefined) return known;
  const advance = advanceNumber.exec(text);
  // The label comes from the same table row as the plain "Advance" text, so changing that row
  // changes both.
  if (advance) return `${uiMr.get("Advance") ?? "Advance"} #${advance[1]}`;
  const sentence = advanceSentence.exec(text);
  if (sentence) {
    // Marathi puts the date first, so the captured parts are placed in a new order instead of
    // being swapped word by word. Amount and voucher number are copied as received; only the date
    // goes through trMonths.
    return `${trMonths(sentence[2])} रोजी ₹${sentence[1]} ऍडव्हान्स. व्हाउचर #${sentence[3]}.`;
  }
  // Built from the table's keys on first use, so words added to the map after that are not found.
  // The keys enter the pattern unescaped and between ASCII word boundaries, so they have to be
  // plain English words without pattern characters.
  serverWordPattern ??= new RegExp(`\\b(${[...serverWordsMr.keys()].join("|")})\\b`, "g");
  // Words are replaced first, then months: "Evening payment on 05 Mar" becomes "संध्याकाळ देय
  // रक्कम on 05 मार्च". Unknown words such as "on" stay, so a sentence can come out in mixed
  // language.
  return trMonths(text.replace(serverWordPattern, (w) => serverWordsMr.get(w) ?? w));
}

/** The name to show of a pair kept in Marathi and English. */
export function localName(local?: unknown, english?: unknown): string {
  // Missing values become an empty string before String is applied, which would otherwise show the
  // word "null" or "undefined" as a name. Trimming makes a name of spaces count as missing.
  const l = local === undefined || local === null ? "" : String(local).trim();
  const e = english === undefined || english === null ? "" : String(english).trim();
  if (isMarathi()) return l !== "" ? l : e;
  // The Marathi name still shows when there is no English one; the result is empty only if both
  // are blank.
  return e !== "" ? e : l;
}
