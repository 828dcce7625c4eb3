import { browserChannels } from "./browser_channels.ts";
import { browserFiles } from "./browser_files.ts";
import { fetchHttp } from "./fetch_http.ts";
import { registerInvoicePrinting } from "./invoice_print_browser.ts";
import type { Lifecycle, Platform, Prefs, Secrets } from "./types.ts";

// Preferences are kept as typed JSON so a text, a boolean and a list read back as such.
function readJson(key: string): unknown {
  const raw = localStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

const prefs: Prefs = {
  async getText(key) {
    const v = readJson(key);
    return typeof v === "string" ? v : undefined;
  },
  async getBool(key) {
    const v = readJson(key);
    return typeof v === "boolean" ? v : undefined;
  },
  async getList(key) {
    const v = readJson(key);
    return Array.isArray(v) && v.every((e) => typeof e === "string") ? v : undefined;
  },
  async setText(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  async setBool(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  async setList(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

// A browser has no keystore; the page's own storage is the best it offers.
const secretPrefix = "secret:";
const secrets: Secrets = {
  async get(key) {
    return localStorage.getItem(secretPrefix + key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(secretPrefix + key, value);
  },
  async remove(key) {
    localStorage.removeItem(secretPrefix + key);
  },
};

function visibilityListener(wanted: "visible" | "hidden", listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === wanted) listener();
  };
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}

const lifecycle: Lifecycle = {
  onResume: (listener) => visibilityListener("visible", listener),
  onPause: (listener) => visibilityListener("hidden", listener),
};

registerInvoicePrinting();

export const browserPlatform: Platform = {
  prefs,
  secrets,
  http: fetchHttp,
  files: browserFiles,
  lifecycle,
  channels: browserChannels,
  origin: typeof location === "undefined" ? undefined : location.origin,
  canInstallPackages: false,
  savesPdfFiles: false,
};
