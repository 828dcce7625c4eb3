import type { PluginListenerHandle } from "@capacitor/core";
import { registerPlugin } from "@capacitor/core";

// The TypeScript faces of the app's own Java plugins (android/app/src/main/java/app/milvoro/farmer).
// The names here must equal the names in their @CapacitorPlugin annotations.

export const pluginNames = {
  invoice: "DairyInvoice",
  installer: "DairyInstaller",
  files: "DairyFiles",
} as const;

/** The "dairy/invoice" channel. */
export interface DairyInvoicePlugin {
  /** Prints the HTML to a PDF in Downloads; answers where the farmer finds it ("Download/….pdf"). */
  saveInvoicePdf(options: { html: string; name: string }): Promise<{ path: string }>;
}

/** The "dairy/installer" channel. */
export interface DairyInstallerPlugin {
  /** Whether "Install unknown apps" is allowed for this app (always so before Android 8). */
  canInstall(): Promise<{ value: boolean }>;
  /** Opens this app's "Install unknown apps" screen; answers when the farmer comes back. */
  openInstallSettings(): Promise<void>;
  /**
   * Installs a package file from the app's cache folder through the system installer;
   * answers at its end (success, or the code "aborted" when the farmer cancelled).
   */
  installApk(options: { path: string }): Promise<void>;
}

export interface DairyFilesPlugin {
  tempDir(): Promise<{ path: string }>;
  list(options: { dir: string }): Promise<{ names: string[] }>;
  download(options: {
    id: string;
    url: string;
    path: string;
    headers: Record<string, string>;
    connectTimeoutMs: number;
    receiveTimeoutMs: number;
    /** The most bytes the body may have; more, sent or announced, rejects with "oversized". */
    maxBytes?: number;
  }): Promise<{ status: number; url: string }>;
  cancel(options: { id: string }): Promise<void>;
  length(options: { path: string }): Promise<{ length: number }>;
  sha256(options: { path: string }): Promise<{ hex: string }>;
  remove(options: { path: string }): Promise<void>;
  addListener(
    event: "progress",
    listener: (event: { id: string; received: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface AndroidPlugins {
  invoice: DairyInvoicePlugin;
  installer: DairyInstallerPlugin;
  files: DairyFilesPlugin;
}

export function registerAndroidPlugins(): AndroidPlugins {
  return {
    invoice: registerPlugin<DairyInvoicePlugin>(pluginNames.invoice),
    installer: registerPlugin<DairyInstallerPlugin>(pluginNames.installer),
    files: registerPlugin<DairyFilesPlugin>(pluginNames.files),
  };
}
