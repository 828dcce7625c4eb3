import type { Platform } from "./types.ts";

export * from "./types.ts";

/** The platform in use; start-up (or a test) installs the implementation once. */
export const platform = {} as Platform;

export function installPlatform(impl: Platform): void {
  Object.assign(platform, impl);
}
