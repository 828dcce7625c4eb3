import { androidChannels } from "./android_channels.ts";
import { messageOf } from "./android_errors.ts";
import { androidFiles } from "./android_files.ts";
import { androidHttp } from "./android_http.ts";
import {
  missingFiles,
  missingHttp,
  missingLifecycle,
  missingPrefs,
  missingSecrets,
} from "./android_missing.ts";
import type { AndroidPlugins } from "./android_plugins.ts";
import { androidPrefs, androidSecrets, migrateSecrets } from "./android_stores.ts";
import type { BackButton, BackOutcome, Lifecycle, Platform } from "./types.ts";

// The phone's side of the seam, on Capacitor's plugins and the app's own (Java) plugins.
// Everything Capacitor-specific comes in through `AndroidDeps`, so tests can hand in fakes.

interface ListenerHandle {
  remove(): Promise<void>;
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout: number;
  readTimeout: number;
  responseType: "text";
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

export interface AndroidDeps {
  preferences: {
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    remove(options: { key: string }): Promise<void>;
  };
  /** A keystore-backed store of texts. */
  secureStorage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  http: { request(options: NativeHttpOptions): Promise<NativeHttpResponse> };
  app: {
    addListener(event: "resume" | "pause", listener: () => void): Promise<ListenerHandle>;
    addListener(event: "backButton", listener: () => void): Promise<ListenerHandle>;
    minimizeApp(): Promise<void>;
  };
  plugins: AndroidPlugins;
  isPluginAvailable(name: string): boolean;
  /** The one thing start-up writes to the log: a service that failed to register. */
  log(message: string): void;
}

async function androidLifecycle(deps: AndroidDeps): Promise<Lifecycle> {
  const resumed = new Set<() => void>();
  const paused = new Set<() => void>();
  await deps.app.addListener("resume", () => {
    for (const l of [...resumed]) l();
  });
  await deps.app.addListener("pause", () => {
    for (const l of [...paused]) l();
  });
  const subscribe = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  return { onResume: subscribe(resumed), onPause: subscribe(paused) };
}

async function androidBack(deps: AndroidDeps): Promise<BackButton> {
  let listener: (() => Promise<BackOutcome>) | undefined;
  await deps.app.addListener("backButton", () => {
    void (async () => {
      const outcome = listener ? await listener() : "none";
      // Nothing left to close: to the background, as the launcher's own back does.
      if (outcome === "none") await deps.app.minimizeApp();
    })();
  });
  return {
    setDepth() {},
    onBack(l) {
      listener = l;
      return () => {
        if (listener === l) listener = undefined;
      };
    },
  };
}

function need(deps: AndroidDeps, ...names: string[]): void {
  for (const name of names) {
    if (!deps.isPluginAvailable(name)) throw new Error(`plugin ${name} is not installed`);
  }
}

/**
 * Registers the phone's services in order. A service that fails is logged once and replaced
 * by a stand-in; start-up goes on.
 */
export async function createAndroidPlatform(deps: AndroidDeps): Promise<Platform> {
  async function register<T>(name: string, build: () => Promise<T> | T, fallback: T): Promise<T> {
    try {
      return await build();
    } catch (error) {
      deps.log(`Platform service "${name}" failed to register: ${messageOf(error)}`);
      return fallback;
    }
  }
  const prefs = await register(
    "prefs",
    () => {
      need(deps, "Preferences");
      return androidPrefs(deps);
    },
    missingPrefs,
  );
  const secrets = await register(
    "secrets",
    async () => {
      need(deps, "SecureStorage");
      const service = androidSecrets(deps);
      // A failed move leaves the plain copy for the next start; the secure store still works.
      await migrateSecrets(deps).catch((error) => {
        deps.log(`Platform service "secrets" could not move old values: ${messageOf(error)}`);
      });
      return service;
    },
    missingSecrets,
  );
  const http = await register(
    "http",
    () => {
      need(deps, "CapacitorHttp");
      return androidHttp(deps);
    },
    missingHttp,
  );
  const files = await register(
    "files",
    () => {
      need(deps, "DairyFiles");
      return androidFiles(deps);
    },
    missingFiles,
  );
  const lifecycle = await register("lifecycle", () => androidLifecycle(deps), missingLifecycle);
  const channels = await register(
    "channels",
    () => {
      need(deps, "DairyInvoice", "DairyInstaller");
      return androidChannels(deps);
    },
    androidChannels(deps),
  );
  const back = await register<BackButton | undefined>("back", () => androidBack(deps), undefined);
  return {
    prefs,
    secrets,
    http,
    lifecycle,
    channels,
    files,
    back,
    origin: undefined,
    canInstallPackages: true,
    savesPdfFiles: true,
  };
}
