import type { AndroidDeps } from "./android.ts";
import type { Prefs, Secrets } from "./types.ts";

// Preferences and the secure store on the phone.

/** Keys whose values are secrets; an older install kept them in plain preferences. */
export const secretKeys = ["farmer_token"] as const;

// Preferences keep typed JSON, as in the browser, so a text, a boolean and a list read back
// as what was stored.
export function androidPrefs(deps: AndroidDeps): Prefs {
  const read = async (key: string): Promise<unknown> => {
    const { value } = await deps.preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: unknown) =>
    deps.preferences.set({ key, value: JSON.stringify(value) });
  return {
    async getText(key) {
      const v = await read(key);
      return typeof v === "string" ? v : undefined;
    },
    async getBool(key) {
      const v = await read(key);
      return typeof v === "boolean" ? v : undefined;
    },
    async getList(key) {
      const v = await read(key);
      return Array.isArray(v) && v.every((e) => typeof e === "string") ? v : undefined;
    },
    setText: write,
    setBool: write,
    setList: write,
    remove: (key) => deps.preferences.remove({ key }),
  };
}

export function androidSecrets(deps: AndroidDeps): Secrets {
  return {
    async get(key) {
      // A value that no longer decrypts (a restored backup, a reset keystore) is no value.
      const value = await deps.secureStorage.getItem(key).catch(() => null);
      return value ?? undefined;
    },
    set: (key, value) => deps.secureStorage.setItem(key, value),
    remove: (key) => deps.secureStorage.removeItem(key),
  };
}

/** An older install's plain value: typed JSON text, or the bare text itself. */
function plainText(raw: string): string {
  try {
    const v = JSON.parse(raw);
    return typeof v === "string" ? v : raw;
  } catch {
    return raw;
  }
}

/**
 * Moves secrets found in plain preferences into the secure store, once: the plain copy is
 * removed only after the secure one is written, and a secure value already there wins.
 */
export async function migrateSecrets(deps: AndroidDeps): Promise<void> {
  for (const key of secretKeys) {
    const { value } = await deps.preferences.get({ key });
    if (value === null) continue;
    const text = plainText(value);
    const secure = await deps.secureStorage.getItem(key).catch(() => null);
    if (secure === null && text !== "") await deps.secureStorage.setItem(key, text);
    await deps.preferences.remove({ key });
  }
}
