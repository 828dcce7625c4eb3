// Marathi renderings of the server's English messages: fixed sentences first, then sentences
// with variable parts (numbers, names, dates, codes) that are rebuilt around their captures.

/** The server's fixed sentences, matched on the whole text exactly (spaces and stops included). */
export const serverMr = new Map<string, string>([
  ["Enter your mobile number and password.", "तुमचा मोबाईल नंबर आणि पासवर्ड टाका."],
  ["Wrong mobile number or password.", "मोबाईल नंबर किंवा पासवर्ड चुकीचा आहे."],
  [
    "Wrong mobile number or password. If you have not set a password yet, use Login with OTP.",
    "मोबाईल नंबर किंवा पासवर्ड चुकीचा आहे. तुम्ही अजून पासवर्ड सेट केला नसेल, तर OTP ने लॉगिन वापरा.",
  ],
  ["Current password is wrong.", "सध्याचा पासवर्ड चुकीचा आहे."],
  ["Current password is incorrect.", "सध्याचा पासवर्ड चुकीचा आहे."],
  ["Password changed successfully", "पासवर्ड यशस्वीरित्या बदलला"],
  ["Password updated. Sign in with your new password.", "पासवर्ड बदलला. नवीन पासवर्डने साइन इन करा."],
  [
    "Password changed. The user is signed out everywhere.",
    "पासवर्ड बदलला. वापरकर्ता सर्व ठिकाणांहून साइन आउट झाला आहे.",
  ],
  [
    "Password removed - the farmer signs in with OTP. Signed out everywhere.",
    "पासवर्ड काढला - उत्पादक आता OTP ने साइन इन करेल. सर्व ठिकाणांहून साइन आउट केले.",
  ],
  [
    "Password set. Tell the farmer; they are signed out everywhere.",
    "पासवर्ड सेट केला. उत्पादकाला कळवा; ते सर्व ठिकाणांहून साइन आउट झाले आहेत.",
  ],
  ["Password can be at most 64 characters.", "पासवर्ड जास्तीत जास्त 64 अक्षरांचा असू शकतो."],
  ["Use a password of at least 10 characters.", "किमान 10 अक्षरांचा पासवर्ड वापरा."],
  ["Username must be at least 3 characters.", "वापरकर्ता नाव किमान 3 अक्षरांचे असावे."],
  [
    "Nothing to unlock - this farmer has no password.",
    "अनलॉक करण्यासारखे काही नाही - या उत्पादकाचा पासवर्ड नाही.",
  ],
  ["Request an OTP first.", "आधी OTP मागवा."],
  ["OTP expired. Request a new one.", "OTP ची मुदत संपली. नवीन OTP मागवा."],
  ["Wrong OTP.", "OTP चुकीचा आहे."],
  ["Wrong or expired OTP.", "OTP चुकीचा आहे किंवा त्याची मुदत संपली आहे."],
  ["Too many attempts. Request a new OTP.", "खूप वेळा प्रयत्न झाले. नवीन OTP मागवा."],
  [
    "Too many OTP requests. Please wait a few minutes and try again.",
    "OTP साठी खूप वेळा विनंती झाली. कृपया काही मिनिटे थांबा आणि पुन्हा प्रयत्न करा.",
  ],
  [
    "Could not send the OTP SMS. Try again in a moment.",
    "OTP चा SMS पाठवता आला नाही. थोड्या वेळाने पुन्हा प्रयत्न करा.",
  ],
  [
    "Mobile number is not verified. Verify the OTP again.",
    "मोबाईल नंबरची पडताळणी झालेली नाही. OTP पुन्हा पडताळा.",
  ],
  ["No mobile number is saved for this account.", "या खात्यासाठी कोणताही मोबाईल नंबर नोंदलेला नाही."],
  ["No account found with that mobile number.", "त्या मोबाईल नंबरचे कोणतेही खाते सापडले नाही."],
  ["No farmer has this mobile number.", "हा मोबाईल नंबर कोणत्याही उत्पादकाचा नाही."],
  [
    "This mobile number is not registered with any dairy.",
    "हा मोबाईल नंबर कोणत्याही डेअरीत नोंदलेला नाही.",
  ],
  [
    "This mobile number is not registered with any dairy. Ask your dairy to add it to your farmer record.",
    "हा मोबाईल नंबर कोणत्याही डेअरीत नोंदलेला नाही. तुमच्या उत्पादक नोंदीत तो जोडण्यासाठी तुमच्या डेअरीला सांगा.",
  ],
  ["No such dairy record for this mobile number.", "या मोबाईल नंबरसाठी अशी डेअरी नोंद नाही."],
  ["This mobile number already has an account.", "या मोबाईल नंबरचे खाते आधीच आहे."],
  [
    "This mobile number already belongs to another dairy account.",
    "हा मोबाईल नंबर आधीच दुसऱ्या डेअरी खात्याचा आहे.",
  ],
  [
    "An account already exists for this mobile number. Try signing in instead.",
    "या मोबाईल नंबरचे खाते आधीच आहे. त्याऐवजी साइन इन करून पाहा.",
  ],
  [
    "Account created, but sign-in failed. Try signing in manually.",
    "खाते तयार झाले, पण साइन इन झाले नाही. स्वतः साइन इन करून पाहा.",
  ],
  ["Enter the first and last name.", "नाव आणि आडनाव टाका."],
  ["This person is already a user of your dairy.", "ही व्यक्ती आधीच तुमच्या डेअरीची वापरकर्ता आहे."],
  ["Start the setup again.", "सेटअप पुन्हा सुरू करा."],
  ["Signed out.", "साइन आउट केले."],
  ["Signed out on every phone.", "सर्व फोनवरून साइन आउट केले."],
  ["Signed out on every phone and browser.", "सर्व फोन आणि ब्राउझरवरून साइन आउट केले."],
  ["This dairy is not active.", "ही डेअरी सक्रिय नाही."],
  [
    "This dairy's account is switched off. Please contact support.",
    "या डेअरीचे खाते बंद केले आहे. कृपया सपोर्टशी संपर्क साधा.",
  ],
  ["This request's token has no org claim.", "या विनंतीच्या टोकनमध्ये संस्थेची माहिती नाही."],
  [
    "This request's token has no org claim - it was issued before multi-tenancy, or is malformed. Sign in again.",
    "या विनंतीच्या टोकनमध्ये संस्थेची माहिती नाही - ते जुन्या पद्धतीने दिलेले आहे किंवा सदोष आहे. पुन्हा साइन इन करा.",
  ],
  [
    "You don't have permission to do this. Ask the owner.",
    "हे करण्याची तुम्हाला परवानगी नाही. मालकाला विचारा.",
  ],
  ["The owner always has every permission.", "मालकाला नेहमीच सर्व परवानग्या असतात."],
  ["The owner cannot be removed.", "मालकाला काढता येत नाही."],
  ["No such user.", "असा वापरकर्ता नाही."],
  ["User disabled and signed out.", "वापरकर्ता बंद केला आणि साइन आउट केला."],
  ["User enabled.", "वापरकर्ता सुरू केला."],
  [
    "Read-only view. To change anything, open the centre with changes allowed from the Master console.",
    "फक्त पाहण्यासाठी. काही बदलायचे असल्यास मास्टर कन्सोलमधून बदलांना परवानगी देऊन केंद्र उघडा.",
  ],
  [
    "This centre has no user account to open it with.",
    "हे केंद्र उघडण्यासाठी कोणतेही वापरकर्ता खाते नाही.",
  ],
  [
    "Closed for maintenance. Please try again after it ends.",
    "देखभालीसाठी बंद आहे. ती संपल्यावर पुन्हा प्रयत्न करा.",
  ],
  ["Maintenance ended. Saving works again.", "देखभाल संपली. आता पुन्हा Save करता येते."],
  ["The site and apps are open again.", "साइट आणि ॲप्स पुन्हा सुरू झाले आहेत."],
  ["Marked as read.", "वाचले म्हणून नोंदवले."],
  ["Notice saved.", "सूचना Save केली."],
  ["Notice ended.", "सूचना संपवली."],
  ["Notice not found.", "सूचना सापडली नाही."],
  ["No such notice.", "अशी सूचना नाही."],
  ["Farmer not found.", "उत्पादक सापडला नाही."],
  ["No such farmer.", "असा उत्पादक नाही."],
  ["Farmer code is missing.", "उत्पादक कोड दिलेला नाही."],
  ["The farmer needs a code.", "उत्पादकाचा कोड हवा."],
  ["The farmer needs a name.", "उत्पादकाचे नाव हवे."],
  ["Name is missing.", "नाव दिलेले नाही."],
  ["The farmer on this entry is missing.", "या नोंदीवर उत्पादक दिलेला नाही."],
  [
    "Farmers are never deleted - set the farmer inactive instead. ",
    "उत्पादक कधीही हटवले जात नाहीत - त्याऐवजी उत्पादकाला निष्क्रिय करा. ",
  ],
  [
    "Farmers are never deleted - set the farmer inactive instead.",
    "उत्पादक कधीही हटवले जात नाहीत - त्याऐवजी उत्पादकाला निष्क्रिय करा.",
  ],
  [
    "Their collections, sales, advances and past bills stay intact.",
    "त्यांचे संकलन, विक्री, ऍडव्हान्स आणि मागील बिले जशीच्या तशी राहतात.",
  ],
  ["No farmers found below the headings.", "शीर्षकांच्या खाली एकही उत्पादक सापडला नाही."],
  [
    "No Code column found. Use the template's headings in row 1.",
    "Code कॉलम सापडला नाही. ओळ 1 मध्ये नमुन्यातील शीर्षके वापरा.",
  ],
  [
    "No Name column found. Use the template's headings in row 1.",
    "Name कॉलम सापडला नाही. ओळ 1 मध्ये नमुन्यातील शीर्षके वापरा.",
  ],
  ["Date is missing.", "तारीख दिलेली नाही."],
  ["Date not understood - use dd/MM/yyyy.", "तारीख समजली नाही - dd/MM/yyyy अशी लिहा."],
  ["Quantity must be more than zero.", "प्रमाण शून्यापेक्षा जास्त असावे."],
  ["FAT cannot be negative.", "FAT ऋण असू शकत नाही."],
  ["SNF cannot be negative.", "SNF ऋण असू शकत नाही."],
  ["CLR cannot be negative.", "CLR ऋण असू शकत नाही."],
  ["FAT and SNF cannot be negative.", "FAT आणि SNF ऋण असू शकत नाहीत."],
  ["Rate cannot be negative.", "दर ऋण असू शकत नाही."],
  ["A rate cannot be negative.", "दर ऋण असू शकत नाही."],
  ["Rate must be more than zero.", "दर शून्यापेक्षा जास्त असावा."],
  ["Milk cannot be priced at zero or less.", "दुधाचा दर शून्य किंवा त्यापेक्षा कमी ठेवता येत नाही."],
  [
    "This farmer is on Manual Rate Entry - a rate must be supplied.",
    "हा उत्पादक हाताने दर नोंदीवर आहे - दर टाकणे आवश्यक आहे.",
  ],
  [
    "Override rate is ticked but no rate was typed.",
    "दर बदलण्याचा पर्याय निवडला आहे, पण दर टाकलेला नाही.",
  ],
  ["Record the morning collection until then.", "तोपर्यंत सकाळचे संकलन नोंदवा."],
  ["Entry deleted.", "नोंद हटवली."],
  ["No such entry.", "अशी नोंद नाही."],
  [
    "This entry is already on a saved invoice. Delete the invoice first.",
    "ही नोंद आधीच Save केलेल्या बिलात आहे. आधी बिल हटवा.",
  ],
  ["Already billed - cannot be changed.", "बिल झाले आहे - बदलता येत नाही."],
  ["Already billed - cannot be deleted.", "बिल झाले आहे - हटवता येत नाही."],
  ["Already billed - delete the invoice first.", "बिल झाले आहे - आधी बिल हटवा."],
  [
    "Already billed — reverse it with a new entry instead.",
    "बिल झाले आहे — त्याऐवजी नवीन नोंदीने उलट करा.",
  ],
  [
    "Collections already entered keep the rates they were priced with.",
    "आधी नोंदलेल्या संकलनांचे दर जसे लावले होते तसेच राहतात.",
  ],
  ["Rate saved.", "दर Save केला."],
  ["Base rate must be more than zero.", "मूळ दर शून्यापेक्षा जास्त असावा."],
  [
    "Fill in what 0.1 FAT and 0.1 SNF are worth, or the whole chart comes out at one rate.",
    "0.1 FAT आणि 0.1 SNF ची किंमत भरा, नाहीतर संपूर्ण दर पत्रक एकाच दराचे होईल.",
  ],
  ["FAT 'to' cannot be less than FAT 'from'.", "FAT 'पर्यंत' हे FAT 'पासून' पेक्षा कमी असू शकत नाही."],
  ["SNF 'to' cannot be less than SNF 'from'.", "SNF 'पर्यंत' हे SNF 'पासून' पेक्षा कमी असू शकत नाही."],
  ["That range produces no cells.", "या श्रेणीत एकही दर तयार होत नाही."],
  ["The step values are missing.", "वाढीची मूल्ये दिलेली नाहीत."],
  ["That chart has no rates in it.", "त्या दर पत्रकात एकही दर नाही."],
  ["The sheet contains a rate of zero or less.", "शीटमध्ये शून्य किंवा त्यापेक्षा कमी दर आहे."],
  [
    "No SNF values found along the top row. Put SNF across row 1 and FAT down column A.",
    "वरच्या ओळीत SNF मूल्ये सापडली नाहीत. ओळ 1 मध्ये आडवे SNF आणि कॉलम A मध्ये उभे FAT लिहा.",
  ],
  [
    "No rates found. Put SNF across row 1, FAT down column A, and the rates in between.",
    "दर सापडले नाहीत. ओळ 1 मध्ये आडवे SNF, कॉलम A मध्ये उभे FAT आणि त्यांच्यामध्ये दर लिहा.",
  ],
  ["Enter how much to increase or decrease by.", "किती वाढवायचे किंवा कमी करायचे ते टाका."],
  ["An increase cannot be negative.", "वाढ ऋण असू शकत नाही."],
  ["Unknown rate type.", "अनोळखी दर प्रकार."],
  ["No such bill.", "असे बिल नाही."],
  [
    "A later bill exists for this farmer. Save bills oldest period first.",
    "या उत्पादकाचे नंतरचे बिल आहे. सर्वात जुन्या कालावधीपासून बिले Save करा.",
  ],
  [
    "A later bill exists for this farmer. Delete the newest one first.",
    "या उत्पादकाचे नंतरचे बिल आहे. आधी सर्वात नवीन बिल हटवा.",
  ],
  ["Nothing selected.", "काहीही निवडलेले नाही."],
  ["Nothing to save.", "Save करण्यासारखे काही नाही."],
  ["Nothing to preview.", "पूर्वावलोकनासाठी काही नाही."],
  ["Nothing to import.", "आयात करण्यासारखे काही नाही."],
  ["Nothing to generate for this range.", "या कालावधीसाठी तयार करण्यासारखे काही नाही."],
  ["The period ends before it starts.", "कालावधी सुरू होण्याआधीच संपतो."],
  ["The end date must be after the start date.", "शेवटची तारीख सुरुवातीच्या तारखेनंतरची असावी."],
  ["The end time must be after the start time.", "संपण्याची वेळ सुरू होण्याच्या वेळेनंतरची असावी."],
  ["The end time is already past.", "संपण्याची वेळ आधीच उलटून गेली आहे."],
  ["No such advance.", "असा ऍडव्हान्स नाही."],
  ["No such instalment.", "असा हप्ता नाही."],
  ["Amount must be more than zero.", "रक्कम शून्यापेक्षा जास्त असावी."],
  ["Amount is not a number.", "रक्कम आकड्यात नाही."],
  [
    "Already on file (same farmer, date and amount).",
    "आधीच नोंदलेले आहे (तोच उत्पादक, तारीख आणि रक्कम).",
  ],
  [
    "A saved invoice has already deducted from this advance. Delete that invoice first.",
    "Save केलेल्या बिलातून या ऍडव्हान्सची कपात आधीच झाली आहे. आधी ते बिल हटवा.",
  ],
  [
    "This instalment is on a saved invoice. Delete the invoice first.",
    "हा हप्ता Save केलेल्या बिलात आहे. आधी बिल हटवा.",
  ],
  ["Instalment removed and the balance put back.", "हप्ता काढला आणि बाकी पूर्ववत केली."],
  [
    "Remove those first, or leave it — deleting it now would rewrite the farmer's history.",
    "आधी त्या काढा, किंवा तसेच राहू द्या — आता हटवल्यास उत्पादकाचा इतिहास बदलेल.",
  ],
  ["No advances found below the headings.", "शीर्षकांच्या खाली एकही ऍडव्हान्स सापडला नाही."],
  ["Fixed deduction needs an amount above zero.", "ठराविक कपातीसाठी शून्यापेक्षा जास्त रक्कम हवी."],
  ["A comment is required.", "टिप्पणी आवश्यक आहे."],
  [
    "A comment is required, so the payment has a reason on record.",
    "टिप्पणी आवश्यक आहे, म्हणजे या देयकाचे कारण नोंदीत राहील.",
  ],
  ["No such product.", "असे उत्पादन नाही."],
  ["Unknown product.", "अनोळखी उत्पादन."],
  ["The product needs a name.", "उत्पादनाचे नाव हवे."],
  ["No such dealer.", "असा डीलर नाही."],
  ["Unknown dealer.", "अनोळखी डीलर."],
  ["The dealer needs a name.", "डीलरचे नाव हवे."],
  ["The dealer needs an address.", "डीलरचा पत्ता हवा."],
  ["The dealer needs a village.", "डीलरचे गाव हवे."],
  ["The dealer needs a taluka.", "डीलरचा तालुका हवा."],
  ["The dealer needs a district.", "डीलरचा जिल्हा हवा."],
  ["No such stock batch.", "अशी स्टॉक बॅच नाही."],
  ["Unknown stock batch.", "अनोळखी स्टॉक बॅच."],
  ["Stock batch deleted.", "स्टॉक बॅच हटवली."],
  ["Purchase rate must be more than zero.", "खरेदी दर शून्यापेक्षा जास्त असावा."],
  ["Sale rate must be more than zero.", "विक्री दर शून्यापेक्षा जास्त असावा."],
  ["Pick another batch or reduce the quantity.", "दुसरी बॅच निवडा किंवा प्रमाण कमी करा."],
  ["Amount paid cannot be negative.", "भरलेली रक्कम ऋण असू शकत नाही."],
  [
    "Amount paid cannot be more than the sale amount.",
    "भरलेली रक्कम विक्री रकमेपेक्षा जास्त असू शकत नाही.",
  ],
  ["Sale removed and stock returned to the batch.", "विक्री काढली आणि स्टॉक बॅचमध्ये परत जमा केला."],
  ["Sale updated and stock adjusted.", "विक्री बदलली आणि स्टॉक जुळवला."],
  ["Delete those first, or leave the batch as it is.", "आधी त्या हटवा, किंवा बॅच आहे तशीच राहू द्या."],
  [
    "Set it inactive instead - deleting would orphan those purchases and every sale from them.",
    "त्याऐवजी ते निष्क्रिय करा - हटवल्यास त्या खरेदी आणि त्यांतून झालेली प्रत्येक विक्री कशाशीही जोडलेली राहणार नाही.",
  ],
  [
    "Set them inactive instead - deleting would lose the payment history.",
    "त्याऐवजी त्यांना निष्क्रिय करा - हटवल्यास देयकांचा इतिहास नष्ट होईल.",
  ],
  [
    "Set them inactive instead - deleting would lose the purchase history.",
    "त्याऐवजी त्यांना निष्क्रिय करा - हटवल्यास खरेदीचा इतिहास नष्ट होईल.",
  ],
  ["No such customer.", "असा ग्राहक नाही."],
  ["No such sale.", "अशी विक्री नाही."],
  ["Customer code is required.", "ग्राहक कोड आवश्यक आहे."],
  ["Customer name is required.", "ग्राहकाचे नाव आवश्यक आहे."],
  ["Sale deleted.", "विक्री हटवली."],
  [
    "This sale is already on a saved invoice. Delete the invoice first.",
    "ही विक्री आधीच Save केलेल्या बिलात आहे. आधी बिल हटवा.",
  ],
  [
    "Bill deleted. Its sales are unbilled again.",
    "बिल हटवले. त्यातील विक्री पुन्हा बिल न झालेल्या झाल्या.",
  ],
  ["Details can be at most 5000 characters.", "तपशील जास्तीत जास्त 5000 अक्षरांचा असू शकतो."],
  ["No such bonus record.", "अशी बोनस नोंद नाही."],
  ["Bonus record deleted.", "बोनस नोंद हटवली."],
  ["Unknown rebate type.", "अनोळखी सवलत प्रकार."],
  [
    "Nothing to generate - every matching farmer already has a bonus for this period.",
    "तयार करण्यासारखे काही नाही - जुळणाऱ्या प्रत्येक उत्पादकाचा या कालावधीचा बोनस आधीच आहे.",
  ],
  ["Choose a file first.", "आधी फाइल निवडा."],
  [
    "The sheet had no rows. Check the file and try again.",
    "शीटमध्ये एकही ओळ नव्हती. फाइल तपासा आणि पुन्हा प्रयत्न करा.",
  ],
  ["Subject can be at most 250 characters.", "विषय जास्तीत जास्त 250 अक्षरांचा असू शकतो."],
  ["The message is too long (2000 characters at most).", "संदेश खूप मोठा आहे (जास्तीत जास्त 2000 अक्षरे)."],
  ["Up to date.", "अद्ययावत आहे."],
]);

/**
 * Builds the whole Marathi sentence from one successful match. The result replaces the message
 * entirely, so any part of the English that is neither captured nor written into the builder is
 * lost. m[0] is the full text and the captures start at m[1]. Every group in the patterns below
 * takes part whenever its pattern matches, so a builder gets strings; an optional group could give
 * undefined, which a template literal would print as that word.
 */
export type ServerMrBuilder = (m: RegExpExecArray) => string;
/**
 * The two halves belong together: the numbers in the builder count the groups of its own regular
 * expression, and the type checker does not compare them. A group added in front moves the later
 * ones up by one, so the old m[1] becomes m[2]. A group needed only for grouping should be written
 * (?:...) to leave the numbers alone.
 */
export type ServerMrPattern = readonly [RegExp, ServerMrBuilder];

/**
 * Shared by the two "Received" patterns that name no payer; it reads only the amount. For
 * "Received 500." the class [\d.,]+ first takes "500." with its full stop, then gives the stop
 * back because the pattern still needs one, so m[1] is "500" and the result is "500 जमा.".
 */
const received: ServerMrBuilder = (m) => `${m[1]} जमा.`;
/**
 * Swaps the captures, because the Marathi sentence puts the date before the kind of chart. Both
 * patterns that use it must therefore capture the kind first and the date second: "No active Cow
 * rate chart on 01/03/2024." gives m[1] "Cow" and m[2] "01/03/2024".
 */
const noActiveChart: ServerMrBuilder = (m) => `${m[2]} रोजी ${m[1]} चे दर पत्रक लागू नाही.`;

// The server may append a sentence of its own; it is translated like any other message.
// The translation module hands in its `tr`, so that this table need not import it back.
let translateRest: (text: string) => string = (text) => text;

/**
 * Sets how the sentence after a recognised one is translated. There is one such function for the
 * whole module and the last call wins; until the first call the tail is returned unchanged. It
 * should be called before messages with a tail are looked up, because a finished answer is
 * remembered as a whole, tail included, and is not rebuilt when another function is set.
 */
export function setRestTranslator(translate: (text: string) => string): void {
  // The builders reach this variable through appended, which reads it at the moment it runs.
  // Patterns compiled before this call therefore use the new function too.
  translateRest = translate;
}

const appended = (rest: string): string => (rest === "" ? "" : translateRest(rest));

/**
 * Each pattern is anchored with ^ and $, so it has to account for the full text; unanchored, it
 * would also match inside a longer message, and the builder would drop the remainder. (.+) needs
 * at least one character and does not cross a line break, and (\d+) accepts digits only.
 * Overlapping patterns need the stricter one first: "No active Cow rate chart on 01/03/2024." also
 * fits the pattern without "rate", which would capture "Cow rate". Where a capture is followed by
 * an appended sentence it is lazy (.+?), so that it ends at the first full stop and the rest goes
 * to the tail.
 */
function buildPatterns(): readonly ServerMrPattern[] {
  // Order matters: a pattern listed earlier also matches some texts of a later, looser one.
  return [
    [
      /^This mobile number is already used by farmer (.+) in this centre\.$/,
      (m) => `हा मोबाईल नंबर या केंद्रात आधीच उत्पादक ${m[1]} साठी वापरला आहे.`,
    ],
    [/^Mobile repeats line (\d+)\.$/, (m) => `मोबाईल नंबर ओळ ${m[1]} सारखाच आहे.`],
    [/^No farmer with code (.+)\.$/, (m) => `कोड ${m[1]} चा उत्पादक नाही.`],
    [/^No customer with code (.+)\.$/, (m) => `कोड ${m[1]} चा ग्राहक नाही.`],
    [/^Code (.+) already belongs to (.+)$/, (m) => `कोड ${m[1]} आधीच ${m[2]} चा आहे`],
    [/^Customer code '(.+)' is already in use\.$/, (m) => `ग्राहक कोड '${m[1]}' आधीच वापरात आहे.`],
    [/^Dealer code (.+) is already taken\.$/, (m) => `डीलर कोड ${m[1]} आधीच घेतलेला आहे.`],
    [/^Dealer (.+) deleted\.$/, (m) => `डीलर ${m[1]} हटवला.`],
    [/^Already exists: (.+)$/, (m) => `आधीच आहे: ${m[1]}`],
    [
      /^OTP sent to (.+)\. Ask them to read it out to you\.$/,
      (m) => `${m[1]} वर OTP पाठवला. तो तुम्हाला वाचून सांगायला सांगा.`,
    ],
    [/^OTP sent to (.+)\.$/, (m) => `${m[1]} वर OTP पाठवला.`],
    [/^Welcome! Your center code is (.+)\.$/, (m) => `स्वागत आहे! तुमचा केंद्र कोड ${m[1]} आहे.`],
    [/^Advance #(\d+) deleted\.$/, (m) => `ऍडव्हान्स #${m[1]} हटवला.`],
    [/^Invoice #(\d+) saved\.$/, (m) => `बिल #${m[1]} Save केले.`],
    [
      /^Invoice #(\d+) deleted; its rows are unbilled again\.$/,
      (m) => `बिल #${m[1]} हटवले; त्यातील नोंदी पुन्हा बिल न झालेल्या झाल्या.`,
    ],
    [
      /^A bill for this farmer already exists for (.+) - (.+)\. Delete it first\.$/,
      (m) => `या उत्पादकाचे ${m[1]} - ${m[2]} चे बिल आधीच आहे. आधी ते हटवा.`,
    ],
    [/^Amount must be less than or equal to (.+)$/, (m) => `रक्कम ${m[1]} पेक्षा जास्त नसावी`],
    [
      /^Amount paid cannot be more than the purchase amount \((.+)\)\.$/,
      (m) => `भरलेली रक्कम खरेदी रकमेपेक्षा (${m[1]}) जास्त असू शकत नाही.`,
    ],
    [/^Paid (.+) to (.+)\.$/, (m) => `${m[2]} यांना ${m[1]} दिले.`],
    [/^Received (.+) from (.+)\.$/, (m) => `${m[2]} यांच्याकडून ${m[1]} जमा.`],
    [/^Received ([\d.,]+)\.$/, received],
    // The reference after "against" is left out of the Marathi sentence.
    [/^Received ([\d.,]+) against (.+)$/, received],
    [
      /^FAT must be between (.+) and (.+) - (.+) is not a reading\.$/,
      (m) => `FAT ${m[1]} ते ${m[2]} दरम्यान हवा - ${m[3]} हे रीडिंग नाही.`,
    ],
    [
      /^SNF must be between (.+) and (.+) - (.+) is not a reading\.$/,
      (m) => `SNF ${m[1]} ते ${m[2]} दरम्यान हवा - ${m[3]} हे रीडिंग नाही.`,
    ],
    [
      /^CLR must be between (.+) and (.+) - (.+) is not a reading\.$/,
      (m) => `CLR ${m[1]} ते ${m[2]} दरम्यान हवा - ${m[3]} हे रीडिंग नाही.`,
    ],
    [
      /^Rate looks wrong: (.+)\. The most that can be entered is (.+)\.$/,
      (m) => `दर चुकीचा दिसतो: ${m[1]}. जास्तीत जास्त ${m[2]} टाकता येतो.`,
    ],
    [/^No active (.+) rate chart on (.+)\.$/, noActiveChart],
    [/^No active (.+) chart on (.+)\.$/, noActiveChart],
    [
      /^There is no (.+) chart in force to adjust\. Import one first\.$/,
      (m) => `बदलण्यासाठी ${m[1]} चे दर पत्रक लागू नाही. आधी आयात करा.`,
    ],
    [
      /^FAT (.+) \/ SNF (.+) not found in chart '(.+)'\.$/,
      (m) => `FAT ${m[1]} / SNF ${m[2]} दर पत्रक '${m[3]}' मध्ये सापडले नाही.`,
    ],
    [
      /^The evening shift can be entered from (.+?)\. ?(.*)$/,
      (m) => `संध्याकाळचे संकलन ${m[1]} पासून नोंदवता येईल. ${appended(m[2])}`,
    ],
    [
      // The server puts a dash of its own choosing between "batch" and "you".
      /^Only (.+) left of (.+) in the (.+) batch . you asked for (.+?)\. ?(.*)$/,
      (m) =>
        `${m[3]} च्या स्टॉकमध्ये ${m[2]} फक्त ${m[1]} शिल्लक आहे — तुम्ही ${m[4]} मागितले. ${appended(m[5])}`,
    ],
    [/^This sale is (.+)\. Delete the invoice first\.$/, (m) => `ही विक्री ${m[1]}. आधी बिल हटवा.`],
    [
      /^Too many wrong attempts\. Try again in (\d+) minutes, or use Forgot password\.$/,
      (m) => `खूप वेळा चुकीचा प्रयत्न. ${m[1]} मिनिटांनी पुन्हा प्रयत्न करा, किंवा पासवर्ड विसरलात वापरा.`,
    ],
    [
      /^Your access is limited to data from (.+) onwards\. Ask the owner to change it\.$/,
      (m) => `तुम्हाला फक्त ${m[1]} पासूनचा डेटा पाहता येतो. बदलण्यासाठी मालकाला विचारा.`,
    ],
    [/^Renewal date saved: (.+)\.$/, (m) => `नूतनीकरण तारीख Save केली: ${m[1]}.`],
    [
      /^Row (\d+), column (\w+) reads (.+), which is not a rate\.$/,
      (m) => `ओळ ${m[1]}, कॉलम ${m[2]} मध्ये ${m[3]} आहे, जो दर नाही.`,
    ],
    [
      /^That range produces (\d+) cells\. Narrow the FAT or SNF range\.$/,
      (m) => `या श्रेणीत ${m[1]} दर तयार होतात. FAT किंवा SNF श्रेणी कमी करा.`,
    ],
    [/^Code repeats line (\d+)\.$/, (m) => `कोड ओळ ${m[1]} सारखाच आहे.`],
    [/^Same as line (\d+)\.$/, (m) => `ओळ ${m[1]} सारखेच.`],
  ];
}

/**
 * Stays undefined until serverMrPatterns is first called, so importing the module does not build
 * the regular expressions. After that it holds the same array for as long as the module is loaded;
 * other modules get at it through that function.
 */
let patterns: readonly ServerMrPattern[] | undefined;

/** The server's sentences with variable parts, compiled on first use and kept. */
export function serverMrPatterns(): readonly ServerMrPattern[] {
  // The right-hand side runs only while patterns is still undefined. This matters because the
  // literals in buildPatterns create new RegExp objects each time that function runs. Callers
  // share one array and may compare its patterns by identity, so neither the array nor the
  // lastIndex of a pattern should be changed by them.
  patterns ??= buildPatterns();
  return patterns;
}

/**
 * No sentence of the server's comes near this length. Longer texts are shown as sent and
 * never tried against the patterns: their captures backtrack, so each attempt grows with a
 * power of the length, and a long text would stall the screen that shows it.
 */
export const longestPatternText = 300;

/** Marathi for a server message, or undefined when neither the table nor a pattern knows it. */
// Screens pass the same few unknown texts (a milk type, a product name) once per row, and
// each miss walks every pattern; the answers never change, so recent ones are kept.
const recentAnswers = new Map<string, string | undefined>();
/**
 * Upper bound on the entries in recentAnswers. Only texts that passed the length check are stored,
 * so the keys hold at most 256 × 300 = 76,800 characters.
 */
const recentLimit = 256;

/**
 * Goes from the cheapest step to the dearest: the fixed table, the length check, the remembered
 * answers, then the patterns one by one. The text is used exactly as given, with no trimming and
 * no change of case, so "Wrong OTP" without its full stop is unknown. An empty string is unknown
 * as well, since each pattern demands some fixed words. The app language is not consulted here, so
 * a caller showing another language has to decide that for itself.
 */
export function serverMrLookup(text: string): string | undefined {
  // Has to come before the patterns, not only because it is faster: "This sale is already on a
  // saved invoice. Delete the invoice first." also fits the looser "This sale is (.+)" pattern,
  // which would leave its captured words in English.
  const fixed = serverMr.get(text);
  // Compared with undefined, not tested for truth, so that whatever string the table holds counts
  // as an answer.
  if (fixed !== undefined) return fixed;
  // A text of 300 characters goes on and one of 301 stops here; length counts UTF-16 units.
  // Standing after the table, the check does not affect a fixed sentence, however long. Standing
  // before the remembered answers, it keeps long texts from being stored as keys.
  if (text.length > longestPatternText) return undefined;
  // has is needed because undefined is a stored value too, meaning that the patterns were tried
  // and none matched. Going by the result of get alone would take such a text for a new one and
  // walk the patterns again each time.
  if (recentAnswers.has(text)) return recentAnswers.get(text);
  // Stays undefined when the loop finds nothing, and that result is remembered below like any
  // other.
  let answer: string | undefined;
  // The order of the array decides between patterns that fit the same text, so the loop must not
  // be reordered or started from another place. A text that nothing matches costs one attempt per
  // pattern, 40 in all.
  for (const [pattern, build] of serverMrPatterns()) {
    // Gives the captures in the same step as the match, or null for a miss. The patterns carry no
    // g flag, so each call starts at the beginning of the text whatever was looked up before.
    const match = pattern.exec(text);
    if (match) {
      // May lead back into this function: a builder with a tail calls the translator, which can
      // look the tail up in turn. The inner call then stores its own answer in recentAnswers
      // before the outer one gets to the lines below.
      answer = build(match);
      // Without this a later, looser pattern would overwrite the answer. "Received 500 against
      // bill 7 from Ganesh More." matches the pattern with "from" and then the one with "against",
      // which would reduce the sentence to "500 जमा." and lose the payer.
      break;
    }
  }
  // The check comes after the loop because building an answer may itself have added entries; made
  // earlier, it could let the map grow past the limit. All entries are dropped at once: with 256
  // stored, the next new text empties the map and becomes its only entry. Texts still in use are
  // worked out again when they next come up, at the price of one walk through the patterns.
  if (recentAnswers.size >= recentLimit) recentAnswers.clear();
  // Stores misses as well as translations, under the exact text that was asked for. Table hits and
  // over-long texts have returned before this point, so they take up none of the 256 places.
  recentAnswers.set(text, answer);
  return answer;
}
