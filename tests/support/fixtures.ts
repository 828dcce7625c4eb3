import { readFileSync } from "node:fs";

// Answers that several specs share: files under tests/fixtures and the two kinds of notice bar.

/** A JSON answer from tests/fixtures, by its path there. */
export const fixture = (path: string) =>
  JSON.parse(readFileSync(new URL(`../fixtures/${path}`, import.meta.url), "utf8")) as Record<
    string,
    unknown
  >;

/** A maintenance window: a bar that cannot be closed. */
export const maintenance = {
  id: 7,
  kind: "maintenance",
  title: "Server upgrade",
  message: "Bills cannot be saved for an hour.",
  until: "2024-06-01T10:00:00Z",
  updatedAt: "u1",
};

/** An announcement: a bar the farmer may close. */
export const announcement = {
  id: "a1",
  kind: "info",
  title: "New rates",
  message: "Buffalo rates change on Monday.",
  updatedAt: "2024-05-01",
};

/** One paid bill as the bill list answers it. */
export const paidBill = {
  id: "b-101",
  serialNo: 101,
  start: "2024-03-01",
  end: "2024-03-15",
  liters: 20.5,
  payment: 1288.5,
  paid: true,
};
