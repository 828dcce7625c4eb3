// The app's own texts that the fixed Marathi table does not hold: messages the client
// writes itself and the accessible names of icon buttons. `tr` consults it after that table.
export const clientMr = new Map<string, string>([
  [
    "Cannot reach the server. Check your internet connection.",
    "सर्व्हरशी संपर्क होत नाही. तुमचे इंटरनेट कनेक्शन तपासा.",
  ],
  ["Your session ended. Please sign in again.", "तुमचे सत्र संपले. कृपया पुन्हा लॉगिन करा."],
  ["Request failed ({n}).", "विनंती पूर्ण झाली नाही ({n})."],
  ["Sign-in failed.", "लॉगिन झाले नाही."],
  ["OTP sent.", "OTP पाठवला."],
  // Names that screen readers announce for buttons that show only an icon.
  ["Back", "मागे"],
  ["Close", "बंद करा"],
  ["Show password", "पासवर्ड दाखवा"],
  ["Hide password", "पासवर्ड लपवा"],
  ["Pause notices", "नोटीस थांबवा"],
]);
