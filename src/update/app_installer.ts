import { platform } from "../platform/index.ts";
import { type Channels, type Files, installerTexts } from "../platform/types.ts";
import {
  isDownloadFailure,
  realClock,
  type UpdateClock,
  UpdateDownload,
  UpdateDownloadCancelled,
  UpdateDownloadFailed,
} from "./update_download.ts";
import type { UpdateInfo } from "./update_feed.ts";

export { UpdateDownloadCancelled, UpdateDownloadFailed } from "./update_download.ts";

/** The farmer came back from the setting without allowing this app to install packages. */
export class InstallNotAllowed extends Error {
  constructor() {
    super(installerTexts.allowInstalls);
    this.name = "InstallNotAllowed";
  }
}

/**
 * Settles "Install unknown apps" before anything is downloaded: when it is not allowed, the
 * farmer is taken to the setting and it is asked again once he is back. Android 11 restarts
 * the app when it is granted, so nothing may be waiting on it then; the next "Update" finds it.
 */
async function allowInstalls(channels: Channels = platform.channels): Promise<void> {
  const allowed = async () => (await channels.invoke("dairy/installer", "canInstall", {})) === true;
  if (await allowed()) return;
  await channels.invoke("dairy/installer", "openInstallSettings", {});
  if (!(await allowed())) throw new InstallNotAllowed();
}

export interface InstallerServices {
  files: Files;
  channels: Channels;
  clock: UpdateClock;
}

export interface InstallOptions extends Partial<InstallerServices> {
  /** The farmer's stop: the download ends, its file is removed, nothing is installed. */
  signal?: AbortSignal;
}

/**
 * Downloads the update, proves its size and digest, and only then hands the file to the
 * phone's installer. Network and verification failures become `UpdateDownloadFailed`; a
 * device or installer failure passes through as it is; a stop by the farmer, whenever it
 * comes before the installer, is `UpdateDownloadCancelled`.
 */
async function downloadAndInstall(
  info: UpdateInfo,
  onProgress: (fraction: number) => void,
  options: InstallOptions = {},
): Promise<void> {
  const files = options.files ?? platform.files;
  const channels = options.channels ?? platform.channels;
  const { signal } = options;
  const stopped = () => signal?.aborted === true;
  if (stopped()) throw new UpdateDownloadCancelled();
  const directory = await files.tempDir();
  // The download's own HTTP client: closed whatever happens, before the installer runs.
  const client = new AbortController();
  const stop = () => client.abort();
  signal?.addEventListener("abort", stop);
  let path: string;
  try {
    path = await new UpdateDownload({
      files,
      client: client.signal,
      clock: options.clock ?? realClock,
      connectTimeoutMs: 8_000,
    }).run(info, directory, onProgress);
  } catch (error) {
    if (stopped()) throw new UpdateDownloadCancelled();
    if (isDownloadFailure(error)) throw new UpdateDownloadFailed();
    throw error;
  } finally {
    signal?.removeEventListener("abort", stop);
    client.abort();
  }
  if (stopped()) {
    // Stopped while the file was being proven: it is of no use now.
    await files.remove(path).catch(() => undefined);
    throw new UpdateDownloadCancelled();
  }
  await channels.invoke("dairy/installer", "installApk", { path });
}

export const AppInstaller = { allowInstalls, downloadAndInstall };
