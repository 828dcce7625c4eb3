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
}

export type HttpFailureKind = "connect" | "timeout" | "network" | "cancelled";

/** A request that got no answer at all. Every HTTP status is an answer, not a failure. */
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

export interface Lifecycle {
  /** Calls back when the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
}

export interface Channels {
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

export interface Platform {
  prefs: Prefs;
  secrets: Secrets;
  http: Http;
  lifecycle: Lifecycle;
  channels: Channels;
  /** The page's own origin in a browser build; undefined on the phone. */
  origin: string | undefined;
  canInstallPackages: boolean;
  savesPdfFiles: boolean;
}
