import { HttpFailure } from "./types.ts";

// How a rejected native call reads on the web side.

/** The code a plugin rejected with, or "" when it gave none. */
export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === "string" ? code : "";
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function cancelled(): HttpFailure {
  return new HttpFailure("cancelled", "The request was cancelled.");
}
