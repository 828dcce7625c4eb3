// The app's own texts that the fixed Marathi table does not hold: messages the client
// writes itself and the accessible names of icon buttons. `tr` consults it after that table.
export const clientMr = new Map<string, string>([
  ["Something went wrong.", "काहीतरी चूक झाली."],
  ["Start again", "पुन्हा सुरू करा"],
  [
    "Cannot reach the server. Check your internet connection.",
    "सर्व्हरशी संपर्क होत नाही. आपले इंटरनेट कनेक्शन तपासा.",
  ],
  ["Your session ended. Please sign in again.", "आपले सत्र संपले. कृपया पुन्हा लॉगिन करा."],
  ["Request failed ({n}).", "विनंती अयशस्वी झाली ({n})."],
  ["Sign-in failed.", "लॉगिन अयशस्वी झाले."],
  ["OTP sent.", "OTP पाठवला."],
]);
