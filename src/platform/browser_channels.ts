import { opfsFile, publishedName } from "./browser_files.ts";
import type { Channels } from "./types.ts";

export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ChannelError";
  }
}

type Receiver = (method: string, args: Record<string, unknown>) => Promise<unknown>;

/**
 * A browser cannot install a phone app: it hands the verified package to its own download,
 * under the name it was published with, and answers once it has done so. It needs no
 * permission for that.
 */
async function handPackageOn(method: string, args: Record<string, unknown>): Promise<unknown> {
  if (method === "canInstall") return true;
  if (method === "openInstallSettings") return null;
  if (method !== "installApk") throw new ChannelError("unimplemented", `No method ${method}.`);
  const path = args.path;
  if (typeof path !== "string" || path === "") {
    throw new ChannelError("bad-args", "The package path is missing.");
  }
  const file = await opfsFile(path);
  const link = document.createElement("a");
  const href = URL.createObjectURL(file);
  link.href = href;
  link.download = publishedName(path);
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the file after the click; the address must outlive it for a while.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return null;
}

const receivers = new Map<string, Receiver>([["dairy/installer", handPackageOn]]);

/** Lets a feature module add the browser side of its channel. */
export function registerBrowserReceiver(channel: string, receiver: Receiver): void {
  receivers.set(channel, receiver);
}

export const browserChannels: Channels = {
  async invoke(channel, method, args) {
    const receiver = receivers.get(channel);
    if (!receiver) throw new ChannelError("unimplemented", `No receiver for ${channel}.`);
    return receiver(method, args);
  },
};
