/*
 * Checks the app's colours from their source to the written files, then the loading of the stored
 * mode. The first tests pin what scheme and theme return for each brightness. The next ones
 * rebuild the tonal values, the generated module and the style sheet in memory and compare them
 * with what is on disk, so a changed colour fails until the files are written again. The last ones
 * run loadTheme against an in-memory store.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { installPlatform } from "../platform/index.ts";
import { appTheme, brandTeal, loadTheme, scheme, theme } from "./theme.ts";
import { schemeSeed, tonalSchemes } from "./theme_schemes.ts";
import { themeSheet } from "./theme_sheet.ts";
import { schemesModule, tonalRoles } from "./theme_tonal.ts";

describe("colour scheme", () => {
  it("lays the fixed roles over the generated tonal scheme", () => {
    const light = scheme(false);
    const dark = scheme(true);
    expect([light.primary, light.surface, light.onSurface, light.outline]).toEqual([
      "#00796B",
      "#FFFFFF",
      "#0F172A",
      "#94A3B8",
    ]);
    expect([dark.primary, dark.surface, dark.surfaceContainerHighest]).toEqual([
      "#4DB6AC",
      "#1E1E1E",
      "#2E2E2E",
    ]);
    expect(light.surfaceTint).toBe("transparent");
    // Roles without an override come from the seed's tonal palette, not a fixed value.
    expect(light.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    // White is an override of the light mode alone, so this fails if the light overrides reach the
    // dark scheme.
    expect(dark.onPrimary).not.toBe("#FFFFFF");
  });

  it("gives each mode its screen background and the shared title bar", () => {
    expect(theme(false)["--app-background"]).toBe("#F8FAFC");
    expect(theme(true)["--app-background"]).toBe("#121212");
    expect(theme(true)["--ion-toolbar-background"]).toBe("#00796B");
    expect(theme(false)["--shade-money"]).toBe("#2E7D32");
    expect(theme(true)["--shade-money"]).toBe("#81C784");
  });
});

describe("written tonal schemes", () => {
  it("are the colour library's schemes for the brand colour", () => {
    expect(schemeSeed).toBe(brandTeal);
    expect(tonalSchemes.light).toEqual(tonalRoles(brandTeal, false));
    expect(tonalSchemes.dark).toEqual(tonalRoles(brandTeal, true));
  });

  it("match what the script writes, so a hand edit or a stale file fails here", () => {
    const written = readFileSync(new URL("./theme_schemes.ts", import.meta.url), "utf8");
    expect(written).toBe(schemesModule(brandTeal));
  });

  it("are the theme's style sheet as the script writes it: a stale sheet fails here", () => {
    const written = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
    expect(written).toBe(themeSheet());
    // Every variable the theme sets, light first, then dark under the class.
    const [light, dark] = written.split(":root.dark {");
    // The split leaves the light variables before the dark selector and the dark ones after it, so
    // a value written under the wrong mode is not found in its block.
    for (const [block, isDark] of [
      [light, false],
      [dark, true],
    ] as const) {
      for (const [name, value] of Object.entries(theme(isDark))) {
        // The closing semicolon makes the whole value count, not just its beginning.
        expect(block).toContain(`${name}: ${value.toLowerCase()};`);
      }
    }
  });
});

describe("loadTheme", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["Dark", "system"],
    [undefined, "system"],
  ])("stored %s gives %s", async (stored, expected) => {
    const mem = memoryPlatform();
    // For undefined the key stays absent, which is a different case from a stored text that names
    // no mode.
    if (stored !== undefined) mem.store.set("app_theme", stored);
    installPlatform(mem.platform);
    // Starts from a value other than "system"; otherwise the rows that expect "system" would pass
    // even if loadTheme assigned nothing.
    appTheme.value = "light";
    await loadTheme();
    expect(appTheme.value).toBe(expected);
  });
});
