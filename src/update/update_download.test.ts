/*
 * Runs `UpdateDownload.run` against fake files and a fake clock, so transfers lasting many seconds
 * are played out without a network. Each test scripts its sources by URL, runs one or more
 * downloads, then reads what the fakes recorded: the requests made, the files kept or removed, and
 * the digests taken. The same clock drives both the sources' speed and the download's own timing.
 * Together the tests fix when a source is given up for the next, when a failure ends the run, and
 * what progress may show meanwhile.
 */
import { describe, expect, it } from "vitest";
import {
  bytes,
  type FakeSource,
  fakeClock,
  fakeFiles,
  sha256Of,
} from "../../tests/support/fake_files.ts";
import { FilesFailure, HttpFailure } from "../platform/types.ts";
import { UpdateDownload, UpdateFormatFailure } from "./update_download.ts";
import { UpdateInfo } from "./update_feed.ts";

/**
 * The host matters, not just the order: a redirect away from this address is accepted, while the
 * mirror is refused as soon as it ends on another host.
 */
const github = "https://github.com/milvoro/farmer-app/releases/download/farmer-v1.1.0+35/a.apk";
const mirror = "https://milvoro.github.io/apks/farmer/a.apk";
const size = 3_000_000;
const body = bytes(size);
const fast = bytes(6_000_000, 9);
/** Compares by digest: element-wise comparison of megabytes is slow. */
const same = (a: Uint8Array | undefined) => (a ? sha256Of(a) : undefined);

/**
 * Size and digest describe the intact `body` by default, so a test that serves damaged bytes fails
 * through its source and not through the feed.
 */
const info = (urls: string[], fields: Partial<{ size: number; sha256: string }> = {}) =>
  new UpdateInfo(35, "1.1.0 (35)", "", urls, fields.sha256 ?? sha256Of(body), fields.size ?? size);

/**
 * A URL without an entry in `sources` behaves as a host that cannot be reached. `progress` keeps
 * growing over every `run` of one set-up, and no `client` is passed, so these runs cannot be
 * stopped from outside.
 */
function setUp(sources: Record<string, FakeSource>) {
  const time = fakeClock();
  const fake = fakeFiles(time, sources);
  const progress: number[] = [];
  const download = new UpdateDownload({ files: fake.files, clock: time.clock });
  const run = (update: UpdateInfo) => download.run(update, "/data/cache", (p) => progress.push(p));
  return { time, fake, progress, run };
}

/**
 * Flipping one bit in a copy leaves `body` intact and the length equal, so the size check passes
 * and only the digest can tell the difference.
 */
const changed = (() => {
  const copy = body.slice();
  copy[1234] ^= 1;
  return copy;
})();

describe("UpdateDownload.run", () => {
  it("abandons a crawling GitHub download for the mirror, with progress back at 0", async () => {
    // At 300,000 bytes a second the 3 MB would take 10 s, long enough to be judged at the 6 s
    // window.
    const { time, fake, progress, run } = setUp({
      [github]: { body, bytesPerSecond: 300_000 },
      [mirror]: { body },
    });
    const path = await run(info([github, mirror]));
    expect(fake.downloads.map((d) => d.url)).toEqual([github, mirror]);
    expect(fake.downloads[0].signal?.aborted).toBe(true);
    // Cut at the end of the first 6 s window, when about 1.8 MB of 3 MB had arrived.
    const restart = progress.indexOf(0, 1);
    // The search starts at index 1 to skip the opening 0; without a restart it would give -1 and
    // fail here.
    expect(restart).toBeGreaterThan(0);
    const before = Math.max(...progress.slice(0, restart));
    // Six seconds at this speed bring at most 1.8 of 3 MB, a fraction of 0.6, and the last report
    // before the cut lies just under it.
    expect(before).toBeGreaterThan(0.55);
    expect(before).toBeLessThan(0.6);
    expect(progress.at(-1)).toBe(1);
    // The last number in the name is the source's place in the list, here 1 for the mirror.
    expect(path).toMatch(/^\/data\/cache\/update-\d+-1\.apk$/);
    expect(fake.removed).toContain(fake.downloads[0].path);
    expect(time.running).toBe(0);
  });

  it("lets the same slow download run to its end when no mirror follows", async () => {
    const { fake, progress, run } = setUp({ [github]: { body, bytesPerSecond: 300_000 } });
    const path = await run(info([github]));
    expect(fake.downloads).toHaveLength(1);
    expect(same(fake.stored.get(path))).toBe(sha256Of(body));
    expect(progress.at(-1)).toBe(1);
  });

  it("keeps a fast enough source that slows down only briefly", async () => {
    const { fake, run } = setUp({
      [github]: { body: fast, bytesPerSecond: 600_000 },
      [mirror]: { body: fast },
    });
    // 6 MB at 600,000 bytes a second also takes 10 s, so the source outlives a 6 s window with a
    // mirror waiting, and is still kept.
    await run(new UpdateInfo(35, "1.1.0 (35)", "", [github, mirror], sha256Of(fast), fast.length));
    expect(fake.downloads).toHaveLength(1);
  });

  it("holds progress at most 0.99 until the digest is proven, and 1 only after", async () => {
    const { fake, progress, run } = setUp({ [github]: { body, bytesPerSecond: 1_000_000 } });
    const seen: number[][] = [];
    const sha256 = fake.files.sha256;
    // The download holds this same `files` object, so the replacement is reached. It copies
    // `progress` at the moment hashing begins, because the array itself goes on growing.
    fake.files.sha256 = async (p) => {
      seen.push([...progress]);
      return sha256(p);
    };
    await run(info([github]));
    expect(progress[0]).toBe(0);
    expect(Math.max(...seen[0])).toBe(0.99);
    expect(progress.slice(0, -1).every((p) => p <= 0.99)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ["an error status", { [github]: { body, status: 404 } }],
    ["no connection", {}],
    ["a short file", { [github]: { body: body.subarray(1) } }],
    ["a changed byte", { [github]: { body: changed } }],
  ])("moves on to the mirror after %s", async (_name, first: Record<string, FakeSource>) => {
    const { fake, run } = setUp({ ...first, [mirror]: { body } });
    const path = await run(info([github, mirror]));
    expect(same(fake.stored.get(path))).toBe(sha256Of(body));
    expect(fake.downloads.map((d) => d.url)).toEqual([github, mirror]);
  });

  it("refuses a mirror that was redirected to another host, though the bytes are right", async () => {
    const { fake, run } = setUp({
      [github]: { body, status: 503 },
      [mirror]: { body, finalUrl: "https://cdn.example.com/a.apk" },
    });
    // The mirror is the last source, so its refusal is what surfaces, not GitHub's 503.
    await expect(run(info([github, mirror]))).rejects.toThrow(
      new UpdateFormatFailure("Mirror redirected to another host"),
    );
    expect(fake.digested).toEqual([]);
  });

  it("accepts GitHub's own redirect to its file host", async () => {
    const { run } = setUp({
      [github]: { body, finalUrl: "https://objects.githubusercontent.com/x/a.apk" },
    });
    await expect(run(info([github]))).resolves.toMatch(/-0\.apk$/);
  });

  it("fails a file one byte short on the size, before any digest", async () => {
    const { fake, run } = setUp({ [github]: { body: body.subarray(1) } });
    await expect(run(info([github]))).rejects.toThrow(new UpdateFormatFailure("APK size mismatch"));
    expect(fake.digested).toEqual([]);
    expect(fake.stored.size).toBe(0);
  });

  it("fails a file with one changed byte on the digest", async () => {
    const { fake, progress, run } = setUp({ [github]: { body: changed } });
    await expect(run(info([github]))).rejects.toThrow(new UpdateFormatFailure("APK hash mismatch"));
    expect(progress).not.toContain(1);
    expect(fake.stored.size).toBe(0);
  });

  it("passes a device failure through without trying the mirror", async () => {
    const full = new FilesFailure("There is not enough free space for the update.");
    const { fake, run } = setUp({
      [github]: { body, failAfter: { bytes: 1, error: full } },
      [mirror]: { body },
    });
    // `toBe` asks for the very same error object: a full device would fail the mirror's file too,
    // so the failure is neither wrapped nor retried.
    await expect(run(info([github, mirror]))).rejects.toBe(full);
    expect(fake.downloads).toHaveLength(1);
  });

  it("fails on the last source with the network's own failure", async () => {
    const lost = new HttpFailure("network", "The download failed.");
    const { run } = setUp({ [mirror]: { body, failAfter: { bytes: 1, error: lost } } });
    // GitHub has no entry and fails first; the error that comes out belongs to the last source
    // tried.
    await expect(run(info([github, mirror]))).rejects.toBe(lost);
  });

  it("writes a new file for every download and asks for the body uncompressed", async () => {
    const { fake, run } = setUp({ [github]: { body } });
    const first = await run(info([github]));
    const second = await run(info([github]));
    expect(first).not.toBe(second);
    expect(fake.downloads[0]).toMatchObject({
      headers: { "Accept-Encoding": "identity" },
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 12000,
    });
  });

  it("removes stale packages before a new download and leaves other files", async () => {
    const { fake, run } = setUp({ [github]: { body } });
    fake.stored.set("/data/cache/update-1-0.apk", bytes(10));
    fake.stored.set("/data/cache/invoice.pdf", bytes(10));
    const path = await run(info([github]));
    // Only names of the download's own pattern are cleared. Both lists are sorted because the new
    // file's name is not known beforehand.
    expect([...fake.stored.keys()].sort()).toEqual(["/data/cache/invoice.pdf", path].sort());
  });

  it("stops a source that sends more than the feed's size, even when the files service lets it", async () => {
    const small = bytes(1000);
    const { fake, run } = setUp({
      // Ten times the size, 1000 bytes a step: the whole of it would take 10 s.
      [github]: { body: bytes(10_000), bytesPerSecond: 10_000 },
      [mirror]: { body: small },
    });
    const counts: number[] = [];
    const download = fake.files.download;
    fake.files.download = (req) =>
      download({
        ...req,
        // Counts are noted before the report is passed on, so the one that triggers the stop is
        // recorded too. With a size of 1000, the report of 1000 is still allowed and 2000 ends it.
        onProgress: (n) => {
          if (req.url === github) counts.push(n);
          req.onProgress?.(n);
        },
      });
    const path = await run(
      new UpdateInfo(35, "1.1.0 (35)", "", [github, mirror], sha256Of(small), small.length),
    );
    expect(fake.downloads.map((d) => [d.url, d.maxBytes])).toEqual([
      [github, 1000],
      [mirror, 1000],
    ]);
    // Stopped at the first report past the size, not at the end of the body.
    expect(counts).toEqual([1000, 2000]);
    expect(fake.downloads[0].signal?.aborted).toBe(true);
    expect(fake.removed).toContain(fake.downloads[0].path);
    expect(same(fake.stored.get(path))).toBe(sha256Of(small));
  });

  it("tries no further source once the download's client is closed", async () => {
    // Built by hand because `setUp` passes no `client`.
    const time = fakeClock();
    const fake = fakeFiles(time, {
      [github]: { body, bytesPerSecond: 100_000 },
      [mirror]: { body },
    });
    const client = new AbortController();
    const download = new UpdateDownload({
      files: fake.files,
      clock: time.clock,
      client: client.signal,
    });
    const pending = download.run(info([github, mirror]), "/data/cache", (p) => {
      // The opening report of 0 is let through, so the stop falls in the middle of the transfer,
      // with a partial file to remove.
      if (p > 0) client.abort();
    });
    await expect(pending).rejects.toMatchObject({ kind: "cancelled" });
    expect(fake.downloads.map((d) => d.url)).toEqual([github]);
    expect(fake.stored.size).toBe(0);
    expect(time.running).toBe(0);
  });

  it("needs at least one source", async () => {
    const { run } = setUp({});
    await expect(run(info([]))).rejects.toThrow("No update download source");
  });
});
