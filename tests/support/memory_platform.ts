import { fetchHttp } from "../../src/platform/fetch_http.ts";
import type { Platform } from "../../src/platform/types.ts";
import { nodeFiles } from "./node_files.ts";

/** A platform for Node tests: preferences and secrets in maps, real HTTP and files. */
export function memoryPlatform() {
  const store = new Map<string, unknown>();
  const secretStore = new Map<string, string>();
  const resumeListeners = new Set<() => void>();
  const removals: string[] = [];
  const platform: Platform = {
    prefs: {
      getText: async (k) =>
        typeof store.get(k) === "string" ? (store.get(k) as string) : undefined,
      getBool: async (k) =>
        typeof store.get(k) === "boolean" ? (store.get(k) as boolean) : undefined,
      getList: async (k) =>
        Array.isArray(store.get(k)) ? [...(store.get(k) as string[])] : undefined,
      setText: async (k, v) => void store.set(k, v),
      setBool: async (k, v) => void store.set(k, v),
      setList: async (k, v) => void store.set(k, [...v]),
      remove: async (k) => {
        removals.push(k);
        store.delete(k);
      },
    },
    secrets: {
      get: async (k) => secretStore.get(k),
      set: async (k, v) => void secretStore.set(k, v),
      remove: async (k) => {
        removals.push(k);
        secretStore.delete(k);
      },
    },
    http: fetchHttp,
    files: nodeFiles(),
    lifecycle: {
      onResume: (l) => {
        resumeListeners.add(l);
        return () => resumeListeners.delete(l);
      },
      onPause: () => () => {},
    },
    channels: {
      invoke: async (channel) => {
        throw new Error(`no channel ${channel} in tests`);
      },
    },
    origin: undefined,
    canInstallPackages: false,
    savesPdfFiles: false,
  };
  return {
    platform,
    store,
    secretStore,
    /** Keys removed, in order, from either store. */
    removals,
    resume: () => {
      for (const l of resumeListeners) l();
    },
  };
}
