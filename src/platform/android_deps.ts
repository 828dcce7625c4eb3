import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import type { AndroidDeps } from "./android.ts";
import { registerAndroidPlugins } from "./android_plugins.ts";

/** The real plugins behind the Android platform. */
export function androidDeps(): AndroidDeps {
  return {
    preferences: Preferences,
    secureStorage: SecureStorage,
    http: CapacitorHttp,
    app: App,
    plugins: registerAndroidPlugins(),
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    // The one log line start-up may write: a service that did not register.
    log: (message) => console.error(message),
  };
}
