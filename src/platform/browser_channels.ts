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

const receivers = new Map<string, Receiver>([
  [
    "dairy/installer",
    async () => {
      throw new ChannelError("unavailable", "Installing an app is not available in the browser.");
    },
  ],
]);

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
