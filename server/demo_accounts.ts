// The demo's dairies and farmers. Everything else (deliveries, bills, alerts) is generated
// from these in demo_data.ts.

export interface DemoDairy {
  dairyId: string;
  dairyName: string;
  /** Absent for one dairy, so the English name shows. */
  dairyNameMr?: string;
  village: string;
  taluka: string;
  district?: string;
  /** Days per billing period: 10 (1-10, 11-20, 21-end) or 15 (1-15, 16-end). */
  periodDays: 10 | 15;
  address?: string;
  owner?: string;
  phone?: string;
  /** How the dairy writes a period on its paper bill. */
  labelStyle: "slash" | "iso" | "dash" | "mr";
  /** Pays in whole tens of rupees and carries the rest, instead of rounding. */
  paysInTens: boolean;
  /** Advance instalment taken from each bill. */
  instalment: number;
  /** First voucher number of the demo window. */
  firstVoucher: number;
  fixedDeduction?: { label: string; amount: number; firstBillOfMonthOnly: boolean };
  /** Rupees per litre of cow milk added to every bill. */
  cowIncentive: number;
}

export interface DemoMembership {
  dairyId: string;
  farmerCode: string | number;
  /** What the dairy's record says; "C" and "Cow" both mean cow milk. */
  milkType: string;
  /** Which milk the farmer brings in which shift. */
  plan: { milk: "Cow" | "Buffalo"; shifts: ("M" | "E")[]; litres: number }[];
  /** "full": FAT and SNF; "fat": FAT only (the dairy prices buffalo milk by FAT). */
  testing: "full" | "fat";
  mobileOnRecord: string;
  email?: string;
  bank?: { bankName: string; branch: string; accountNumber: string | number; ifsc: string };
  /**
   * Advances paid out. `at`: days after the start of the demo window, or before today when
   * negative; "open" dates it at the start of the running period, so no bill has taken an
   * instalment from it yet.
   */
  advances: { at: number | "open"; amount: number; comment?: string }[];
}

export interface DemoAccount {
  mobile: string;
  /** Absent: the farmer signs in with an OTP. */
  password?: string;
  name: string;
  nameEn: string;
  memberships: DemoMembership[];
}

export const demoDairies: DemoDairy[] = [
  {
    dairyId: "101",
    dairyName: "Shri Ganesh Sahakari Dudh Sanstha",
    dairyNameMr: "श्री गणेश सहकारी दूध संस्था",
    village: "भिगवण",
    taluka: "इंदापूर",
    district: "पुणे",
    periodDays: 10,
    address: "मु. पो. भिगवण , ता. इंदापूर, जि. पुणे",
    owner: "सुरेश पाटील",
    phone: "9421012345",
    labelStyle: "slash",
    paysInTens: false,
    instalment: 1000,
    firstVoucher: 7,
    fixedDeduction: { label: "Share deposit", amount: 25, firstBillOfMonthOnly: false },
    cowIncentive: 0,
  },
  {
    dairyId: "102",
    dairyName: "Jay Hanuman Dudh Utpadak Sahakari Sanstha",
    dairyNameMr: "जय हनुमान दूध उत्पादक सहकारी संस्था",
    village: "माळेगाव बुद्रुक",
    taluka: "बारामती",
    district: "पुणे",
    periodDays: 10,
    owner: "",
    phone: "02112 254321",
    labelStyle: "iso",
    paysInTens: true,
    instalment: 500,
    firstVoucher: 31,
    cowIncentive: 0.5,
  },
  {
    dairyId: "103",
    dairyName: "Shri Vitthal Dudh Sankalan Kendra",
    dairyNameMr: "श्री विठ्ठल दूध संकलन केंद्र",
    village: "निमगाव केतकी",
    taluka: "इंदापूर",
    district: "पुणे",
    periodDays: 15,
    owner: "विठ्ठल माने",
    phone: "9850123456",
    labelStyle: "dash",
    paysInTens: false,
    instalment: 1000,
    firstVoucher: 112,
    cowIncentive: 0,
  },
  {
    dairyId: "104",
    dairyName: "Sai Krupa Dairy",
    village: "सुपे",
    taluka: "बारामती",
    periodDays: 15,
    labelStyle: "mr",
    paysInTens: false,
    instalment: 1500,
    firstVoucher: 1,
    fixedDeduction: { label: "Cattle insurance", amount: 120, firstBillOfMonthOnly: true },
    cowIncentive: 0,
  },
];

export const demoAccounts: DemoAccount[] = [
  {
    mobile: "9876543210",
    password: "ganesh123",
    name: "रामचंद्र शंकर जाधव",
    nameEn: "Ramchandra Shankar Jadhav",
    memberships: [
      {
        dairyId: "101",
        farmerCode: 101,
        milkType: "C",
        plan: [{ milk: "Cow", shifts: ["M", "E"], litres: 7.5 }],
        testing: "full",
        mobileOnRecord: "9876543210",
        advances: [
          { at: 20, amount: 10000, comment: "Cattle purchase" },
          { at: 250, amount: 5000 },
          { at: "open", amount: 3000, comment: "" },
        ],
        email: "ramchandra.jadhav@example.com",
        bank: {
          bankName: "Bank of Maharashtra",
          branch: "Bhigwan",
          accountNumber: "60123456789",
          ifsc: "MAHB0000456",
        },
      },
    ],
  },
  {
    mobile: "9822012345",
    password: "vitthal2026",
    name: "सुनीता बाळासाहेब पवार",
    nameEn: "Sunita Balasaheb Pawar",
    memberships: [
      {
        dairyId: "101",
        farmerCode: 214,
        milkType: "Cow",
        plan: [{ milk: "Cow", shifts: ["M", "E"], litres: 9 }],
        testing: "full",
        mobileOnRecord: "9822012345",
        advances: [
          { at: 100, amount: 15000, comment: "Shed repair" },
          { at: -40, amount: 5000, comment: "Medical" },
        ],
        bank: {
          bankName: "Pune District Central Co-operative Bank",
          branch: "Bhigwan",
          accountNumber: 100234567890,
          ifsc: "PDCC0000123",
        },
      },
      {
        dairyId: "102",
        farmerCode: "B-37",
        milkType: "Cow & Buffalo",
        plan: [
          { milk: "Cow", shifts: ["M", "E"], litres: 6 },
          { milk: "Buffalo", shifts: ["M"], litres: 3.5 },
        ],
        testing: "full",
        mobileOnRecord: "919822012345",
        advances: [
          { at: 60, amount: 8000 },
          { at: "open", amount: 2500, comment: "Fodder seeds" },
        ],
        email: "sunita.pawar@example.com",
        bank: {
          bankName: "State Bank of India",
          branch: "Malegaon Bk",
          accountNumber: "32145678901",
          ifsc: "SBIN0012345",
        },
      },
      {
        dairyId: "103",
        farmerCode: 58,
        milkType: "Buffalo",
        plan: [{ milk: "Buffalo", shifts: ["M"], litres: 5 }],
        testing: "fat",
        mobileOnRecord: "9822012345",
        advances: [
          { at: 150, amount: 20000, comment: "Buffalo purchase" },
          { at: -90, amount: 6000 },
        ],
      },
    ],
  },
  {
    mobile: "9765432100",
    name: "दत्तात्रय मारुती शिंदे",
    nameEn: "Dattatray Maruti Shinde",
    memberships: [
      {
        dairyId: "104",
        farmerCode: 12,
        milkType: "Buffalo",
        plan: [{ milk: "Buffalo", shifts: ["M", "E"], litres: 4.5 }],
        testing: "full",
        mobileOnRecord: "9765432100",
        advances: [
          { at: 30, amount: 5000, comment: "Medical" },
          { at: 300, amount: 12000, comment: "Milking machine" },
          { at: "open", amount: 4000 },
        ],
        bank: {
          bankName: "Baramati Sahakari Bank",
          branch: "Supe",
          accountNumber: "004512000987",
          ifsc: "BSBL0000045",
        },
      },
    ],
  },
];

export function dairyById(id: string): DemoDairy | undefined {
  return demoDairies.find((d) => d.dairyId === id);
}

/** One line per account, for the start-up banner and the README. */
export function demoAccountLines(): string[] {
  return demoAccounts.map((a) => {
    const secret = a.password === undefined ? "OTP only" : `password ${a.password}`;
    const dairies = a.memberships
      .map((m) => {
        const d = dairyById(m.dairyId);
        return d ? (d.dairyNameMr ?? d.dairyName) : m.dairyId;
      })
      .join(", ");
    return `${a.mobile}  ${secret.padEnd(20)}  ${a.nameEn}: ${dairies}`;
  });
}
