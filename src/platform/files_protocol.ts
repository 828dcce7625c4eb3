// Messages between the page and the files worker.
import type { HttpFailureKind } from "./types.ts";

export type FilesRequest =
  | {
      id: number;
      op: "download";
      url: string;
      path: string;
      headers: Record<string, string>;
      connectTimeoutMs: number;
      receiveTimeoutMs: number;
      maxBytes?: number;
    }
  | { id: number; op: "length" | "sha256" | "remove" | "list"; path: string }
  | { id: number; op: "cancel"; target: number };

export type WireFailure =
  { type: "http"; kind: HttpFailureKind; message: string } | { type: "files"; message: string };

export type FilesReply =
  | { id: number; progress: number }
  | { id: number; value: unknown }
  | { id: number; failure: WireFailure };
