/*
 * Keeps the chosen theme mode and turns a brightness into the app's CSS variables. Colours flow
 * one way: scheme lays the fixed roles over the generated ones, shadesFor derives a few more from
 * that result, and theme flattens both into variables and adds Ionic's. These functions take a
 * plain dark flag, so a mode of "system" has to be resolved to a brightness before they are
 * called. The mode itself lives in appTheme, which loadTheme overwrites from storage.
 */
import { Observable } from "../core/observable.ts";
import { stored } from "../core/stored_keys.ts";
import { tonalSchemes } from "./theme_schemes.ts";

/**
 * The type is derived from this list and loadTheme checks against it, so a mode added here is
 * accepted from storage at once; themeName then needs a label for it too.
 */
export const themeModes = ["system", "light", "dark"] as const;
export type ThemeMode = (typeof themeModes)[number];

/** The theme mode; the stored name under `stored.theme` is what setTheme writes. */
export const appTheme = new Observable<ThemeMode>("system");

export async function loadTheme(): Promise<void> {
  const saved = await stored.theme.get();
  // The match is exact: "dark" is taken, while "Dark" or a missing value gives "system". The
  // assignment happens in each case, replacing whatever mode was set before.
  appTheme.value = themeModes.find((m) => m === saved) ?? "system";
}

/**
 * The seed of the generated schemes and the toolbar background in both modes. The light primary
 * below repeats the value as its own literal and does not follow a change here.
 */
export const brandTeal = "#00796B";
export const errorColour = "#C2185B";

/**
 * The generated schemes are records over this union, so a new role also needs an entry in
 * theme_tonal.ts and a fresh run of the script.
 */
export type SchemeRole =
  | "primary"
  | "onPrimary"
  | "primaryContainer"
  | "onPrimaryContainer"
  | "secondary"
  | "onSecondary"
  | "secondaryContainer"
  | "onSecondaryContainer"
  | "tertiary"
  | "error"
  | "onError"
  | "surface"
  | "onSurface"
  | "onSurfaceVariant"
  | "surfaceTint"
  | "surfaceContainerLowest"
  | "surfaceContainerLow"
  | "surfaceContainer"
  | "surfaceContainerHigh"
  | "surfaceContainerHighest"
  | "outline"
  | "outlineVariant"
  | "inverseSurface"
  | "inverseOnSurface";

export type ColourScheme = Record<SchemeRole, string>;

/**
 * A role left out here keeps its generated colour, as onPrimary does in dark mode.
 */
const overrides: Record<"light" | "dark", Partial<ColourScheme>> = {
  light: {
    primary: "#00796B",
    onPrimary: "#FFFFFF",
    surface: "#FFFFFF",
    onSurface: "#0F172A",
    onSurfaceVariant: "#475569",
    surfaceTint: "transparent",
    secondaryContainer: "#F1F5F9",
    onSecondaryContainer: "#334155",
    surfaceContainerLowest: "#FFFFFF",
    surfaceContainerLow: "#F8FAFC",
    surfaceContainer: "#F1F5F9",
    surfaceContainerHigh: "#EEF2F6",
    surfaceContainerHighest: "#E2E8F0",
    outline: "#94A3B8",
    outlineVariant: "#E2E8F0",
  },
  dark: {
    primary: "#4DB6AC",
    surface: "#1E1E1E",
    onSurface: "#E2E8F0",
    onSurfaceVariant: "#94A3B8",
    surfaceTint: "transparent",
    secondaryContainer: "#334155",
    onSecondaryContainer: "#E2E8F0",
    surfaceContainerLowest: "#121212",
    surfaceContainerLow: "#1A1A1A",
    surfaceContainer: "#1E1E1E",
    surfaceContainerHigh: "#262626",
    surfaceContainerHighest: "#2E2E2E",
    outline: "#64748B",
    outlineVariant: "#334155",
  },
};

/** The tonal scheme from the brand seed, with the app's fixed roles laid over it. */
export function scheme(dark: boolean): ColourScheme {
  const mode = dark ? "dark" : "light";
  // The later spread wins, so the order decides that a fixed role replaces the generated one.
  return { ...tonalSchemes[mode], ...overrides[mode] };
}

/** Colour roles of the statement screens that follow the theme's brightness. */
export function shadesFor(dark: boolean, scheme: ColourScheme) {
  // The faint values are the onSurface overrides at 38% opacity, written out by hand: #0F172A is
  // 15, 23, 42. They must be changed along with those.
  return {
    isDark: dark,
    card: scheme.surface,
    line: scheme.outlineVariant,
    muted: scheme.onSurfaceVariant,
    faint: dark ? "rgba(226, 232, 240, 0.38)" : "rgba(15, 23, 42, 0.38)",
    money: dark ? "#81C784" : "#2E7D32",
    tint: dark ? "#262626" : "#F8FAFC",
    tintStrong: dark ? "#334155" : "#F1F5F9",
  };
}

/**
 * For example, tintStrong becomes tint-strong, the spelling that Shades in widgets.tsx refers to.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Needs the form #RRGGBB: "#00796B" gives "0, 121, 107". A word such as "transparent" parses to
 * NaN, which the bit operations turn into "0, 0, 0" without an error.
 */
function rgbTriplet(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The CSS variables of one theme: scheme roles, shades and the Ionic variables built on them. */
export function theme(dark: boolean): Record<string, string> {
  // The order in which variables are added is the order of lines in the written style sheets, so
  // moving one also means writing the sheets again.
  const s = scheme(dark);
  const shades = shadesFor(dark, s);
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(s)) vars[`--m-${kebab(role)}`] = value;
  for (const [role, value] of Object.entries(shades)) {
    // Leaves out isDark, which is a boolean and no CSS value.
    if (typeof value === "string") vars[`--shade-${kebab(role)}`] = value;
  }
  const background = dark ? "#121212" : "#F8FAFC";
  // Ionic puts the -rgb variables inside rgba(), which cannot take a hex colour, so each must come
  // from the same colour as its plain partner.
  Object.assign(vars, {
    "--app-background": background,
    "--ion-background-color": background,
    "--ion-background-color-rgb": rgbTriplet(background),
    "--ion-text-color": s.onSurface,
    "--ion-text-color-rgb": rgbTriplet(s.onSurface),
    "--ion-color-primary": s.primary,
    "--ion-color-primary-rgb": rgbTriplet(s.primary),
    "--ion-color-primary-contrast": s.onPrimary,
    "--ion-color-primary-contrast-rgb": rgbTriplet(s.onPrimary),
    "--ion-color-primary-shade": s.primary,
    "--ion-color-primary-tint": s.primary,
    "--ion-item-background": "transparent",
    "--ion-card-background": s.surface,
    "--ion-border-color": s.outlineVariant,
    "--ion-placeholder-color": s.onSurfaceVariant,
    "--ion-toolbar-background": brandTeal,
    "--ion-toolbar-color": "#FFFFFF",
    "--ion-tab-bar-background": s.surface,
    "--ion-overlay-background-color": s.surfaceContainerHigh,
  });
  return vars;
}
