/** A JSON object as decoded from the server; fields are read by name, a missing one is empty. */
export type JsonObject = Record<string, unknown>;

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A field that is missing or null: both read as empty. */
export const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export const present = (v: unknown): boolean => !absent(v);

/** The text form of a field: empty for a missing or null value, JSON for a list or object. */
export function textOf(v: unknown): string {
  if (absent(v)) return "";
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}
