import { Capacitor } from "@capacitor/core";
import { browserPlatform } from "./browser.ts";
import { browserBack } from "./browser_history.ts";
import type { Platform } from "./types.ts";

/** The platform for this run: the phone's when running natively, the browser's otherwise. */
export async function startPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Loaded only on the phone, so the browser build carries none of it.
    const [{ createAndroidPlatform }, { androidDeps }] = await Promise.all([
      import("./android.ts"),
      import("./android_deps.ts"),
    ]);
    return createAndroidPlatform(androidDeps());
  }
  return { ...browserPlatform, back: browserBack() };
}
