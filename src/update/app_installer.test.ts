/*
 * Tests the path from an announced update to the system installer: asking for permission,
 * downloading from a list of sources, checking the digest and handing over the file. The
 * permission tests script the channel's answers, and the next group uses a fake clock and fake
 * files to provoke single failures. The last group runs real downloads from a local HTTP server
 * into one temporary folder. That server, its folder and its request log are shared by the group's
 * tests, so they depend on running in order.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  bytes,
  type FakeSource,
  fakeClock,
  fakeFiles,
  sha256Of,
} from "../../tests/support/fake_files.ts";
import { nodeFiles } from "../../tests/support/node_files.ts";
import { appLang } from "../i18n/i18n.ts";
import { type Channels, FilesFailure, HttpFailure, installerTexts } from "../platform/types.ts";
import {
  AppInstaller,
  InstallNotAllowed,
  UpdateDownloadCancelled,
  UpdateDownloadFailed,
} from "./app_installer.ts";
import { realClock } from "./update_download.ts";
import { UpdateInfo } from "./update_feed.ts";

/**
 * One mebibyte, 1,048,576 bytes, shared as the genuine package by the fake and the real downloads.
 */
const body = bytes(1 << 20);
const digest = sha256Of(body);
/**
 * The announced size is body.length whatever the sources serve, so a source can break the size or
 * the digest separately.
 */
const info = (urls: string[], sha256 = digest) =>
  new UpdateInfo(35, "1.1.0 (35)", "", urls, sha256, body.length);

/**
 * A call is noted before it is answered, so one that the installer refuses is still in the list.
 */
function recordingChannels(answer: () => Promise<unknown> = async () => null) {
  const calls: [string, string, Record<string, unknown>][] = [];
  const channels: Channels = {
    invoke: async (channel, method, args) => {
      calls.push([channel, method, args]);
      return answer();
    },
  };
  return { channels, calls };
}

// The language is module state that outlives a test; one below switches it to "mr".
afterEach(() => {
  appLang.value = "en";
});

describe("AppInstaller.allowInstalls", () => {
  /** An installer channel whose "canInstall" answers these, one a call. */
  function permission(...answers: boolean[]) {
    const calls: string[] = [];
    const channels: Channels = {
      invoke: async (channel, method) => {
        calls.push(`${channel} ${method}`);
        // Each question takes the next answer off the list, and other methods get null without
        // using one up.
        return method === "canInstall" ? answers.shift() : null;
      },
    };
    return { calls, channels };
  }
  const ask = "dairy/installer canInstall";
  const settings = "dairy/installer openInstallSettings";

  // The expected lists fix the order as well as the count: settings open only after a refusal, and
  // the question is then put once more.
  it.each([
    ["allowed already: straight on", [true], [ask]],
    ["allowed in the setting: asked again on the way back", [false, true], [ask, settings, ask]],
  ])("%s", async (_case, answers, expected) => {
    const { calls, channels } = permission(...answers);
    await AppInstaller.allowInstalls(channels);
    expect(calls).toEqual(expected);
  });

  it("refuses with the setting's text when he comes back without allowing it", async () => {
    const { calls, channels } = permission(false, false);
    // Turning the rejection into a value lets the class and the message both be checked on one
    // call.
    const refusal = await AppInstaller.allowInstalls(channels).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(InstallNotAllowed);
    expect((refusal as Error).message).toBe(installerTexts.allowInstalls);
    expect(calls).toEqual([ask, settings, ask]);
  });

  // Compares by identity, so wrapping the error or replacing it with InstallNotAllowed would fail.
  it("passes a failed question through, so the update does not start", async () => {
    const broken = new Error("The update could not be installed.");
    const channels: Channels = { invoke: () => Promise.reject(broken) };
    await expect(AppInstaller.allowInstalls(channels)).rejects.toBe(broken);
  });
});

describe("AppInstaller.downloadAndInstall with a fake files service", () => {
  const url = "https://github.com/o/r/releases/download/farmer-v1.1.0+35/a.apk";
  // Sources are keyed by URL. One that has no entry stands for an unreachable server, as the "no
  // connection" row below uses it.
  const setUp = (sources: Record<string, FakeSource>, answer?: () => Promise<unknown>) => {
    const time = fakeClock();
    const fake = fakeFiles(time, sources);
    const { channels, calls } = recordingChannels(answer);
    const install = (update: UpdateInfo) =>
      AppInstaller.downloadAndInstall(update, () => {}, {
        files: fake.files,
        channels,
        clock: time.clock,
      });
    return { fake, calls, install };
  };

  it("hands the verified file to the installer only after closing the download's client", async () => {
    // Read inside the installer's answer because the order matters: a look after install has
    // returned could not tell whether the signal was aborted before the hand-over or after it. It
    // starts undefined, so an installer that is never called fails the check too.
    let closedFirst: boolean | undefined;
    const { fake, calls, install } = setUp({ [url]: { body } }, async () => {
      closedFirst = fake.downloads[0].signal?.aborted;
      return null;
    });
    await install(info([url]));
    expect(calls).toEqual([["dairy/installer", "installApk", { path: fake.downloads[0].path }]]);
    expect(closedFirst).toBe(true);
  });

  // The mismatch row serves a body of exactly the announced size, so the size check cannot be what
  // rejects it.
  it.each([
    ["no connection", {}],
    ["an error status", { [url]: { body, status: 500 } }],
    ["a digest mismatch", { [url]: { body: bytes(body.length, 8) } }],
    [
      "a time-out",
      { [url]: { body, failAfter: { bytes: 1, error: new HttpFailure("timeout", "slow") } } },
    ],
  ])("turns %s into UpdateDownloadFailed and installs nothing", async (_name, sources) => {
    const { calls, install } = setUp(sources);
    await expect(install(info([url]))).rejects.toBeInstanceOf(UpdateDownloadFailed);
    expect(calls).toEqual([]);
  });

  // The device case breaks off after one byte just like the time-out row above. Only the error's
  // class differs: an HttpFailure becomes UpdateDownloadFailed, while a FilesFailure keeps its own
  // message for the user.
  it("passes a device failure and an installer failure through unchanged", async () => {
    const full = new FilesFailure("There is not enough free space for the update.");
    const device = setUp({ [url]: { body, failAfter: { bytes: 1, error: full } } });
    await expect(device.install(info([url]))).rejects.toBe(full);

    const refused = new Error("Installing apps from this source is not allowed.");
    const installer = setUp({ [url]: { body } }, () => Promise.reject(refused));
    await expect(installer.install(info([url]))).rejects.toBe(refused);
  });

  // The same error object is read under two languages, so its text has to be looked up on each
  // read and not stored when the error is made.
  it("words the failure in the farmer's language when it is shown", () => {
    const failure = new UpdateDownloadFailed();
    expect(failure.text).toBe("Download stopped — check your internet connection and try again.");
    appLang.value = "mr";
    expect(failure.text).toBe("डाउनलोड थांबले — इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.");
  });
});

describe("the update download against a real local server and real files", () => {
  let server: Server;
  let port = 0;
  let dir = "";
  // One entry for each answer left open on purpose; afterAll calls them to break those
  // connections.
  const stalls: (() => void)[] = [];
  /** The paths asked for, in order. */
  const asked: string[] = [];
  /** Settles once the dripping answer's connection has been closed by the app. */
  let dripClosed: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "milvoro-update-"));
    server = createServer((req, res) => {
      const route = req.url ?? "/";
      // Noted before the routing, so the target of a followed redirect and a path that gets 404
      // are listed too.
      asked.push(route);
      if (route === "/pkg.apk") {
        res.writeHead(200, { "content-length": body.length });
        res.end(body);
      } else if (route === "/moved.apk") {
        res.writeHead(302, { location: `http://127.0.0.1:${port}/pkg.apk` });
        res.end();
      } else if (route === "/elsewhere.apk") {
        // The port is the same but the host name is not, so following it would leave the mirror.
        res.writeHead(302, { location: `http://localhost:${port}/pkg.apk` });
        res.end();
      } else if (route === "/stall.apk") {
        // Promises the full length, sends 1000 bytes and then falls silent without ending, so the
        // client has progress first and a stall after it.
        res.writeHead(200, { "content-length": body.length });
        res.write(body.subarray(0, 1000));
        stalls.push(() => res.destroy());
      } else if (route === "/drip.apk") {
        // One byte every 50 ms: the whole file would take 14 hours.
        res.writeHead(200, { "content-length": body.length });
        let at = 0;
        // Arguments are evaluated from left to right, so the first tick sends subarray(0, 1), the
        // next subarray(1, 2), and so on.
        const drip = setInterval(() => res.write(body.subarray(at, ++at)), 50);
        // Set when the request arrives, so a test may await it only after its download has
        // started.
        dripClosed = new Promise((resolve) => res.on("close", resolve));
        // Without this the timer would go on writing to a closed answer and keep running after the
        // test.
        res.on("close", () => clearInterval(drip));
        stalls.push(() => res.destroy());
      } else if (route === "/endless.apk") {
        // No length announced, and more bytes for as long as anyone reads.
        res.writeHead(200, { "content-type": "application/octet-stream" });
        // Writes until write returns false, meaning the buffer is full, and resumes on "drain".
        // This keeps memory bounded, and the destroyed checks end the loop once the client has
        // gone.
        const more = () => {
          while (!res.destroyed && res.write(body.subarray(0, 64 * 1024)));
          if (!res.destroyed) res.once("drain", more);
        };
        more();
        stalls.push(() => res.destroy());
      } else if (route === "/announces-more.apk") {
        // One byte above the feed's size, 1,048,577 in all. Only a single byte is sent, so a
        // refusal has to come from the header and not from counting what arrived.
        res.writeHead(200, { "content-length": body.length + 1 });
        res.write(body.subarray(0, 1));
        stalls.push(() => res.destroy());
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // Open answers go first, because server.close waits for the connections still in use.
    for (const stop of stalls) stop();
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  // Reads the port when called, so it works only inside a test. Tables for it.each are built
  // before beforeAll has run and therefore hold bare paths.
  const at = (p: string) => `http://127.0.0.1:${port}${p}`;
  // The installer's downloads carry this prefix, which keeps them apart from the files that other
  // tests name themselves.
  const updateFiles = async () => (await readdir(dir)).filter((n) => n.startsWith("update-"));

  it("skips a missing file, follows the mirror's own redirect and installs the proven file", async () => {
    const files = nodeFiles(dir);
    const { channels, calls } = recordingChannels();
    const seen: number[] = [];
    await AppInstaller.downloadAndInstall(
      info([at("/missing.apk"), at("/moved.apk")]),
      (p) => seen.push(p),
      { files, channels, clock: realClock },
    );
    const installed = calls[0][2].path as string;
    expect(sha256Of(await readFile(installed))).toBe(digest);
    expect(await files.sha256(installed)).toBe(digest);
    // Expects the folder to hold nothing else, so this test must stay ahead of those that write
    // there.
    expect(await readdir(dir)).toEqual([path.basename(installed)]);
    expect(seen.at(-1)).toBe(1);
    // A progress of 1 may appear only as the last report; each one before it stays at 0.99 or
    // below.
    expect(seen.slice(0, -1).every((p) => p <= 0.99)).toBe(true);
  });

  it("refuses the mirror's file from another host and leaves no file behind", async () => {
    const files = nodeFiles(dir);
    const { channels, calls } = recordingChannels();
    await expect(
      AppInstaller.downloadAndInstall(info([at("/missing.apk"), at("/elsewhere.apk")]), () => {}, {
        files,
        channels,
        clock: realClock,
      }),
    ).rejects.toBeInstanceOf(UpdateDownloadFailed);
    expect(calls).toEqual([]);
    // The package installed by the test before is still in the folder when this one starts, so the
    // empty list also shows that a new download clears older ones.
    expect((await readdir(dir)).filter((n) => n.startsWith("update-"))).toEqual([]);
  });

  it("gives up on a body that stops arriving, and on a cancel", async () => {
    const files = nodeFiles(dir);
    const request = { path: path.join(dir, "stall.apk"), connectTimeoutMs: 2000 };
    await expect(
      files.download({ ...request, url: at("/stall.apk"), receiveTimeoutMs: 300 }),
    ).rejects.toMatchObject({ kind: "timeout" });
    const cancel = new AbortController();
    const pending = files.download({
      ...request,
      url: at("/stall.apk"),
      receiveTimeoutMs: 10_000,
      signal: cancel.signal,
      // Aborting from the progress report puts the cancel in the middle of a transfer. The 10
      // second limit is long enough that the stall does not end as a time-out first.
      onProgress: () => cancel.abort(),
    });
    await expect(pending).rejects.toMatchObject({ kind: "cancelled" });
    await files.remove(request.path);
    // By this second call the file is gone, so removing a missing file must succeed quietly.
    await files.remove(request.path);
    expect(await files.list(path.join(dir, "none"))).toEqual([]);
  });

  it("stops a dripping download on Cancel: no file left, no other source, nothing installed", async () => {
    const files = nodeFiles(dir);
    const { channels, calls } = recordingChannels();
    const cancel = new AbortController();
    // Emptied in place because the server's handler pushes to this same array.
    asked.length = 0;
    const pending = AppInstaller.downloadAndInstall(
      info([at("/drip.apk"), at("/pkg.apk")]),
      (p) => {
        // Waits for real progress, so the cancel meets a running transfer and not its start.
        if (p > 0) cancel.abort();
      },
      { files, channels, clock: realClock, signal: cancel.signal },
    );
    await expect(pending).rejects.toBeInstanceOf(UpdateDownloadCancelled);
    // Waits for the server to see the connection close; a rejected promise alone would not show
    // that the transfer had stopped.
    await dripClosed;
    // The second source would have succeeded, so its absence shows that a cancel is not treated as
    // a failed source to move on from.
    expect(asked).toEqual(["/drip.apk"]);
    expect(calls).toEqual([]);
    expect(await updateFiles()).toEqual([]);
  });

  it("stops before starting when the download was cancelled already", async () => {
    const { channels, calls } = recordingChannels();
    const cancel = new AbortController();
    cancel.abort();
    asked.length = 0;
    await expect(
      AppInstaller.downloadAndInstall(info([at("/pkg.apk")]), () => {}, {
        files: nodeFiles(dir),
        channels,
        signal: cancel.signal,
      }),
    ).rejects.toBeInstanceOf(UpdateDownloadCancelled);
    // No request at all may go out, not even one that is dropped straight away.
    expect(asked).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each([
    ["sends more bytes than the feed's size", "/endless.apk"],
    ["announces a larger Content-Length", "/announces-more.apk"],
  ])("drops a source that %s for the next one", async (_name, oversized) => {
    const files = nodeFiles(dir);
    const { channels, calls } = recordingChannels();
    await AppInstaller.downloadAndInstall(info([at(oversized), at("/pkg.apk")]), () => {}, {
      files,
      channels,
      clock: realClock,
    });
    const installed = calls[0][2].path as string;
    expect(await files.sha256(installed)).toBe(digest);
    expect(await updateFiles()).toEqual([path.basename(installed)]);
    // Removed here so that the empty list at the end speaks for the failed download alone.
    await files.remove(installed);
    // As the only source, the same is the download's failure.
    await expect(
      AppInstaller.downloadAndInstall(info([at(oversized)]), () => {}, { files, channels }),
    ).rejects.toBeInstanceOf(UpdateDownloadFailed);
    expect(await updateFiles()).toEqual([]);
  });

  it("never stores more than the byte cap", async () => {
    const files = nodeFiles(dir);
    // The server writes pieces of 65,536 bytes: three make 196,608 and a fourth would make
    // 262,144, so the cap falls inside a piece and not on its edge.
    const request = { connectTimeoutMs: 2000, receiveTimeoutMs: 10_000, maxBytes: 200_000 };
    const endless = path.join(dir, "endless.apk");
    const seen: number[] = [];
    await expect(
      files.download({
        ...request,
        url: at("/endless.apk"),
        path: endless,
        onProgress: (n) => seen.push(n),
      }),
    ).rejects.toMatchObject({ kind: "oversized" });
    expect(Math.max(...seen)).toBeLessThanOrEqual(200_000);
    // The file on disk is measured as well, since the reported progress alone would not show what
    // was stored.
    expect(await files.length(endless)).toBeLessThanOrEqual(200_000);
    await files.remove(endless);

    // A larger announced length is refused before anything is written.
    const announced = path.join(dir, "announced.apk");
    // The later maxBytes replaces the 200,000 from the spread, leaving the announced length
    // exactly one byte over the cap.
    await expect(
      files.download({
        ...request,
        url: at("/announces-more.apk"),
        path: announced,
        maxBytes: body.length,
      }),
    ).rejects.toMatchObject({ kind: "oversized" });
    expect(await files.list(dir)).not.toContain("announced.apk");
  });
});
