import { isJsonObject, textOf } from "../core/json.ts";
import { appBuild, settings } from "../core/settings.ts";
import { platform } from "../platform/index.ts";
import type { Http } from "../platform/types.ts";

/** One selected update: which file, of which exact size and digest, from which places. */
export class UpdateInfo {
  readonly urls: readonly string[];

  constructor(
    readonly build: number,
    /** As shown: "1.1.0 (35)". */
    readonly version: string,
    readonly notes: string,
    urls: readonly string[],
    /** 64 lower-case hexadecimal digits. */
    readonly sha256: string,
    readonly size: number,
  ) {
    this.urls = Object.freeze([...urls]);
    Object.freeze(this);
  }

  /** GitHub's asset first; the mirror, when there is one, second. */
  get downloadUrl(): string {
    return this.urls[0];
  }
}

const readTimeoutMs = 8_000;
const readBoundMs = 10_000;
const tagPattern = /^farmer-v(.+)\+(\d+)$/;
const mirrorPathPattern = /^apks\/farmer\/[a-zA-Z0-9._+-]+\.apk$/;
const hexDigest = /^[0-9a-f]{64}$/;

/** The authority as written, before the URL parser lower-cases it or drops a default port. */
function rawAuthority(text: string): string | undefined {
  const m = /^https:\/\/([^/?#\\]*)/i.exec(text);
  return m ? m[1] : undefined;
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function githubApk(url: string): boolean {
  const u = parse(url);
  if (u?.protocol !== "https:") return false;
  const authority = rawAuthority(url);
  // The raw text decides "no port" and "no user": the parser would hide ":443" and a bare "@".
  if (authority === undefined || authority.includes(":") || authority.includes("@")) return false;
  if (u.hostname !== settings.releaseHost || u.port !== "" || u.username || u.password) {
    return false;
  }
  if (url.includes("?") || url.includes("#")) return false;
  return u.pathname.startsWith(settings.releaseDownloadPrefix) && u.pathname.endsWith(".apk");
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function mirrorBase(): string | undefined {
  const text = settings.mirrorBase;
  const u = parse(text);
  if (u?.protocol !== "https:") return undefined;
  const domain = settings.mirrorDomain.replace(/^\./, "");
  if (domain === "") return undefined;
  const host = new RegExp(`^[a-z0-9][a-z0-9-]*\\.${escapeRegExp(domain)}$`);
  const authority = rawAuthority(text);
  if (authority === undefined || !host.test(authority)) return undefined;
  if (u.pathname !== "/" || text.includes("?") || text.includes("#")) return undefined;
  // The parser turns an empty path into "/"; only "", "/" as written are the root.
  const rest = text.slice(`https://${authority}`.length);
  if (rest !== "" && rest !== "/") return undefined;
  return `https://${authority}/`;
}

/** The URL's decoded path must name the tag rebuilt from the version and the build. */
function tagMatches(url: string, version: string, build: number): boolean {
  const u = parse(url);
  if (!u) return false;
  let segments: string[];
  try {
    segments = u.pathname.slice(1).split("/").map(decodeURIComponent);
  } catch {
    return false;
  }
  return segments.length === 6 && segments[4] === `farmer-v${version}+${String(build)}`;
}

function digestOf(value: unknown): string | undefined {
  let text = textOf(value);
  if (text.startsWith("sha256:")) text = text.slice("sha256:".length);
  text = text.toLowerCase();
  return hexDigest.test(text) ? text : undefined;
}

const positiveInteger = (v: unknown): v is number =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= 1;

function releaseCandidates(releases: unknown): UpdateInfo[] {
  if (!Array.isArray(releases)) return [];
  const found: UpdateInfo[] = [];
  for (const release of releases) {
    if (!isJsonObject(release)) continue;
    if (release.draft === true || release.prerelease === true) continue;
    const tag = tagPattern.exec(textOf(release.tag_name));
    if (!tag) continue;
    const [, versionText, buildText] = tag;
    const build = Number(buildText);
    if (!Number.isSafeInteger(build) || build < 1) continue;
    if (!Array.isArray(release.assets)) continue;
    let chosen: { url: string; size: number; sha256: string } | undefined;
    for (const asset of release.assets) {
      if (!isJsonObject(asset)) continue;
      const url = textOf(asset.browser_download_url);
      const sha256 = digestOf(asset.digest);
      if (!githubApk(url) || !positiveInteger(asset.size) || sha256 === undefined) continue;
      if (!tagMatches(url, versionText, build)) continue;
      chosen = { url, size: asset.size, sha256 };
      break;
    }
    if (!chosen) continue;
    let notes = textOf(release.body).trim();
    if (notes.startsWith("Automated release from")) notes = "";
    found.push(
      new UpdateInfo(
        build,
        `${versionText} (${buildText})`,
        notes,
        [chosen.url],
        chosen.sha256,
        chosen.size,
      ),
    );
  }
  return found;
}

function manifestCandidates(manifest: unknown): UpdateInfo[] {
  const base = mirrorBase();
  if (base === undefined || !isJsonObject(manifest) || manifest.schemaVersion !== 1) return [];
  const apps = manifest.apps;
  if (!isJsonObject(apps) || !Array.isArray(apps.farmer)) return [];
  const found: UpdateInfo[] = [];
  for (const entry of apps.farmer) {
    if (!isJsonObject(entry)) continue;
    const { build, size, version } = entry;
    if (!positiveInteger(build) || !positiveInteger(size)) continue;
    const sha256 = digestOf(entry.sha256);
    const githubUrl = textOf(entry.githubUrl);
    const mirrorPath = textOf(entry.mirrorPath);
    if (sha256 === undefined || !githubApk(githubUrl)) continue;
    if (!mirrorPathPattern.test(mirrorPath) || typeof version !== "string") continue;
    if (!tagMatches(githubUrl, version, build)) continue;
    found.push(
      new UpdateInfo(
        build,
        `${version} (${build})`,
        textOf(entry.notes),
        [githubUrl, new URL(mirrorPath, base).href],
        sha256,
        size,
      ),
    );
  }
  return found;
}

function select(releases: unknown, manifest: unknown): UpdateInfo | undefined {
  const candidates = [...releaseCandidates(releases), ...manifestCandidates(manifest)];
  if (candidates.length === 0) return undefined;
  // A stable sort: among equal builds the feed's own order decides.
  candidates.sort((a, b) => b.build - a.build);
  const top = candidates[0].build;
  if (top <= appBuild) return undefined;
  const best = candidates.filter((c) => c.build === top);
  const g = best.find((c) => c.urls.length === 1);
  const m = best.find((c) => c.urls.length === 2);
  if (!g || !m) return g ?? m;
  if (g.size !== m.size) return g;
  return g.downloadUrl === m.downloadUrl && g.sha256 === m.sha256 ? m : g;
}

const jsonType = (contentType: string) => {
  const media = contentType.split(";")[0].trim().toLowerCase();
  return media === "application/json" || /^application\/[\w.-]+\+json$/.test(media);
};

/** What one read gave: the decoded answer, or nothing when the source could not be read. */
type ReadResult = { read: true; body: unknown } | { read: false };

const unread: ReadResult = { read: false };

/**
 * One read of the feed. Only a 2xx answer whose body is JSON of the expected kind (the
 * release list a list, the manifest an object) counts as read; an error page, a portal's
 * HTML or a JSON type that does not decode is no answer, like a refused connection.
 */
async function read(
  http: Http,
  url: string,
  query: Record<string, string> | undefined,
  client: AbortSignal,
  expected: (body: unknown) => boolean,
): Promise<ReadResult> {
  const own = new AbortController();
  const cancel = () => own.abort();
  client.addEventListener("abort", cancel);
  let bound: ReturnType<typeof setTimeout> | undefined;
  const cut = new Promise<ReadResult>((resolve) => {
    bound = setTimeout(() => {
      own.abort();
      resolve(unread);
    }, readBoundMs);
  });
  const answer = (async (): Promise<ReadResult> => {
    try {
      const res = await http.request({
        method: "GET",
        url,
        query,
        headers: { Accept: "application/json" },
        connectTimeoutMs: readTimeoutMs,
        receiveTimeoutMs: readTimeoutMs,
        signal: own.signal,
      });
      if (res.status < 200 || res.status > 299) return unread;
      // Only a declared JSON body counts; anything else stays text, which nobody reads.
      if (!jsonType(res.headers["content-type"] ?? "") || res.malformed) return unread;
      return expected(res.body) ? { read: true, body: res.body } : unread;
    } catch {
      return unread;
    }
  })();
  try {
    return await Promise.race([answer, cut]);
  } finally {
    clearTimeout(bound);
    client.removeEventListener("abort", cancel);
  }
}

/**
 * What the feed said: a newer build, nothing newer ("current", at least one source was
 * read), or nothing at all because no source could be read ("unreachable").
 */
export type FeedOutcome =
  { status: "update"; update: UpdateInfo } | { status: "current" } | { status: "unreachable" };

/** Both sources read at once, then `select`; also tells whether any source answered. */
async function ask(http: Http = platform.http): Promise<FeedOutcome> {
  const client = new AbortController();
  try {
    const base = mirrorBase();
    const [releases, manifest] = await Promise.all([
      read(http, settings.releaseListUrl, { per_page: "100" }, client.signal, Array.isArray),
      base === undefined
        ? Promise.resolve(unread)
        : read(http, new URL("updates.json", base).href, undefined, client.signal, isJsonObject),
    ]);
    if (!releases.read && !manifest.read) return { status: "unreachable" };
    const update = select(
      releases.read ? releases.body : undefined,
      manifest.read ? manifest.body : undefined,
    );
    return update ? { status: "update", update } : { status: "current" };
  } catch {
    return { status: "unreachable" };
  } finally {
    client.abort();
  }
}

/** Whether a newer build is published; a feed that could not be read gives none. */
async function check(http: Http = platform.http): Promise<UpdateInfo | undefined> {
  const outcome = await ask(http);
  return outcome.status === "update" ? outcome.update : undefined;
}

export const UpdateFeed = { check, ask, select, githubApk, mirrorBase };
