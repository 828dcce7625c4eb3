import { describe, expect, it } from "vitest";
import { fakeDeps, nativeError } from "../../tests/support/android_fakes.ts";
import { createAndroidPlatform } from "./android.ts";
import { FilesFailure, HttpFailure } from "./types.ts";

describe("Android platform: files", () => {
  it("reports the progress of its own download only", async () => {
    const f = fakeDeps();
    let finish: (() => void) | undefined;
    f.state.download = (o) =>
      new Promise((resolve) => {
        finish = () => resolve({ status: 200, url: `${o.url}?final` });
      });
    const p = await createAndroidPlatform(f.deps);
    const seen: number[] = [];
    const download = p.files.download({
      url: "https://mirror.example/a.apk",
      path: "/data/cache/update-1-0.apk",
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 12000,
      onProgress: (n) => seen.push(n),
    });
    await Promise.resolve();
    f.progress({ id: "download-1", received: 100 });
    f.progress({ id: "download-other", received: 999 });
    f.progress({ id: "download-1", received: 250 });
    finish?.();
    expect(await download).toEqual({ status: 200, url: "https://mirror.example/a.apk?final" });
    f.progress({ id: "download-1", received: 500 });
    expect(seen).toEqual([100, 250]);
  });

  it("hands the byte cap to the native download, and leaves it out when there is none", async () => {
    const f = fakeDeps();
    const asked: Record<string, unknown>[] = [];
    f.state.download = (o) => {
      asked.push(o as unknown as Record<string, unknown>);
      return Promise.resolve({ status: 200, url: o.url });
    };
    const p = await createAndroidPlatform(f.deps);
    const req = {
      url: "https://x.example/a.apk",
      path: "/p",
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
    };
    await p.files.download({ ...req, maxBytes: 18_874_368 });
    await p.files.download(req);
    expect(asked.map((o) => o.maxBytes)).toEqual([18_874_368, undefined]);
    expect("maxBytes" in asked[1]).toBe(false);
  });

  it("cancels the native download of the same id and fails as cancelled", async () => {
    const f = fakeDeps();
    let fail: ((e: unknown) => void) | undefined;
    f.state.download = () =>
      new Promise((_, reject) => {
        fail = reject;
      });
    const p = await createAndroidPlatform(f.deps);
    const controller = new AbortController();
    const download = p.files.download({
      url: "https://x.example/a.apk",
      path: "/data/cache/a.apk",
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
      signal: controller.signal,
    });
    controller.abort();
    expect(f.state.cancelled).toEqual(["download-1"]);
    fail?.(nativeError("network", "socket closed"));
    await expect(download).rejects.toMatchObject({ name: "HttpFailure", kind: "cancelled" });
  });

  /** The failure of a download whose native side rejects with this error. */
  async function failedDownload(error: Error): Promise<unknown> {
    const f = fakeDeps();
    f.state.download = () => Promise.reject(error);
    const p = await createAndroidPlatform(f.deps);
    return p.files
      .download({
        url: "https://x.example/a.apk",
        path: "/p",
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
      })
      .catch((e: unknown) => e);
  }

  it.each([
    ["timeout", HttpFailure],
    ["connect", HttpFailure],
    ["network", HttpFailure],
    // A source that sent or announced more than the package's size: the next source is tried.
    ["oversized", HttpFailure],
    ["files", FilesFailure],
    ["invalid", FilesFailure],
  ])("maps a native %s failure", async (code, type) => {
    expect(await failedDownload(nativeError(code))).toBeInstanceOf(type);
  });

  const full = "There is not enough free space for the update.";
  it.each([
    ["files", "write failed: ENOSPC (No space left on device)", full],
    // Refused before the first byte: the announced size exceeds the free space.
    ["space", "There is not enough free space for the download.", full],
    // A write that failed for space, whatever the native text says.
    ["space", "The storage is full.", full],
    ["files", "The file cannot be read.", "The update file could not be saved."],
  ])(
    "turns the native %s failure %j into a text the farmer can read",
    async (code, native, shown) => {
      expect(await failedDownload(nativeError(code, native))).toMatchObject({
        name: "FilesFailure",
        message: shown,
      });
    },
  );

  it("reads lengths and turns a failed digest into FilesFailure", async () => {
    const p = await createAndroidPlatform(fakeDeps().deps);
    expect(await p.files.length("/data/cache/a.apk")).toBe(3);
    await expect(p.files.sha256("/data/cache/a.apk")).rejects.toBeInstanceOf(FilesFailure);
  });
});
