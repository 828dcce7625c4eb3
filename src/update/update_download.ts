import { tr } from "../i18n/i18n.ts";
import { type Files, HttpFailure } from "../platform/types.ts";
import type { UpdateInfo } from "./update_feed.ts";

/** The stopwatch and the periodic timer of a download, replaceable in tests. */
export interface UpdateClock {
  /** Milliseconds from any fixed start. */
  now(): number;
  /** Calls `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realClock: UpdateClock = {
  now: () => performance.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** A network or verification failure of the update download, as the farmer reads it. */
export class UpdateDownloadFailed extends Error {
  constructor() {
    super("Download stopped — check your internet connection and try again.");
    this.name = "UpdateDownloadFailed";
  }

  get text(): string {
    return tr(this.message);
  }
}

/** The farmer stopped the download; nothing is shown for it. */
export class UpdateDownloadCancelled extends Error {
  constructor() {
    super("The update download was cancelled.");
    this.name = "UpdateDownloadCancelled";
  }
}

/** The file is not the published one, or the mirror sent it from elsewhere. */
export class UpdateFormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateFormatFailure";
  }
}

/** A package request answered outside 200-299. */
export class DownloadStatusFailure extends Error {
  constructor(readonly status: number) {
    super(`The download was answered with status ${status}.`);
    this.name = "DownloadStatusFailure";
  }
}

/** The failures after which another source is worth trying: the network's or the file's. */
export const isDownloadFailure = (e: unknown): boolean =>
  e instanceof HttpFailure ||
  e instanceof DownloadStatusFailure ||
  e instanceof UpdateFormatFailure;

export interface UpdateDownloadOptions {
  files: Files;
  /** The download's HTTP client: once aborted, nothing of the download goes on, no source more. */
  client?: AbortSignal;
  clock?: UpdateClock;
  connectTimeoutMs?: number;
}

const staleFile = /^update-.*\.apk$/;

let lastStamp = 0;
/** Microseconds since the epoch, never the same twice, so every attempt gets a new file. */
function stampMicros(): number {
  let us = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  if (us <= lastStamp) us = lastStamp + 1;
  lastStamp = us;
  return us;
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

const held = (fraction: number) => Math.min(0.99, Math.max(0, fraction));

/** One download of an update: each source in turn until one gives the published file. */
export class UpdateDownload {
  static readonly stallWindowMs = 6_000;
  static readonly checkPeriodMs = 1_000;
  /** Bytes per second below which a source with a successor is abandoned. */
  static readonly minRate = 512_000;
  static readonly receiveTimeoutMs = 12_000;

  private readonly files: Files;
  private readonly client: AbortSignal | undefined;
  private readonly clock: UpdateClock;
  private readonly connectTimeoutMs: number;

  constructor(options: UpdateDownloadOptions) {
    this.files = options.files;
    this.client = options.client;
    this.clock = options.clock ?? realClock;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 8_000;
  }

  /** Gives the path of the verified file. */
  async run(
    info: UpdateInfo,
    directory: string,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    if (info.urls.length === 0) throw new Error("No update download source");
    await this._removeStale(directory);
    for (let i = 0; ; i++) {
      const further = i + 1 < info.urls.length;
      try {
        return await this._attempt(info, i, further, directory, onProgress);
      } catch (error) {
        if (!further || !isDownloadFailure(error) || this.client?.aborted) throw error;
      }
    }
  }

  private async _attempt(
    info: UpdateInfo,
    i: number,
    further: boolean,
    directory: string,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    const url = info.urls[i];
    const cancel = new AbortController();
    // Closing the download's client cancels the attempt, even one that has ended.
    this.client?.addEventListener("abort", () => cancel.abort(), { once: true });
    if (this.client?.aborted) cancel.abort();
    const signal = cancel.signal;
    const started = this.clock.now();
    let received = 0;
    let lastBytes = 0;
    let lastAt = 0;
    let live = true;
    const stopRateCheck = this.clock.every(UpdateDownload.checkPeriodMs, () => {
      // The last source is never abandoned for being slow; only its time-outs bound it.
      if (!further || !live) return;
      const elapsed = this.clock.now() - started;
      if (elapsed - lastAt < UpdateDownload.stallWindowMs) return;
      const rate = (received - lastBytes) / ((elapsed - lastAt) / 1000);
      if (rate < UpdateDownload.minRate) cancel.abort();
      lastBytes = received;
      lastAt = elapsed;
    });
    const path = `${directory}/update-${stampMicros()}-${i}.apk`;
    try {
      onProgress(0);
      const result = await this.files.download({
        url,
        path,
        headers: { "Accept-Encoding": "identity" },
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: UpdateDownload.receiveTimeoutMs,
        signal,
        maxBytes: info.size,
        onProgress: (count) => {
          // A late report of an ended attempt must not move the next one's bar.
          if (!live) return;
          received = count;
          // A files service that does not keep to the cap is stopped here, one chunk late.
          if (count > info.size) cancel.abort();
          onProgress(held(count / info.size));
        },
      });
      live = false;
      stopRateCheck();
      if (result.status < 200 || result.status > 299) {
        throw new DownloadStatusFailure(result.status);
      }
      if (i > 0 && hostOf(result.url || url) !== hostOf(url)) {
        throw new UpdateFormatFailure("Mirror redirected to another host");
      }
      // The size first: a short file is never worth reading back for its digest.
      if ((await this.files.length(path)) !== info.size) {
        throw new UpdateFormatFailure("APK size mismatch");
      }
      if ((await this.files.sha256(path)) !== info.sha256) {
        throw new UpdateFormatFailure("APK hash mismatch");
      }
      onProgress(1);
      return path;
    } catch (error) {
      live = false;
      stopRateCheck();
      // A failed attempt's file is of no use; it must not fill the phone's storage.
      await this.files.remove(path).catch(() => undefined);
      throw error;
    }
  }

  /** Packages left by earlier runs; their removal is housekeeping and never stops a download. */
  private async _removeStale(directory: string): Promise<void> {
    try {
      const names = await this.files.list(directory);
      for (const name of names) {
        if (staleFile.test(name)) await this.files.remove(`${directory}/${name}`);
      }
    } catch {
      // An old file that cannot be removed now is removed by a later run.
    }
  }
}
