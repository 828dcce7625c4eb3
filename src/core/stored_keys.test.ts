import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { installPlatform } from "../platform/index.ts";
import { stored } from "./stored_keys.ts";

let mem: ReturnType<typeof memoryPlatform>;

beforeEach(() => {
  mem = memoryPlatform();
  installPlatform(mem.platform);
});

describe("stored keys", () => {
  it("declares the ten keys once each", () => {
    const keys = Object.values(stored).map((s) => s.key);
    expect(keys.sort()).toEqual([
      "app_lang",
      "app_theme",
      "closed_notices",
      "farmer_dairy",
      "farmer_mobile",
      "farmer_pw_prompt_done",
      "farmer_token",
      "home_header",
      "server_base",
      "signed_in",
    ]);
  });

  it("keeps the token in the secret store and nowhere else", async () => {
    await stored.token.set("tok-1");
    expect(mem.secretStore.get("farmer_token")).toBe("tok-1");
    expect(mem.store.has("farmer_token")).toBe(false);
    expect(await stored.token.get()).toBe("tok-1");
    await stored.token.remove();
    expect(mem.secretStore.has("farmer_token")).toBe(false);
  });

  it.each<[string, () => Promise<void>, unknown]>([
    ["farmer_dairy", () => stored.dairy.set("d-7"), "d-7"],
    ["farmer_pw_prompt_done", () => stored.pwPromptDone.set(true), true],
    ["farmer_mobile", () => stored.mobile.set("9876543210"), "9876543210"],
    ["server_base", () => stored.serverBase.set("https://b.example"), "https://b.example"],
    ["app_lang", () => stored.lang.set("mr"), "mr"],
    ["app_theme", () => stored.theme.set("dark"), "dark"],
    ["closed_notices", () => stored.closedNotices.set(["n1a", "n2b"]), ["n1a", "n2b"]],
  ])("keeps %s among the preferences", async (key, write, value) => {
    await write();
    expect(mem.store.get(key)).toEqual(value);
    expect(mem.secretStore.has(key)).toBe(false);
  });

  it("is the only module outside the platform layer that reads or writes the stores", () => {
    const src = fileURLToPath(new URL(".", import.meta.url));
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const path = join(dir, e.name);
        if (e.isDirectory()) return e.name === "platform" ? [] : sources(path);
        return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
      });
    const users = sources(src)
      .filter((path) => /platform\.(prefs|secrets)\b/.test(readFileSync(path, "utf8")))
      .map((path) => relative(src, path));
    expect(users).toEqual(["stored_keys.ts"]);
  });
});
