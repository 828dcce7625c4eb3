import {
  argbFromHex,
  MaterialDynamicColors as C,
  type DynamicColor,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import type { SchemeRole } from "./theme.ts";

// The colour library is only needed to write src/ui/theme_schemes.ts (scripts/theme_schemes.ts)
// and to check it; the app reads the written values and never loads the library.

const generatedRoles: Record<SchemeRole, DynamicColor> = {
  primary: C.primary,
  onPrimary: C.onPrimary,
  primaryContainer: C.primaryContainer,
  onPrimaryContainer: C.onPrimaryContainer,
  secondary: C.secondary,
  onSecondary: C.onSecondary,
  secondaryContainer: C.secondaryContainer,
  onSecondaryContainer: C.onSecondaryContainer,
  tertiary: C.tertiary,
  error: C.error,
  onError: C.onError,
  surface: C.surface,
  onSurface: C.onSurface,
  onSurfaceVariant: C.onSurfaceVariant,
  surfaceTint: C.surfaceTint,
  surfaceContainerLowest: C.surfaceContainerLowest,
  surfaceContainerLow: C.surfaceContainerLow,
  surfaceContainer: C.surfaceContainer,
  surfaceContainerHigh: C.surfaceContainerHigh,
  surfaceContainerHighest: C.surfaceContainerHighest,
  outline: C.outline,
  outlineVariant: C.outlineVariant,
  inverseSurface: C.inverseSurface,
  inverseOnSurface: C.inverseOnSurface,
};

/** Every role of the tonal scheme the library builds from a seed colour. */
export function tonalRoles(seed: string, dark: boolean): Record<SchemeRole, string> {
  const tonal = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const roles = {} as Record<SchemeRole, string>;
  for (const [role, colour] of Object.entries(generatedRoles)) {
    roles[role as SchemeRole] = hexFromArgb(colour.getArgb(tonal)).toUpperCase();
  }
  return roles;
}

/** The text of src/ui/theme_schemes.ts for a seed colour. */
export function schemesModule(seed: string): string {
  const block = (dark: boolean) =>
    Object.entries(tonalRoles(seed, dark))
      .map(([role, value]) => `    ${role}: "${value}",\n`)
      .join("");
  return (
    `// Written by \`npm run theme:schemes\` from the seed ${seed}; do not edit.\n` +
    `import type { SchemeRole } from "./theme.ts";\n\n` +
    `export const schemeSeed = "${seed}";\n\n` +
    `/** The tonal scheme of the seed colour, light and dark, before the app's fixed roles. */\n` +
    `export const tonalSchemes: Record<"light" | "dark", Readonly<Record<SchemeRole, string>>> = {\n` +
    `  light: {\n${block(false)}  },\n` +
    `  dark: {\n${block(true)}  },\n` +
    `};\n`
  );
}
