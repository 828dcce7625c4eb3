import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../core/settings.ts";
import type { Http, HttpRequest, HttpResponse } from "../platform/types.ts";
import { UpdateFeed } from "./update_feed.ts";

/**
 * Copied at import, before a hook writes to settings, so afterEach can put the starting values
 * back.
 */
const saved = { ...settings };
beforeEach(() => {
  // Changed in place because update_feed.ts holds the same object and reads it at call time; a
  // case can therefore still override a value before its own call.
  Object.assign(settings, {
    releaseHost: "github.com",
    releaseDownloadPrefix: "/milvoro/farmer-app/releases/download/",
    mirrorBase: "https://milvoro.github.io/",
    mirrorDomain: "github.io",
  });
});
afterEach(() => {
  Object.assign(settings, saved);
  // Without this, a later test that awaits `tick` would hang on a faked setTimeout.
  vi.useRealTimers();
});

/**
 * With a tag and a file name added, the path has six segments and the tag is the fifth, which is
 * the shape `tagMatches` demands.
 */
const gh = "https://github.com/milvoro/farmer-app/releases/download";
const hexA = "a".repeat(64);
const hexB = "b".repeat(64);
const apk = (tag: string, name = "milvoro-farmer.apk") => `${gh}/${tag}/${name}`;

/**
 * `fields` replaces whole top-level values. A case that passes its own assets must repeat the tag
 * in their URLs, or the release is dropped for a mismatch.
 */
function release(tag: string, fields: Record<string, unknown> = {}) {
  return {
    tag_name: tag,
    draft: false,
    prerelease: false,
    body: "Faster bills.",
    assets: [{ browser_download_url: apk(tag), size: 1000, digest: `sha256:${hexA}` }],
    ...fields,
  };
}

/**
 * The GitHub URL takes its tag from the `build` argument, not from `fields`. So entry(35, { build:
 * 36 }) still links to +35, and the two disagree. Size and digest equal those of `release`, which
 * the agreement case needs.
 */
function entry(build: number, fields: Record<string, unknown> = {}) {
  return {
    build,
    version: "1.1.0",
    size: 1000,
    sha256: hexA,
    mirrorPath: `apks/farmer/milvoro-farmer-${build}.apk`,
    githubUrl: apk(`farmer-v1.1.0+${build}`),
    notes: "From the mirror.",
    ...fields,
  };
}

/**
 * Called with no entries it gives a valid manifest with nothing to offer, which is different from
 * one that could not be read.
 */
const manifest = (...entries: unknown[]) => ({ schemaVersion: 1, apps: { farmer: entries } });

describe("githubApk", () => {
  // Several rows pass or fail on the raw text, since the URL parser drops ":443" and reports a
  // bare "?" as no query. The climbing path is resolved by the parser to /milvoro/other/x.apk,
  // which lacks the release prefix.
  it.each([
    [apk("farmer-v1.1.0+35"), true],
    [`${gh}/farmer-v1.1.0%2B35/milvoro-farmer.apk`, true],
    [apk("farmer-v1.1.0+35").replace("https:", "http:"), false],
    [apk("farmer-v1.1.0+35").replace("github.com", "api.github.com"), false],
    [apk("farmer-v1.1.0+35").replace("github.com", "github.com:8443"), false],
    [apk("farmer-v1.1.0+35").replace("github.com", "github.com:443"), false],
    [apk("farmer-v1.1.0+35").replace("github.com", "me@github.com"), false],
    [`${apk("farmer-v1.1.0+35")}?raw=1`, false],
    [`${apk("farmer-v1.1.0+35")}?`, false],
    [`${apk("farmer-v1.1.0+35")}#top`, false],
    [apk("farmer-v1.1.0+35").replace("/milvoro/farmer-app/", "/other/farmer-app/"), false],
    [`${gh}/../../../other/x.apk`, false],
    [apk("farmer-v1.1.0+35", "milvoro-farmer.APK"), false],
    [apk("farmer-v1.1.0+35", "milvoro-farmer.apk.zip"), false],
    ["not a url", false],
  ])("%s → %s", (url, ok) => {
    expect(UpdateFeed.githubApk(url)).toBe(ok);
  });
});

describe("mirrorBase", () => {
  // An accepted base comes back with exactly one closing slash. The host is tested as written, so
  // a capital letter fails although the parser would lower-case it, and just one label may stand
  // before the mirror domain.
  it.each([
    ["https://milvoro.github.io/", "https://milvoro.github.io/"],
    ["https://milvoro.github.io", "https://milvoro.github.io/"],
    ["https://my-app2.github.io/", "https://my-app2.github.io/"],
    ["https://Milvoro.github.io/", undefined],
    ["https://a.milvoro.github.io/", undefined],
    ["https://github.io/", undefined],
    ["https://-x.github.io/", undefined],
    ["https://milvoro.xgithub.io/", undefined],
    ["http://milvoro.github.io/", undefined],
    ["https://milvoro.github.io:443/", undefined],
    ["https://me@milvoro.github.io/", undefined],
    ["https://milvoro.github.io/updates/", undefined],
    ["https://milvoro.github.io/?v=1", undefined],
    ["https://milvoro.github.io/#x", undefined],
    ["", undefined],
  ])("%s → %s", (base, expected) => {
    settings.mirrorBase = base;
    expect(UpdateFeed.mirrorBase()).toBe(expected);
  });
});

describe("select", () => {
  it("reads a qualifying release: build, version text, notes, one source", () => {
    const info = UpdateFeed.select([release("farmer-v1.1.0+35")], undefined);
    expect(info).toMatchObject({
      build: 35,
      version: "1.1.0 (35)",
      notes: "Faster bills.",
      urls: [apk("farmer-v1.1.0+35")],
      sha256: hexA,
      size: 1000,
    });
    expect(info?.downloadUrl).toBe(apk("farmer-v1.1.0+35"));
  });

  // The build is read as a number and the tag rebuilt from it: "+035" becomes 35, and "+35" no
  // longer equals the tag in the URL. The version part of the pattern is greedy, so
  // "1.1.0+beta+35" splits at its last plus.
  it.each([
    ["a leading zero in the build", [release("farmer-v1.1.0+035")], undefined],
    [
      "a draft and a pre-release above the next release",
      [
        release("farmer-v1.3.0+37", { draft: true }),
        release("farmer-v1.2.0+36", { prerelease: true }),
        release("farmer-v1.1.0+35"),
      ],
      "1.1.0 (35)",
    ],
    [
      "the last plus separates version and build",
      [
        release("farmer-v1.1.0+beta+35", {
          assets: [{ browser_download_url: apk("farmer-v1.1.0+beta+35"), size: 9, digest: hexA }],
        }),
      ],
      "1.1.0+beta (35)",
    ],
    ["a tag of another app", [release("owner-v1.1.0+35")], undefined],
    ["the highest build is the installed one", [release("farmer-v1.0.0+34")], undefined],
    [
      "an asset whose URL names another tag",
      [
        release("farmer-v1.1.0+35", {
          assets: [{ browser_download_url: apk("farmer-v1.1.0+36"), size: 9, digest: hexA }],
        }),
      ],
      undefined,
    ],
    [
      "the first qualifying asset after unusable ones",
      [
        release("farmer-v1.1.0+35", {
          assets: [
            "not an object",
            { browser_download_url: apk("farmer-v1.1.0+35"), size: 0, digest: hexA },
            { browser_download_url: `${apk("farmer-v1.1.0+35")}?x`, size: 9, digest: hexA },
            { browser_download_url: apk("farmer-v1.1.0+35"), size: 9, digest: hexA },
          ],
        }),
      ],
      "1.1.0 (35)",
    ],
  ])("%s", (_name, releases, version) => {
    // An undefined version means that no update was selected at all, not that one came without a
    // version.
    expect(UpdateFeed.select(releases, undefined)?.version).toBe(version);
  });

  // The prefix is removed before lower-casing, so "SHA256:" stays in the text and breaks the
  // 64-digit pattern, while upper-case digits are accepted and lowered.
  it.each([
    [`sha256:${"AB".repeat(32)}`, "ab".repeat(32)],
    ["AB".repeat(32), "ab".repeat(32)],
    [`SHA256:${hexA}`, undefined],
    [`sha256:${"a".repeat(63)}`, undefined],
    [`sha256:${"g".repeat(64)}`, undefined],
    [undefined, undefined],
  ])("asset digest %s → %s", (digest, expected) => {
    const r = release("farmer-v1.1.0+35", {
      assets: [{ browser_download_url: apk("farmer-v1.1.0+35"), size: 9, digest }],
    });
    expect(UpdateFeed.select([r], undefined)?.sha256).toBe(expected);
  });

  // Notes are trimmed before the automated-release prefix is looked for. An explicit undefined
  // body overrides the builder's default text.
  it.each([
    ["Automated release from main at 1a2b3c", ""],
    ["  Faster bills.\n", "Faster bills."],
    [undefined, ""],
    [42, "42"],
  ])("release notes %j → %j", (body, notes) => {
    expect(UpdateFeed.select([release("farmer-v1.1.0+35", { body })], undefined)?.notes).toBe(
      notes,
    );
  });

  it("takes the manifest's candidate with both sources when it agrees with the release", () => {
    // Both candidates have build 35 and agree on URL, size and digest, so the one with two sources
    // wins. The notes below show which candidate was returned.
    const info = UpdateFeed.select([release("farmer-v1.1.0+35")], manifest(entry(35)));
    expect(info?.urls).toEqual([
      apk("farmer-v1.1.0+35"),
      "https://milvoro.github.io/apks/farmer/milvoro-farmer-35.apk",
    ]);
    expect(info?.notes).toBe("From the mirror.");
  });

  // Each changed entry is still valid by itself; it loses because it contradicts the release. The
  // mirror is then left out, as it might serve a different file.
  it.each([
    ["a different size", { size: 1001 }],
    ["a different digest", { sha256: hexB }],
    ["another GitHub file", { githubUrl: apk("farmer-v1.1.0+35", "other.apk") }],
  ])("keeps the release's candidate alone when the manifest has %s", (_name, fields) => {
    const info = UpdateFeed.select([release("farmer-v1.1.0+35")], manifest(entry(35, fields)));
    expect(info?.urls).toEqual([apk("farmer-v1.1.0+35")]);
  });

  it("uses the manifest alone when GitHub gave nothing, and the higher build of the two", () => {
    expect(UpdateFeed.select(undefined, manifest(entry(35)))?.urls).toHaveLength(2);
    // A body that is not a list yields no release candidates instead of throwing, so the manifest
    // decides.
    expect(UpdateFeed.select("<html>rate limited</html>", manifest(entry(35)))?.build).toBe(35);
    // Agreement is compared only between candidates of the highest build; here 36 stands alone
    // above 35.
    const both = UpdateFeed.select([release("farmer-v1.1.0+35")], manifest(entry(36)));
    expect(both?.build).toBe(36);
  });

  // The climbing path fails because the pattern allows no further slash after apks/farmer/. The
  // last row shows that a bad entry is skipped without ending the search.
  it.each([
    ["schemaVersion 2", { schemaVersion: 2, apps: { farmer: [entry(35)] } }, undefined],
    ["apps not an object", { schemaVersion: 1, apps: [entry(35)] }, undefined],
    ["a build of 0", manifest(entry(0)), undefined],
    ["a size as text", manifest(entry(35, { size: "1000" })), undefined],
    ["a version that is not text", manifest(entry(35, { version: 1.1 })), undefined],
    ["a digest prefix in upper case", manifest(entry(35, { sha256: `SHA256:${hexA}` })), undefined],
    [
      "a mirror path outside apks/farmer",
      manifest(entry(35, { mirrorPath: "x/a.apk" })),
      undefined,
    ],
    [
      "a mirror path climbing out",
      manifest(entry(35, { mirrorPath: "apks/farmer/../a.apk" })),
      undefined,
    ],
    ["a tag that disagrees with the build", manifest(entry(35, { build: 36 })), undefined],
    ["a prefixed digest", manifest(entry(35, { sha256: `sha256:${hexA}` })), 35],
    ["a bad entry before a good one", manifest(entry(35, { size: 0 }), entry(35)), 35],
  ])("manifest with %s", (_name, m, build) => {
    expect(UpdateFeed.select(undefined, m)?.build).toBe(build);
  });

  it("ignores the manifest when the mirror base is not acceptable", () => {
    settings.mirrorBase = "https://milvoro.github.io/updates/";
    // The entry is good and has a valid GitHub URL, yet without an acceptable base the whole
    // manifest is passed over.
    expect(UpdateFeed.select(undefined, manifest(entry(35)))).toBeUndefined();
  });
});

interface Pending {
  req: HttpRequest;
  answer: (res: Partial<HttpResponse>) => void;
}

/** An HTTP client whose answers the test gives by hand. */
function handHttp() {
  // Kept in order of request: the release list is at index 0 and the manifest, when it is read, at
  // index 1.
  const pending: Pending[] = [];
  const http: Http = {
    request: (req) =>
      new Promise<HttpResponse>((resolve) => {
        // The promise ignores the abort signal and the time-outs in the request, so an unanswered
        // source stays pending and only the bound inside the feed's read can end the wait.
        pending.push({
          req,
          answer: (res) =>
            resolve({
              status: 200,
              headers: { "content-type": "application/json" },
              url: req.url,
              body: undefined,
              ...res,
            }),
        });
      }),
  };
  return { http, pending };
}

/**
 * Lets queued promise work finish. It needs real timers; the tests with fake ones advance the
 * clock instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("check", () => {
  beforeEach(() => {
    settings.releaseListUrl = "https://api.github.com/repos/milvoro/farmer-app/releases";
  });

  it("starts both reads before either answers and selects from both", async () => {
    const { http, pending } = handHttp();
    const result = UpdateFeed.check(http);
    await tick();
    // Nothing has been answered yet, so two pending requests prove that neither read waits for the
    // other.
    expect(pending.map((p) => p.req.url)).toEqual([
      "https://api.github.com/repos/milvoro/farmer-app/releases",
      "https://milvoro.github.io/updates.json",
    ]);
    for (const { req } of pending) {
      expect(req).toMatchObject({
        method: "GET",
        headers: { Accept: "application/json" },
        connectTimeoutMs: 8000,
        receiveTimeoutMs: 8000,
      });
    }
    expect(pending[0].req.query).toEqual({ per_page: "100" });
    // Answered in reverse order on purpose: the results must stay tied to their source, not to the
    // order of arrival.
    pending[1].answer({ body: manifest(entry(35)) });
    pending[0].answer({ body: [release("farmer-v1.1.0+35")] });
    expect((await result)?.urls).toHaveLength(2);
  });

  it.each([
    ["text/plain", undefined],
    ["text/html; charset=utf-8", undefined],
    ["application/json; charset=utf-8", 35],
    ["application/vnd.github+json", 35],
  ])("with the content type %s gives build %s", async (type, build) => {
    const { http, pending } = handHttp();
    // Leaves the release list as the single source, so its content type alone decides the result.
    settings.mirrorBase = "";
    const result = UpdateFeed.check(http);
    await tick();
    expect(pending).toHaveLength(1);
    pending[0].answer({
      headers: { "content-type": type },
      body: [release("farmer-v1.1.0+35")],
    });
    expect((await result)?.build).toBe(build);
  });

  it("turns a refused read and an error status into no answer from that source", async () => {
    const http: Http = {
      request: async (req) => {
        if (req.url.endsWith("updates.json")) throw new Error("refused");
        // The body holds a good release, so only the status can be what rules it out.
        return { status: 500, headers: {}, url: req.url, body: [release("farmer-v1.1.0+35")] };
      },
    };
    await expect(UpdateFeed.check(http)).resolves.toBeUndefined();
  });

  it("cuts a source that never answers at 10 s and decides with the other", async () => {
    // Must come before the check starts, or its 10 s bound would run on the real clock.
    vi.useFakeTimers();
    const { http, pending } = handHttp();
    let settled = false;
    const result = UpdateFeed.check(http).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    pending[1].answer({ body: manifest(entry(35)) });
    // One millisecond short of the bound: the manifest has already answered, but the check still
    // waits for the release list.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result)?.build).toBe(35);
    // The read detaches from the shared client signal before that is aborted at the end, so this
    // abort comes from the read's own bound.
    expect(pending[0].req.signal?.aborted).toBe(true);
  });
});

describe("ask", () => {
  beforeEach(() => {
    settings.releaseListUrl = "https://api.github.com/repos/milvoro/farmer-app/releases";
  });

  type Answer = Partial<HttpResponse> | "refused";
  const refused: Answer = "refused";
  const notJson: Answer = { headers: { "content-type": "text/html" }, body: "<html>portal</html>" };
  // The content type is the default JSON one here, so this answer gets past the type check and is
  // refused later.
  const undecodable: Answer = { body: "{not json", malformed: true };
  const failed: Answer = { status: 503, body: { message: "busy" } };
  const wrongKind: Answer = { body: { message: "not a list" } };

  /** Answers the release list and the manifest as given, both at once. */
  const feed = (releases: Answer, mirror: Answer): Http => ({
    request: async (req) => {
      const answer = req.url.endsWith("updates.json") ? mirror : releases;
      if (answer === "refused") throw new Error("refused");
      return {
        status: 200,
        headers: { "content-type": "application/json" },
        url: req.url,
        body: undefined,
        ...answer,
      };
    },
  });

  // "Unreachable" needs both sources to fail; one readable source is enough for "current", even if
  // it offers nothing. JSON of the wrong kind counts as a failed read: an object for the release
  // list, a list for the manifest.
  it.each([
    ["both refused", "unreachable", refused, refused],
    ["an error status and a portal page", "unreachable", failed, notJson],
    [
      "JSON that does not decode, and a list for the manifest",
      "unreachable",
      undecodable,
      { body: [] },
    ],
    ["a release list of the wrong kind and a refused mirror", "unreachable", wrongKind, refused],
    ["GitHub down and the manifest empty", "current", refused, { body: manifest() }],
    ["GitHub empty and the mirror down", "current", { body: [] }, refused],
    [
      "GitHub offering build 34 only and the mirror down",
      "current",
      { body: [release("farmer-v1.0.0+34")] },
      failed,
    ],
    [
      "GitHub down and the manifest offering build 35",
      "update",
      refused,
      { body: manifest(entry(35)) },
    ],
    [
      "GitHub offering build 35 and the mirror down",
      "update",
      { body: [release("farmer-v1.1.0+35")] },
      notJson,
    ],
  ])("%s gives %s", async (_name, status, releases: Answer, mirror: Answer) => {
    const outcome = await UpdateFeed.ask(feed(releases, mirror));
    expect(outcome.status).toBe(status);
    if (outcome.status === "update") expect(outcome.update.build).toBe(35);
    // The automatic check reads the same outcome, as a dot or none.
    expect((await UpdateFeed.check(feed(releases, mirror)))?.build).toBe(
      status === "update" ? 35 : undefined,
    );
  });

  it("without a usable mirror setting, a refused release list is unreachable", async () => {
    // The manifest in the feed would offer build 35, but it is not requested without a usable
    // base, so the release list alone settles the outcome.
    settings.mirrorBase = "";
    await expect(UpdateFeed.ask(feed(refused, { body: manifest(entry(35)) }))).resolves.toEqual({
      status: "unreachable",
    });
    await expect(UpdateFeed.ask(feed({ body: [] }, refused))).resolves.toEqual({
      status: "current",
    });
  });

  it("counts a source cut at the 10 s bound as unreachable", async () => {
    vi.useFakeTimers();
    const { http, pending } = handHttp();
    const outcome = UpdateFeed.ask(http);
    await vi.advanceTimersByTimeAsync(0);
    // The 404 ends the manifest read at once as unread; the release list stays silent until the
    // clock reaches 10,000 ms, and then no source is left.
    pending[1].answer({ status: 404, body: "Not Found", headers: {} });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(outcome).resolves.toEqual({ status: "unreachable" });
  });
});
