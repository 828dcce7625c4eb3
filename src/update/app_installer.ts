import { platform } from "../platform/index.ts";
import type { Channels, Files } from "../platform/types.ts";
import {
  isDownloadFailure,
  realClock,
  type UpdateClock,
  UpdateDownload,
  UpdateDownloadFailed,
} from "./update_download.ts";
import type { UpdateInfo } from "./update_feed.ts";

export { UpdateDownloadFailed } from "./update_download.ts";

export interface InstallerServices {
  files: Files;
  channels: Channels;
  clock: UpdateClock;
}

/**
 * Downloads the update, proves its size and digest, and only then hands the file to the
 * phone's installer. Network and verification failures become `UpdateDownloadFailed`; a
 * device or installer failure passes through as it is.
 */
async function downloadAndInstall(
  info: UpdateInfo,
  onProgress: (fraction: number) => void,
  services: InstallerServices = {
    files: platform.files,
    channels: platform.channels,
    clock: realClock,
  },
): Promise<void> {
  const directory = await services.files.tempDir();
  // The download's own HTTP client: closed whatever happens, before the installer runs.
  const client = new AbortController();
  let path: string;
  try {
    path = await new UpdateDownload({
      files: services.files,
      client: client.signal,
      clock: services.clock,
      connectTimeoutMs: 8_000,
    }).run(info, directory, onProgress);
  } catch (error) {
    if (isDownloadFailure(error)) throw new UpdateDownloadFailed();
    throw error;
  } finally {
    client.abort();
  }
  await services.channels.invoke("dairy/installer", "installApk", { path });
}

export const AppInstaller = { downloadAndInstall };
