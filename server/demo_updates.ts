// The demo's update feed: a release list in GitHub's form and the mirror's manifest. By
// default nothing newer than the installed build is published; DEMO_UPDATE=1 publishes
// build 35. Its package URLs have the exact https forms the app demands, on the real
// release host, so a download from the demo machine fails honestly instead of pretending.
import { settings } from "../src/core/settings.ts";

type Env = Record<string, string | undefined>;

const on = (value: string | undefined) => value === "1" || value === "true";

const version = "1.1.0";
const build = 35;
const fileName = `milvoro-farmer-${version}.apk`;
// The published package as the feed describes it; no such file is served by the demo.
const size = 18_874_368;
const sha256 = "3f9c1d7e5b2a4c6d8e0f1a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f";
const notes = "Bills open faster on slow connections.\nThe collection list keeps your filters.";

function githubUrl(env: Env): string {
  const host = env.VITE_RELEASE_HOST ?? settings.releaseHost;
  const prefix = env.VITE_RELEASE_DOWNLOAD_PREFIX ?? settings.releaseDownloadPrefix;
  return `https://${host}${prefix}farmer-v${version}%2B${build}/${fileName}`;
}

/** The release list as GitHub's REST API gives it. */
export function demoReleases(env: Env): unknown[] {
  if (!on(env.DEMO_UPDATE)) return [];
  return [
    {
      tag_name: `farmer-v${version}+${build}`,
      name: `Milvoro ${version}`,
      draft: false,
      prerelease: false,
      body: notes,
      assets: [
        {
          name: fileName,
          browser_download_url: githubUrl(env),
          size,
          digest: `sha256:${sha256}`,
        },
      ],
    },
  ];
}

/** The mirror's "updates.json". */
export function demoManifest(env: Env): Record<string, unknown> {
  const farmer = on(env.DEMO_UPDATE)
    ? [
        {
          build,
          version,
          size,
          sha256,
          mirrorPath: `apks/farmer/${fileName}`,
          githubUrl: githubUrl(env),
          notes,
        },
      ]
    : [];
  return { schemaVersion: 1, apps: { farmer } };
}
