// The app's own texts that the fixed Marathi table does not hold: messages the client
// writes itself and the accessible names of icon buttons. `tr` consults it after that table.
export const clientMr = new Map<string, string>([
  ["Something went wrong.", "काहीतरी चूक झाली."],
  ["Start again", "पुन्हा सुरू करा"],
  [
    "Cannot reach the server. Check your internet connection.",
    "सर्व्हरशी संपर्क होत नाही. तुमचे इंटरनेट कनेक्शन तपासा.",
  ],
  ["Your session ended. Please sign in again.", "तुमचे सत्र संपले. कृपया पुन्हा लॉगिन करा."],
  ["Request failed ({n}).", "विनंती पूर्ण झाली नाही ({n})."],
  ["Sign-in failed.", "लॉगिन झाले नाही."],
  ["OTP sent.", "OTP पाठवला."],
  ["Zoom in", "मोठे करा"],
  ["Zoom out", "लहान करा"],
  // Opens a platform notice that its bar shows only in part.
  ["More", "अधिक"],
  [
    "To install the update, allow “Install unknown apps” for Milvoro, then try again.",
    "अपडेट इन्स्टॉल करण्यासाठी Milvoro ला “अज्ञात ॲप्स इन्स्टॉल करा” ची परवानगी द्या, मग पुन्हा प्रयत्न करा.",
  ],
  ["The update could not be installed.", "अपडेट इन्स्टॉल होऊ शकले नाही."],
  [
    "Could not check for updates. Check your internet connection and try again.",
    "अपडेट तपासता आले नाही. तुमचे इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.",
  ],
  // Above a screen that shows the answers kept on the phone; t is when they arrived.
  ["Offline — as of {t}", "ऑफलाइन — {t} पर्यंतची माहिती"],
  // Where the browser's print dialog puts the PDF, shown inside "Saved to {p}".
  [
    'your chosen folder, if you picked "Save as PDF" in the print dialog',
    'प्रिंट डायलॉगमध्ये "Save as PDF" निवडले असल्यास, तुम्ही निवडलेल्या फोल्डर',
  ],
  // Names that screen readers announce for buttons that show only an icon.
  ["Back", "मागे"],
  ["Close", "बंद करा"],
  ["Show password", "पासवर्ड दाखवा"],
  ["Hide password", "पासवर्ड लपवा"],
  ["Pause notices", "नोटीस थांबवा"],
  ["Something went wrong. Please try again.", "काहीतरी चूक झाली. कृपया पुन्हा प्रयत्न करा."],
  ["There is not enough free space for the update.", "अपडेटसाठी फोनमध्ये पुरेशी मोकळी जागा नाही."],
  ["The update file could not be saved.", "अपडेटची फाइल सेव्ह करता आली नाही."],
  // The collection screen's chart of the period.
  ["Show chart", "आलेख दाखवा"],
  ["Show list", "यादी दाखवा"],
  ["{n} days, {l} litres, average FAT {f}", "{n} दिवस, {l} लिटर, सरासरी FAT {f}"],
  ["Tap a day to see its figures.", "दिवसाचे आकडे पाहण्यासाठी त्या दिवसावर टॅप करा."],
  [
    "{n} deliveries fall on no day of this period and are not drawn.",
    "{n} नोंदी या कालावधीतील कोणत्याही दिवसावर येत नाहीत, त्या आलेखात नाहीत.",
  ],
]);
