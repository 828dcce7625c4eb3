/*
 * Pins the Marathi renderings in server_messages.ts at three levels: the raw Map, serverMrLookup,
 * and the app's tr. The first group checks the fixed sentences against a written-out list, the
 * second numbers the patterns from 1 and checks their order as well as their output, and the last
 * counts regular-expression attempts so that long texts stay cheap. The app language is set and
 * reset around the tests, while the compiled patterns and the recently given answers live on in
 * the tested module from one test to the next. Nothing here sets the translator for appended
 * sentences, so those cases rely on the import of i18n.ts having put one in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLang, tr } from "./i18n.ts";
import {
  longestPatternText,
  serverMr,
  serverMrLookup,
  serverMrPatterns,
} from "./server_messages.ts";

// The server's fixed sentences, in the order the table keeps them.
const expectedKeys = [
  "Enter your mobile number and password.",
  "Wrong mobile number or password.",
  "Wrong mobile number or password. If you have not set a password yet, use Login with OTP.",
  "Current password is wrong.",
  "Current password is incorrect.",
  "Password changed successfully",
  "Password updated. Sign in with your new password.",
  "Password changed. The user is signed out everywhere.",
  "Password removed - the farmer signs in with OTP. Signed out everywhere.",
  "Password set. Tell the farmer; they are signed out everywhere.",
  "Password can be at most 64 characters.",
  "Use a password of at least 10 characters.",
  "Username must be at least 3 characters.",
  "Nothing to unlock - this farmer has no password.",
  "Request an OTP first.",
  "OTP expired. Request a new one.",
  "Wrong OTP.",
  "Wrong or expired OTP.",
  "Too many attempts. Request a new OTP.",
  "Too many OTP requests. Please wait a few minutes and try again.",
  "Could not send the OTP SMS. Try again in a moment.",
  "Mobile number is not verified. Verify the OTP again.",
  "No mobile number is saved for this account.",
  "No account found with that mobile number.",
  "No farmer has this mobile number.",
  "This mobile number is not registered with any dairy.",
  "This mobile number is not registered with any dairy. Ask your dairy to add it to your farmer record.",
  "No such dairy record for this mobile number.",
  "This mobile number already has an account.",
  "This mobile number already belongs to another dairy account.",
  "An account already exists for this mobile number. Try signing in instead.",
  "Account created, but sign-in failed. Try signing in manually.",
  "Enter the first and last name.",
  "This person is already a user of your dairy.",
  "Start the setup again.",
  "Signed out.",
  "Signed out on every phone.",
  "Signed out on every phone and browser.",
  "This dairy is not active.",
  "This dairy's account is switched off. Please contact support.",
  "This request's token has no org claim.",
  "This request's token has no org claim - it was issued before multi-tenancy, or is malformed. Sign in again.",
  "You don't have permission to do this. Ask the owner.",
  "The owner always has every permission.",
  "The owner cannot be removed.",
  "No such user.",
  "User disabled and signed out.",
  "User enabled.",
  "Read-only view. To change anything, open the centre with changes allowed from the Master console.",
  "This centre has no user account to open it with.",
  "Closed for maintenance. Please try again after it ends.",
  "Maintenance ended. Saving works again.",
  "The site and apps are open again.",
  "Marked as read.",
  "Notice saved.",
  "Notice ended.",
  "Notice not found.",
  "No such notice.",
  "Farmer not found.",
  "No such farmer.",
  "Farmer code is missing.",
  "The farmer needs a code.",
  "The farmer needs a name.",
  "Name is missing.",
  "The farmer on this entry is missing.",
  "Farmers are never deleted - set the farmer inactive instead. ",
  "Farmers are never deleted - set the farmer inactive instead.",
  "Their collections, sales, advances and past bills stay intact.",
  "No farmers found below the headings.",
  "No Code column found. Use the template's headings in row 1.",
  "No Name column found. Use the template's headings in row 1.",
  "Date is missing.",
  "Date not understood - use dd/MM/yyyy.",
  "Quantity must be more than zero.",
  "FAT cannot be negative.",
  "SNF cannot be negative.",
  "CLR cannot be negative.",
  "FAT and SNF cannot be negative.",
  "Rate cannot be negative.",
  "A rate cannot be negative.",
  "Rate must be more than zero.",
  "Milk cannot be priced at zero or less.",
  "This farmer is on Manual Rate Entry - a rate must be supplied.",
  "Override rate is ticked but no rate was typed.",
  "Record the morning collection until then.",
  "Entry deleted.",
  "No such entry.",
  "This entry is already on a saved invoice. Delete the invoice first.",
  "Already billed - cannot be changed.",
  "Already billed - cannot be deleted.",
  "Already billed - delete the invoice first.",
  "Already billed — reverse it with a new entry instead.",
  "Collections already entered keep the rates they were priced with.",
  "Rate saved.",
  "Base rate must be more than zero.",
  "Fill in what 0.1 FAT and 0.1 SNF are worth, or the whole chart comes out at one rate.",
  "FAT 'to' cannot be less than FAT 'from'.",
  "SNF 'to' cannot be less than SNF 'from'.",
  "That range produces no cells.",
  "The step values are missing.",
  "That chart has no rates in it.",
  "The sheet contains a rate of zero or less.",
  "No SNF values found along the top row. Put SNF across row 1 and FAT down column A.",
  "No rates found. Put SNF across row 1, FAT down column A, and the rates in between.",
  "Enter how much to increase or decrease by.",
  "An increase cannot be negative.",
  "Unknown rate type.",
  "No such bill.",
  "A later bill exists for this farmer. Save bills oldest period first.",
  "A later bill exists for this farmer. Delete the newest one first.",
  "Nothing selected.",
  "Nothing to save.",
  "Nothing to preview.",
  "Nothing to import.",
  "Nothing to generate for this range.",
  "The period ends before it starts.",
  "The end date must be after the start date.",
  "The end time must be after the start time.",
  "The end time is already past.",
  "No such advance.",
  "No such instalment.",
  "Amount must be more than zero.",
  "Amount is not a number.",
  "Already on file (same farmer, date and amount).",
  "A saved invoice has already deducted from this advance. Delete that invoice first.",
  "This instalment is on a saved invoice. Delete the invoice first.",
  "Instalment removed and the balance put back.",
  "Remove those first, or leave it — deleting it now would rewrite the farmer's history.",
  "No advances found below the headings.",
  "Fixed deduction needs an amount above zero.",
  "A comment is required.",
  "A comment is required, so the payment has a reason on record.",
  "No such product.",
  "Unknown product.",
  "The product needs a name.",
  "No such dealer.",
  "Unknown dealer.",
  "The dealer needs a name.",
  "The dealer needs an address.",
  "The dealer needs a village.",
  "The dealer needs a taluka.",
  "The dealer needs a district.",
  "No such stock batch.",
  "Unknown stock batch.",
  "Stock batch deleted.",
  "Purchase rate must be more than zero.",
  "Sale rate must be more than zero.",
  "Pick another batch or reduce the quantity.",
  "Amount paid cannot be negative.",
  "Amount paid cannot be more than the sale amount.",
  "Sale removed and stock returned to the batch.",
  "Sale updated and stock adjusted.",
  "Delete those first, or leave the batch as it is.",
  "Set it inactive instead - deleting would orphan those purchases and every sale from them.",
  "Set them inactive instead - deleting would lose the payment history.",
  "Set them inactive instead - deleting would lose the purchase history.",
  "No such customer.",
  "No such sale.",
  "Customer code is required.",
  "Customer name is required.",
  "Sale deleted.",
  "This sale is already on a saved invoice. Delete the invoice first.",
  "Bill deleted. Its sales are unbilled again.",
  "Details can be at most 5000 characters.",
  "No such bonus record.",
  "Bonus record deleted.",
  "Unknown rebate type.",
  "Nothing to generate - every matching farmer already has a bonus for this period.",
  "Choose a file first.",
  "The sheet had no rows. Check the file and try again.",
  "Subject can be at most 250 characters.",
  "The message is too long (2000 characters at most).",
  "Up to date.",
];

// Tests that assert on tr expect Marathi text, so the language has to be set before they run.
// serverMrLookup itself reads no language; only the translator it is given for an appended
// sentence might.
beforeEach(() => {
  appLang.value = "mr";
});

// Puts the shared language back to unset, so that a test which switched to English, or failed
// halfway, leaves nothing behind for the next one.
afterEach(() => {
  appLang.value = undefined;
});

/** Index (from 1) of the first pattern that matches, 0 when none does. */
const firstRow = (text: string): number =>
  serverMrPatterns().findIndex(([pattern]) => pattern.test(text)) + 1;

/**
 * Goes on past the first hit, unlike firstRow, and gives the row numbers of all matching patterns
 * in table order, counted from 1. A miss contributes an empty array, which flatMap drops, so a
 * text that nothing matches gives [].
 */
const rowsMatching = (text: string): number[] =>
  serverMrPatterns().flatMap(([pattern], i) => (pattern.test(text) ? [i + 1] : []));

describe("server-message table", () => {
  // A new or reworded fixed sentence has to be entered in expectedKeys as well, at the same
  // position, and the count below changes with the number of entries.
  it("holds every fixed sentence once, in order", () => {
    expect(serverMr.size).toBe(173);
    // A Map iterates in insertion order, so comparing the spread keys checks wording and sequence
    // in one go. A key repeated in the Map's literal would keep its first place and take the last
    // rendering given.
    expect([...serverMr.keys()]).toEqual(expectedKeys);
  });

  // Spot checks of exact renderings, since the list above covers only the English keys. The
  // "Already billed —" case has an em dash in its key: the same sentence typed with a hyphen would
  // not be found.
  it.each([
    ["Wrong OTP.", "OTP चुकीचा आहे."],
    ["OTP expired. Request a new one.", "OTP ची मुदत संपली. नवीन OTP मागवा."],
    ["This dairy is not active.", "ही डेअरी सक्रिय नाही."],
    [
      "This mobile number is not registered with any dairy.",
      "हा मोबाईल नंबर कोणत्याही डेअरीत नोंदलेला नाही.",
    ],
    [
      "Closed for maintenance. Please try again after it ends.",
      "देखभालीसाठी बंद आहे. ती संपल्यावर पुन्हा प्रयत्न करा.",
    ],
    ["Marked as read.", "वाचले म्हणून नोंदवले."],
    [
      "Already billed — reverse it with a new entry instead.",
      "बिल झाले आहे — त्याऐवजी नवीन नोंदीने उलट करा.",
    ],
    ["Up to date.", "अद्ययावत आहे."],
  ])("%s", (english, marathi) => {
    expect(serverMrLookup(english)).toBe(marathi);
  });

  it("gives every sentence a Marathi rendering, keeping the words shown in English", () => {
    for (const [english, marathi] of serverMr) {
      // The second argument to expect labels a failure with the English sentence, which a loop
      // over the whole table would otherwise not reveal. The range is the Devanagari block, and
      // one character from it is enough to pass.
      expect(marathi, english).toMatch(/[\u0900-\u097f]/);
      for (const kept of ["OTP", "FAT", "SNF", "CLR"]) {
        // Compares in both directions: an abbreviation in the English must survive in the Marathi,
        // and one that is absent must not turn up there. For "FAT and SNF cannot be negative." the
        // rendering has to contain FAT and SNF but neither OTP nor CLR.
        expect(marathi.includes(kept), `${kept} in ${english}`).toBe(english.includes(kept));
      }
    }
  });

  it("keeps the trailing-space sentence apart from its twin", () => {
    const spaced = "Farmers are never deleted - set the farmer inactive instead. ";
    const plain = "Farmers are never deleted - set the farmer inactive instead.";
    const spacedMr = serverMrLookup(spaced);
    const plainMr = serverMrLookup(plain);
    // Checked before the template literal below, which would turn a missing rendering into the
    // text "undefined ".
    expect(plainMr).toBeDefined();
    expect(plainMr).not.toMatch(/\s$/);
    // The two keys differ only in their last character, and the space has to come back in the
    // rendering, so that text joined on after it does not run into the full stop.
    expect(spacedMr).toBe(`${plainMr} `);
    // Two trailing spaces match neither key, which shows that the lookup does not trim its input.
    expect(serverMrLookup(`${plain}  `)).toBeUndefined();
  });

  it("answers from the table before any pattern", () => {
    const text = "This sale is already on a saved invoice. Delete the invoice first.";
    // Row 33 matches this text too, capturing "already on a saved invoice". Its builder would
    // leave those English words in the middle of the Marathi sentence, so the result below can
    // only come from the table.
    expect(firstRow(text)).toBe(33);
    expect(serverMrLookup(text)).toBe("ही विक्री आधीच Save केलेल्या बिलात आहे. आधी बिल हटवा.");
  });

  it("reaches the farmer through tr only in Marathi", () => {
    expect(tr("Wrong OTP.")).toBe("OTP चुकीचा आहे.");
    // The language is switched within the test, after a Marathi answer for the same sentence has
    // already been given, so an answer remembered from before must not leak into English.
    appLang.value = "en";
    expect(tr("Wrong OTP.")).toBe("Wrong OTP.");
    // Repeats the English check with a text that only a pattern knows (row 34), since the one
    // above is a fixed sentence.
    expect(tr("Too many wrong attempts. Try again in 15 minutes, or use Forgot password.")).toBe(
      "Too many wrong attempts. Try again in 15 minutes, or use Forgot password.",
    );
  });
});

describe("server-message patterns", () => {
  it("are compiled once and kept", () => {
    const first = serverMrPatterns();
    // The row numbers in the cases below are positions in this array. A pattern inserted in the
    // middle shifts the numbers of those after it, here and in the overlap cases.
    expect(first).toHaveLength(40);
    // toBe compares identity, so an equal but freshly built array would fail.
    expect(serverMrPatterns()).toBe(first);
    // The regular expressions are shared by all lookups. With a g or y flag, exec and test would
    // remember lastIndex between calls and could miss a text they had matched before; an i flag
    // would let through the wrong capitals that are meant to stay English.
    for (const [pattern] of first) expect(pattern.flags).toBe("");
  });

  // One sample for each pattern, as row number, English text and expected Marathi. Captures are
  // copied over unchanged, so row 33 keeps "on bill #44" in English, and row 22 drops "bill 7"
  // because its builder uses only the amount.
  it.each<[number, string, string]>([
    [
      1,
      "This mobile number is already used by farmer 104 in this centre.",
      "हा मोबाईल नंबर या केंद्रात आधीच उत्पादक 104 साठी वापरला आहे.",
    ],
    [2, "Mobile repeats line 7.", "मोबाईल नंबर ओळ 7 सारखाच आहे."],
    [3, "No farmer with code F-22.", "कोड F-22 चा उत्पादक नाही."],
    [4, "No customer with code C9.", "कोड C9 चा ग्राहक नाही."],
    [5, "Code 17 already belongs to Sunita Pawar", "कोड 17 आधीच Sunita Pawar चा आहे"],
    [6, "Customer code 'C-01' is already in use.", "ग्राहक कोड 'C-01' आधीच वापरात आहे."],
    [7, "Dealer code D4 is already taken.", "डीलर कोड D4 आधीच घेतलेला आहे."],
    [8, "Dealer Shree Feeds deleted.", "डीलर Shree Feeds हटवला."],
    [9, "Already exists: Gold Mix", "आधीच आहे: Gold Mix"],
    [
      10,
      "OTP sent to 98******10. Ask them to read it out to you.",
      "98******10 वर OTP पाठवला. तो तुम्हाला वाचून सांगायला सांगा.",
    ],
    [11, "OTP sent to 98******10.", "98******10 वर OTP पाठवला."],
    [12, "Welcome! Your center code is 4521.", "स्वागत आहे! तुमचा केंद्र कोड 4521 आहे."],
    [13, "Advance #12 deleted.", "ऍडव्हान्स #12 हटवला."],
    [14, "Invoice #305 saved.", "बिल #305 Save केले."],
    [
      15,
      "Invoice #305 deleted; its rows are unbilled again.",
      "बिल #305 हटवले; त्यातील नोंदी पुन्हा बिल न झालेल्या झाल्या.",
    ],
    [
      16,
      "A bill for this farmer already exists for 01/03/2024 - 10/03/2024. Delete it first.",
      "या उत्पादकाचे 01/03/2024 - 10/03/2024 चे बिल आधीच आहे. आधी ते हटवा.",
    ],
    [17, "Amount must be less than or equal to 2500.00", "रक्कम 2500.00 पेक्षा जास्त नसावी"],
    [
      18,
      "Amount paid cannot be more than the purchase amount (1,800.00).",
      "भरलेली रक्कम खरेदी रकमेपेक्षा (1,800.00) जास्त असू शकत नाही.",
    ],
    [19, "Paid 1,500.00 to Ramesh Jadhav.", "Ramesh Jadhav यांना 1,500.00 दिले."],
    [20, "Received 500 from Ganesh More.", "Ganesh More यांच्याकडून 500 जमा."],
    [21, "Received 500.", "500 जमा."],
    [22, "Received 1,200.50 against bill 7", "1,200.50 जमा."],
    [
      23,
      "FAT must be between 2.0 and 13.0 - 15.5 is not a reading.",
      "FAT 2.0 ते 13.0 दरम्यान हवा - 15.5 हे रीडिंग नाही.",
    ],
    [
      24,
      "SNF must be between 6.0 and 11.0 - 4 is not a reading.",
      "SNF 6.0 ते 11.0 दरम्यान हवा - 4 हे रीडिंग नाही.",
    ],
    [
      25,
      "CLR must be between 20 and 36 - 40 is not a reading.",
      "CLR 20 ते 36 दरम्यान हवा - 40 हे रीडिंग नाही.",
    ],
    [
      26,
      "Rate looks wrong: 950. The most that can be entered is 200.",
      "दर चुकीचा दिसतो: 950. जास्तीत जास्त 200 टाकता येतो.",
    ],
    [27, "No active Cow rate chart on 01/03/2024.", "01/03/2024 रोजी Cow चे दर पत्रक लागू नाही."],
    [28, "No active Buffalo chart on 02/03/2024.", "02/03/2024 रोजी Buffalo चे दर पत्रक लागू नाही."],
    [
      29,
      "There is no Cow chart in force to adjust. Import one first.",
      "बदलण्यासाठी Cow चे दर पत्रक लागू नाही. आधी आयात करा.",
    ],
    [
      30,
      "FAT 4.5 / SNF 8.5 not found in chart 'Cow 2024'.",
      "FAT 4.5 / SNF 8.5 दर पत्रक 'Cow 2024' मध्ये सापडले नाही.",
    ],
    [
      31,
      "The evening shift can be entered from 4:00 PM. Record the morning collection until then.",
      "संध्याकाळचे संकलन 4:00 PM पासून नोंदवता येईल. तोपर्यंत सकाळचे संकलन नोंदवा.",
    ],
    [
      32,
      "Only 5 bags left of Gold Feed in the B-12 batch — you asked for 8 bags. Pick another batch or reduce the quantity.",
      "B-12 च्या स्टॉकमध्ये Gold Feed फक्त 5 bags शिल्लक आहे — तुम्ही 8 bags मागितले. दुसरी बॅच निवडा किंवा प्रमाण कमी करा.",
    ],
    [
      33,
      "This sale is on bill #44. Delete the invoice first.",
      "ही विक्री on bill #44. आधी बिल हटवा.",
    ],
    [
      34,
      "Too many wrong attempts. Try again in 15 minutes, or use Forgot password.",
      "खूप वेळा चुकीचा प्रयत्न. 15 मिनिटांनी पुन्हा प्रयत्न करा, किंवा पासवर्ड विसरलात वापरा.",
    ],
    [
      35,
      "Your access is limited to data from 01/04/2024 onwards. Ask the owner to change it.",
      "तुम्हाला फक्त 01/04/2024 पासूनचा डेटा पाहता येतो. बदलण्यासाठी मालकाला विचारा.",
    ],
    [36, "Renewal date saved: 31/03/2025.", "नूतनीकरण तारीख Save केली: 31/03/2025."],
    [37, "Row 4, column C reads abc, which is not a rate.", "ओळ 4, कॉलम C मध्ये abc आहे, जो दर नाही."],
    [
      38,
      "That range produces 12000 cells. Narrow the FAT or SNF range.",
      "या श्रेणीत 12000 दर तयार होतात. FAT किंवा SNF श्रेणी कमी करा.",
    ],
    [39, "Code repeats line 3.", "कोड ओळ 3 सारखाच आहे."],
    [40, "Same as line 9.", "ओळ 9 सारखेच."],
  ])("row %i: %s", (row, english, marathi) => {
    // Asserts that no earlier pattern takes the sample. Without this, a looser pattern moved
    // further up could answer in its place, and the wrong row might still give a similar sentence.
    expect(firstRow(english)).toBe(row);
    expect(serverMrLookup(english)).toBe(marathi);
    expect(tr(english)).toBe(marathi);
  });

  // Texts that two patterns accept, with the rows that match and the rendering of the earlier one.
  // With row 28 in front of row 27, the last case would capture "Cow rate" instead of "Cow"; with
  // row 22 in front of row 20, the second would lose the name of the payer.
  it.each<[string, number[], string]>([
    [
      "OTP sent to 98******10. Ask them to read it out to you.",
      [10, 11],
      "98******10 वर OTP पाठवला. तो तुम्हाला वाचून सांगायला सांगा.",
    ],
    [
      "Received 500 against bill 7 from Ganesh More.",
      [20, 22],
      "Ganesh More यांच्याकडून 500 against bill 7 जमा.",
    ],
    [
      "No active Cow rate chart on 01/03/2024.",
      [27, 28],
      "01/03/2024 रोजी Cow चे दर पत्रक लागू नाही.",
    ],
  ])("the earlier of two matching patterns wins: %s", (english, rows, marathi) => {
    // Proves that the overlap is real. If a pattern were tightened so that only one row matched,
    // the rendering could stay right while the case no longer tested the order.
    expect(rowsMatching(english)).toEqual(rows);
    expect(serverMrLookup(english)).toBe(marathi);
  });

  // The tail after the first sentence is captured and translated separately. It may be empty,
  // which leaves the space after the Marathi full stop; it may follow with no space; it may match
  // the table or a pattern; and if unknown it stays English. The batch sentence is given with a
  // hyphen and with an em dash, and both come out with an em dash.
  it.each([
    ["The evening shift can be entered from 4:00 PM.", "संध्याकाळचे संकलन 4:00 PM पासून नोंदवता येईल. "],
    [
      "The evening shift can be entered from 4:00 PM.Record the morning collection until then.",
      "संध्याकाळचे संकलन 4:00 PM पासून नोंदवता येईल. तोपर्यंत सकाळचे संकलन नोंदवा.",
    ],
    [
      "The evening shift can be entered from 4:00 PM. Same as line 2.",
      "संध्याकाळचे संकलन 4:00 PM पासून नोंदवता येईल. ओळ 2 सारखेच.",
    ],
    [
      "The evening shift can be entered from 4:00 PM. Bring the cans early.",
      "संध्याकाळचे संकलन 4:00 PM पासून नोंदवता येईल. Bring the cans early.",
    ],
    [
      "Only 5 bags left of Gold Feed in the B-12 batch - you asked for 8 bags.",
      "B-12 च्या स्टॉकमध्ये Gold Feed फक्त 5 bags शिल्लक आहे — तुम्ही 8 bags मागितले. ",
    ],
    [
      "Only 5 bags left of Gold Feed in the B-12 batch — you asked for 8 bags. Wrong OTP.",
      "B-12 च्या स्टॉकमध्ये Gold Feed फक्त 5 bags शिल्लक आहे — तुम्ही 8 bags मागितले. OTP चुकीचा आहे.",
    ],
  ])("an appended sentence is translated on its own: %s", (english, marathi) => {
    expect(serverMrLookup(english)).toBe(marathi);
  });

  // Each text is one small step from a known sentence: a doubled or leading space, other capitals,
  // a missing full stop, a word where digits are required. The one with a line break fails because
  // a dot in these patterns does not match a newline. %j prints the text quoted and escaped, so
  // such differences show in the test name.
  it.each([
    "Wrong  OTP.",
    "Wrong OTP",
    "wrong OTP.",
    " Wrong OTP.",
    "Mobile repeats  line 7.",
    "Mobile repeats line 7",
    "Mobile repeats line seven.",
    "Received 500 rupees.",
    "OTP sent to 98\n10.",
    "Too many wrong attempts. Try again in 15 minutes, or use Forgot password",
  ])("a near miss stays English: %j", (english) => {
    // undefined, not the English text, is how the lookup reports a miss; falling back to the
    // original is left to tr, as the next line checks.
    expect(serverMrLookup(english)).toBeUndefined();
    expect(tr(english)).toBe(english);
  });
});

// These tests count attempts and characters instead of measuring time, so the result does not
// depend on the speed of the machine.
describe("the work of one lookup", () => {
  afterEach(() => {
    // Takes the spy off RegExp.prototype when attemptsOf threw before reaching its own restore;
    // otherwise later tests would run with it still in place.
    vi.restoreAllMocks();
    appLang.value = "en";
  });

  /** The lookup's pattern attempts: how many, and how many characters they were given. */
  function attemptsOf(text: string): { answer: string | undefined; tries: number; chars: number } {
    // Collected before the spy is installed, and compared by identity, so that exec calls on other
    // regular expressions can be told apart from the table's own.
    const patterns = new Set<unknown>(serverMrPatterns().map(([pattern]) => pattern));
    // The spy records and still runs the real exec, so the lookup gives its normal answer while
    // being counted.
    const exec = vi.spyOn(RegExp.prototype, "exec");
    const answer = serverMrLookup(text);
    // calls and contexts run in parallel: entry i of one holds the arguments and entry i of the
    // other the RegExp that exec was called on. The filter's index is the position in the full
    // list, so the two stay in step.
    const attempts = exec.mock.calls.filter((_, i) => patterns.has(exec.mock.contexts[i]));
    exec.mockRestore();
    // Each attempt is the argument list of one call, so [t] is the text handed to exec, and its
    // length is added once per pattern tried.
    return { answer, tries: attempts.length, chars: attempts.reduce((n, [t]) => n + t.length, 0) };
  }

  // Each begins like a pattern's sentence and goes on with what its captures backtrack over;
  // at 12,000 characters the first took 9 s, stalling the screen that showed it.
  const between = `FAT must be between ${" and - ".repeat(3000)}`;
  // Repeats the fixed words of row 32, so its captures have hundreds of places to end, and holds
  // no full stop, so the pattern cannot succeed. The length is 5 + 500 × 40 = 20,005, just enough
  // for the slice below; the FAT text has 20 + 3,000 × 7 = 21,020.
  const batch = `Only ${" left of  in the  batch - you asked for ".repeat(500)}`;

  it.each([
    ["FAT range", between.slice(0, 20_000)],
    ["stock batch", batch.slice(0, 20_000)],
  ])("a 20,000-character %s message is shown as sent, without a pattern attempt", (_n, text) => {
    // slice gives a shorter string without complaint when its source is too short, so the length
    // is checked before anything is concluded from it.
    expect(text).toHaveLength(20_000);
    // Zero tries means that the lookup returned before its pattern loop.
    expect(attemptsOf(text)).toEqual({ answer: undefined, tries: 0, chars: 0 });
    appLang.value = "mr";
    expect(tr(text)).toBe(text);
  });

  it("tries each pattern at most once on a text no longer than any server sentence", () => {
    // The text must not have been looked up earlier in the run: a remembered answer would give 0
    // tries and fail the next check. Cut at 300 characters it matches nothing, so all 40 patterns
    // are tried, which makes 40 × 300 = 12,000 characters, exactly the upper bounds below.
    const { tries, chars } = attemptsOf(between.slice(0, longestPatternText));
    expect(tries).toBeGreaterThan(0);
    expect(tries).toBeLessThanOrEqual(40);
    expect(chars).toBeLessThanOrEqual(40 * longestPatternText);
  });

  it("still translates a sentence at the length bound, and not one beyond it", () => {
    const sentence = (name: string) => `No farmer with code ${name}.`;
    // The sentence without a name is 21 characters long, so with a bound of 300 the padding is
    // 279. Deriving it keeps the test valid if the bound changes.
    const padding = longestPatternText - sentence("").length;
    const atBound = sentence("K".repeat(padding));
    expect(atBound).toHaveLength(longestPatternText);
    expect(serverMrLookup(atBound)).toBe(`कोड ${"K".repeat(padding)} चा उत्पादक नाही.`);
    // One more letter makes 301 characters. The sentence still fits row 3, so only the length
    // check can turn it down.
    expect(serverMrLookup(sentence("K".repeat(padding + 1)))).toBeUndefined();
  });
});
