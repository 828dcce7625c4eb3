// The app's own texts that the fixed Marathi table does not hold: messages the client
// writes itself and the accessible names of icon buttons. `tr` consults it after that table.
export const clientMr = new Map<string, string>([
  [
    "Cannot reach the server. Check your internet connection.",
    "सर्व्हरशी संपर्क होत नाही. आपले इंटरनेट कनेक्शन तपासा.",
  ],
  ["Your session ended. Please sign in again.", "आपले सत्र संपले. कृपया पुन्हा लॉगिन करा."],
  ["Request failed ({n}).", "विनंती अयशस्वी झाली ({n})."],
  ["Sign-in failed.", "लॉगिन अयशस्वी झाले."],
  ["OTP sent.", "OTP पाठवला."],
  ["Something went wrong. Please try again.", "काहीतरी चूक झाली. कृपया पुन्हा प्रयत्न करा."],
  ["There is not enough free space for the update.", "अपडेटसाठी फोनमध्ये पुरेशी मोकळी जागा नाही."],
  ["The update file could not be saved.", "अपडेटची फाइल सेव्ह करता आली नाही."],
]);
