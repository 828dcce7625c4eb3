import type {
  AndroidDeps,
  NativeHttpOptions,
  NativeHttpResponse,
} from "../../src/platform/android.ts";
import type { DairyFilesPlugin } from "../../src/platform/android_plugins.ts";

// Capacitor's plugins for the Android platform's tests, as fakes that record what they were asked.

export function nativeError(code: string, message = "native failure") {
  return Object.assign(new Error(message), { code });
}

/** Capacitor's plugins replaced by fakes that record what they were asked. */
export function fakeDeps(options: { missing?: string[] } = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const appListeners = new Map<string, () => void>();
  let progress: ((e: { id: string; received: number }) => void) | undefined;
  const state = {
    secureSetFails: false,
    httpAnswer: (_o: NativeHttpOptions): Promise<NativeHttpResponse> =>
      Promise.resolve({ status: 200, headers: {}, url: _o.url, data: "" }),
    download: (_o: Parameters<DairyFilesPlugin["download"]>[0]) =>
      Promise.resolve({ status: 200, url: _o.url }),
    cancelled: [] as string[],
    installAllowed: true,
    install: (): Promise<void> => Promise.resolve(),
    minimized: 0,
  };
  const files: DairyFilesPlugin = {
    tempDir: async () => ({ path: "/data/cache" }),
    list: async () => ({ names: [] }),
    download: (o) => state.download(o),
    cancel: async ({ id }) => void state.cancelled.push(id),
    length: async () => ({ length: 3 }),
    sha256: async () => {
      throw nativeError("files", "The file cannot be read.");
    },
    remove: async () => undefined,
    addListener: async (_event, listener) => {
      calls.push("files.addListener");
      progress = listener;
      return { remove: async () => undefined };
    },
  };
  const deps: AndroidDeps = {
    preferences: {
      get: async ({ key }) => {
        calls.push(`prefs.get ${key}`);
        return { value: plain.get(key) ?? null };
      },
      set: async ({ key, value }) => void plain.set(key, value),
      remove: async ({ key }) => {
        calls.push(`prefs.remove ${key}`);
        plain.delete(key);
      },
    },
    secureStorage: {
      getItem: async (key) => secure.get(key) ?? null,
      setItem: async (key, value) => {
        calls.push(`secure.set ${key}`);
        if (state.secureSetFails) throw nativeError("osError", "keystore locked");
        secure.set(key, value);
      },
      removeItem: async (key) => void secure.delete(key),
    },
    http: { request: (o) => state.httpAnswer(o) },
    app: {
      addListener: async (event: string, listener: () => void) => {
        calls.push(`app.addListener ${event}`);
        appListeners.set(event, listener);
        return { remove: async () => undefined };
      },
      minimizeApp: async () => {
        state.minimized += 1;
      },
    },
    plugins: {
      invoice: {
        saveInvoicePdf: async ({ name }) => {
          if (name === "bad.pdf") throw nativeError("print", "Could not print the document.");
          return { path: `Download/${name}` };
        },
      },
      installer: {
        canInstall: async () => {
          calls.push("installer.canInstall");
          return { value: state.installAllowed };
        },
        openInstallSettings: async () => {
          calls.push("installer.openInstallSettings");
        },
        installApk: () => state.install(),
      },
      files,
    },
    isPluginAvailable: (name) => {
      calls.push(`available ${name}`);
      return !(options.missing ?? []).includes(name);
    },
    log: (message) => void logs.push(message),
  };
  return {
    deps,
    calls,
    logs,
    plain,
    secure,
    state,
    appListeners,
    progress: (e: { id: string; received: number }) => progress?.(e),
  };
}
