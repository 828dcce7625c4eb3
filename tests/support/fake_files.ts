import { createHash } from "node:crypto";
import {
  type DownloadRequest,
  type Files,
  FilesFailure,
  HttpFailure,
} from "../../src/platform/types.ts";
import type { UpdateClock } from "../../src/update/update_download.ts";

/** A clock that moves only when told; periodic ticks run as time passes them. */
export function fakeClock() {
  let now = 0;
  const timers = new Set<{ due: number; ms: number; tick: () => void }>();
  const clock: UpdateClock = {
    now: () => now,
    every(ms, tick) {
      const timer = { due: now + ms, ms, tick };
      timers.add(timer);
      return () => timers.delete(timer);
    },
  };
  return {
    clock,
    get now() {
      return now;
    },
    get running() {
      return timers.size;
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        let next: { due: number; ms: number; tick: () => void } | undefined;
        for (const t of timers) if (t.due <= end && (!next || t.due < next.due)) next = t;
        if (!next) break;
        now = next.due;
        next.due += next.ms;
        next.tick();
      }
      now = end;
    },
  };
}

export interface FakeSource {
  body: Uint8Array;
  /** Bytes delivered per simulated second; everything in the first 100 ms when missing. */
  bytesPerSecond?: number;
  status?: number;
  /** Where the last redirect led. */
  finalUrl?: string;
  /** Thrown once this many bytes have arrived (an HTTP failure or a device failure). */
  failAfter?: { bytes: number; error: Error };
}

/** A files service over maps: each URL answers from its script, each path holds its bytes. */
export function fakeFiles(time: ReturnType<typeof fakeClock>, sources: Record<string, FakeSource>) {
  const stored = new Map<string, Uint8Array>();
  const downloads: DownloadRequest[] = [];
  const digested: string[] = [];
  const removed: string[] = [];
  const dirOf = (p: string) => p.slice(0, p.lastIndexOf("/"));
  const files: Files = {
    tempDir: async () => "/data/cache",
    list: async (dir) =>
      [...stored.keys()].filter((p) => dirOf(p) === dir).map((p) => p.slice(dir.length + 1)),
    async download(req) {
      downloads.push(req);
      const source = sources[req.url];
      if (!source) throw new HttpFailure("connect", "No such host.");
      const status = source.status ?? 200;
      if (status < 200 || status > 299) return { status, url: source.finalUrl ?? req.url };
      // Bytes arrive in tenths of a second, so a rate check sees the rate as delivered.
      const perStep = Math.ceil((source.bytesPerSecond ?? source.body.length * 10) / 10);
      let written = 0;
      stored.set(req.path, new Uint8Array(0));
      while (written < source.body.length) {
        await Promise.resolve();
        if (req.signal?.aborted) throw new HttpFailure("cancelled", "Cancelled.");
        time.advance(100);
        if (req.signal?.aborted) throw new HttpFailure("cancelled", "Cancelled.");
        written = Math.min(source.body.length, written + perStep);
        if (source.failAfter && written >= source.failAfter.bytes) throw source.failAfter.error;
        stored.set(req.path, source.body.subarray(0, written));
        req.onProgress?.(written);
      }
      return { status, url: source.finalUrl ?? req.url };
    },
    async length(path) {
      const bytes = stored.get(path);
      if (!bytes) throw new FilesFailure("No such file.");
      return bytes.length;
    },
    async sha256(path) {
      digested.push(path);
      const bytes = stored.get(path);
      if (!bytes) throw new FilesFailure("No such file.");
      return createHash("sha256").update(bytes).digest("hex");
    },
    async remove(path) {
      removed.push(path);
      stored.delete(path);
    },
  };
  return { files, stored, downloads, digested, removed };
}

/** Deterministic bytes of a given length. */
export function bytes(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 255;
  return out;
}

export const sha256Of = (data: Uint8Array) => createHash("sha256").update(data).digest("hex");
