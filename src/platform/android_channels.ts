import type { AndroidDeps } from "./android.ts";
import { codeOf, messageOf } from "./android_errors.ts";
import { ChannelError } from "./browser_channels.ts";
import { type Channels, installerTexts } from "./types.ts";

const text = (v: unknown) => (typeof v === "string" ? v : "");

const answer = async <T>(call: () => Promise<T>): Promise<T> => {
  try {
    return await call();
  } catch (error) {
    throw new ChannelError(codeOf(error) || "error", messageOf(error));
  }
};

/**
 * The installer's end as the farmer reads it: his own cancel of the system's dialog ends the
 * update quietly; every other failure reads as one of the two texts the app translates.
 */
async function install(deps: AndroidDeps, path: string): Promise<null> {
  try {
    await deps.plugins.installer.installApk({ path });
  } catch (error) {
    const code = codeOf(error);
    if (code === "aborted") return null;
    const shown = code === "permission" ? installerTexts.allowInstalls : installerTexts.failed;
    throw new ChannelError(code || "install", shown);
  }
  return null;
}

export function androidChannels(deps: AndroidDeps): Channels {
  const installer = deps.plugins.installer;
  return {
    async invoke(channel, method, args) {
      if (channel === "dairy/invoice" && method === "saveInvoicePdf") {
        const html = text(args.html);
        const name = text(args.name);
        return answer(async () => (await deps.plugins.invoice.saveInvoicePdf({ html, name })).path);
      }
      if (channel === "dairy/installer") {
        if (method === "installApk") return install(deps, text(args.path));
        if (method === "canInstall") {
          return installer.canInstall().then(
            (allowed) => allowed.value,
            (error: unknown) => {
              throw new ChannelError(codeOf(error) || "install", installerTexts.failed);
            },
          );
        }
        if (method === "openInstallSettings") {
          // Without the screen the farmer can still find the setting himself.
          return installer.openInstallSettings().then(
            () => null,
            (error: unknown) => {
              throw new ChannelError(codeOf(error) || "settings", installerTexts.allowInstalls);
            },
          );
        }
      }
      throw new ChannelError("unimplemented", `No receiver for ${channel} ${method}.`);
    },
  };
}
