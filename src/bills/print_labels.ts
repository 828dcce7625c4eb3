import { isMarathi } from "../i18n/i18n.ts";

// The printable bill's own labels. They are written as the centre's paper bill writes them,
// not through the app's translation table.

export interface Labels {
  marathi: boolean;
  billNo: string;
  date: string;
  milk: string;
  morning: string;
  evening: string;
  liter: string;
  rate: string;
  amount: string;
  total: string;
  noCollections: string;
  deductionType: string;
  totalBalance: string;
  deduction: string;
  balance: string;
  currentDeposit: string;
  bank: string;
  footer: readonly [string, string, string, string, string];
}

const english: Labels = {
  marathi: false,
  billNo: "Bill No.",
  date: "Date",
  milk: "M",
  morning: "Morning",
  evening: "Evening",
  liter: "Liter",
  rate: "Rate",
  amount: "Amount",
  total: "Total",
  noCollections: "No collections in this period.",
  deductionType: "Deduction Type",
  totalBalance: "Total Balance",
  deduction: "Deduction",
  balance: "Balance",
  currentDeposit: "Current Deposit",
  bank: "Bank Details",
  footer: ["Previous Balance", "Amount", "Deduction", "Payment", "Current Balance"],
};

const marathi: Labels = {
  marathi: true,
  billNo: "बिल क्र.",
  date: "दिनांक",
  milk: "दू",
  morning: "सकाळ",
  evening: "संध्याकाळ",
  liter: "लिटर",
  rate: "दर",
  amount: "रक्कम",
  total: "एकूण",
  noCollections: "या कालावधीत संकलन नाही.",
  deductionType: "कपात प्रकार",
  totalBalance: "एकूण शिल्लक",
  deduction: "कपात",
  balance: "शिल्लक",
  currentDeposit: "चालू जमा",
  bank: "बँक तपशील",
  footer: ["मागील बाकी", "रक्कम", "कपात", "देय रक्कम", "येणे बाकी"],
};

/** The labels of the language chosen now; a document reads them once, when it is built. */
export const labelsNow = (): Labels => (isMarathi() ? marathi : english);

const deductionTypeMr = new Map([
  ["Food", "खाद्य"],
  ["Advance", "ऍडव्हान्स"],
]);

/** A deduction row's type as the bill writes it; the server's own text when it has no label. */
export function deductionType(type: string, L: Labels): string {
  return L.marathi ? (deductionTypeMr.get(type) ?? type) : type;
}
