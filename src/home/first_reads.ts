import type { JsonObject } from "../core/json.ts";
import { Api } from "../server/api.ts";
import { keptRead } from "../server/kept_reads.ts";
import { settle } from "../ui/latest_read.ts";

// With a session stored, the reads the home screen starts with go out before anything is
// drawn: the dairy list for the gate, and for the stored dairy its notices and unread alerts.
// Each is handed out once, and only while the session, the server and the dairy are still
// the ones it was asked for; otherwise the screen asks again itself.

interface FirstReads {
  revision: number;
  dairy: string;
  dairies?: Promise<JsonObject[]>;
  notices?: Promise<JsonObject[]>;
  notifications?: Promise<JsonObject>;
}

let first: FirstReads | undefined;

/** Sends the first reads when a session is stored; nothing otherwise. */
export function startFirstReads(): void {
  const api = Api.i;
  first = undefined;
  if (!api.signedIn) return;
  const dairy = api.dairy;
  first = {
    revision: api.revision.value,
    dairy,
    // Recorded from the start, so that an answer no one takes fails no one.
    dairies: settle(keptRead("dairies", [])),
    notices: dairy === "" ? undefined : settle(keptRead("notices", [])),
    notifications: dairy === "" ? undefined : settle(api.notifications()),
  };
}

/** The first read of `key`, when it still answers for the current session; once. */
export function takeFirstRead<K extends "dairies" | "notices" | "notifications">(
  key: K,
): FirstReads[K] {
  const api = Api.i;
  if (first && (first.revision !== api.revision.value || first.dairy !== api.dairy)) {
    first = undefined;
  }
  const read = first?.[key];
  if (first) first[key] = undefined;
  return read;
}
