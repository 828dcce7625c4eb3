// Values fixed when the app is built. Each comes from its VITE_* variable at build
// time; the defaults are the production ones. Tests may assign to `settings`.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

/**
 * A value that starts with "/" names a page of the app's own origin. The demo build names its
 * status file and release list so, and one build then works on whatever port serves it.
 */
export function ownOriginUrl(value: string, origin: string | undefined): string {
  return value.startsWith("/") && origin !== undefined ? new URL(value, origin).href : value;
}

const pageOrigin = typeof location === "undefined" ? undefined : location.origin;
const pickUrl = (name: string, fallback: string) => ownOriginUrl(pick(name, fallback), pageOrigin);

export const settings = {
  /** Empty in a browser build: the page's own origin serves the API. */
  serverBase: pick("VITE_SERVER_BASE", "https://farmer.milvoro.in"),
  /**
   * The hosts discovery may move the client to: names and "*.suffix" patterns, split at
   * commas or spaces; the built-in server's host always counts. Empty: any https address.
   */
  serverHosts: pick("VITE_SERVER_HOSTS", "*.milvoro.in"),
  statusFileUrl: pickUrl(
    "VITE_STATUS_FILE_URL",
    "https://raw.githubusercontent.com/milvoro/status/main/status.json",
  ),
  releaseListUrl: pickUrl(
    "VITE_RELEASE_LIST_URL",
    "https://api.github.com/repos/milvoro/farmer-app/releases",
  ),
  releaseHost: pick("VITE_RELEASE_HOST", "github.com"),
  releaseDownloadPrefix: pick(
    "VITE_RELEASE_DOWNLOAD_PREFIX",
    "/milvoro/farmer-app/releases/download/",
  ),
  /** The mirror's root: https, one label directly under `mirrorDomain`, path "/". */
  mirrorBase: pickUrl("VITE_MIRROR_BASE", "https://milvoro.github.io/"),
  mirrorDomain: pick("VITE_MIRROR_DOMAIN", "github.io"),
};

export const appVersion = "1.0.0";
export const appBuild = 34;
/** The installed version as shown: "1.0.0 (34)". */
export const appVersionText = `${appVersion} (${appBuild})`;
export const buildStamp = "v1.0.0 (34) - 2026-11-02 03:26";
