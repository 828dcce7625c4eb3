// The seam to the phone: everything the app needs from its host goes through these.

export interface Prefs {
  getText(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getList(key: string): Promise<string[] | undefined>;
  setText(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Secrets {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  /** Sent in insertion order. */
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** Sent as a JSON body when not undefined. */
  body?: unknown;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** "text" keeps the body as text whatever the content type says. */
  read?: "auto" | "text";
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The final URL after redirects. */
  url: string;
  /** JSON-decoded when the content type says JSON (and it decodes), else text. */
  body: unknown;
  /** True when the content type says JSON but the body does not decode; `body` is its text. */
  malformed?: boolean;
}

/** "oversized": a download's source sent, or announced, more bytes than it was allowed. */
export type HttpFailureKind = "connect" | "timeout" | "network" | "cancelled" | "oversized";

/** A request that got no usable answer. Every HTTP status is an answer, not a failure. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpFailure";
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** A file operation that failed on the device (no space, no access); not a network failure. */
export class FilesFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FilesFailure";
  }
}

export interface DownloadRequest {
  url: string;
  /** Absolute path of the file to write; created anew, replacing any old one. */
  path: string;
  headers?: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** Bytes written so far, reported as they arrive. */
  onProgress?: (received: number) => void;
  /**
   * The most bytes the body may have. A Content-Length above it stops the download before
   * anything is written; a body that goes beyond it stops it before the chunk that would.
   * Either fails with `HttpFailure` "oversized", and the file never holds more than this.
   */
  maxBytes?: number;
}

export interface DownloadResult {
  /** The HTTP status; outside 200-299 no body is written. */
  status: number;
  /** The final URL after redirects (the requested one when there was none). */
  url: string;
}

/**
 * Files in the app's temporary directory, for the update package. Bytes are streamed to
 * and from the file and never held whole in memory. Transport failures are thrown as
 * `HttpFailure`, device failures as `FilesFailure`.
 */
export interface Files {
  tempDir(): Promise<string>;
  /** Names (not paths) of the files directly in `dir`. */
  list(dir: string): Promise<string[]>;
  download(req: DownloadRequest): Promise<DownloadResult>;
  length(path: string): Promise<number>;
  /** SHA-256 of the file's bytes as 64 lower-case hexadecimal digits. */
  sha256(path: string): Promise<string>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

export interface Lifecycle {
  /** Calls back when the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
}

/** What the back rule did: closed an overlay, popped a screen, or found nothing to close. */
export type BackOutcome = "overlay" | "screen" | "none";

/** The system's back (key, gesture, the browser's button) and the stack it walks back through. */
export interface BackButton {
  /** The number of screens open above the first; the browser keeps one history entry each. */
  setDepth(depth: number): void;
  /** Calls back on every back; "none" lets the app go (Android: to the background). */
  onBack(listener: () => Promise<BackOutcome>): () => void;
}

/**
 * The texts of the "dairy/installer" channel's failures that the farmer reads (both are in
 * the app's translation table).
 */
export const installerTexts = {
  allowInstalls: "To install the update, allow “Install unknown apps” for Milvoro, then try again.",
  failed: "The update could not be installed.",
} as const;

/**
 * Native method channels. "dairy/installer" answers "canInstall" (true when the phone lets the
 * app install packages), "openInstallSettings" (once the farmer is back from that setting) and
 * "installApk" {path}.
 */
export interface Channels {
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

export interface Platform {
  prefs: Prefs;
  secrets: Secrets;
  http: Http;
  files: Files;
  lifecycle: Lifecycle;
  channels: Channels;
  /** Absent where the host has no back of its own to report. */
  back?: BackButton;
  /** The page's own origin in a browser build; undefined on the phone. */
  origin: string | undefined;
  canInstallPackages: boolean;
  savesPdfFiles: boolean;
}
