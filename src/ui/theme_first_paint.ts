import { theme } from "./theme.ts";

/**
 * The theme as a style sheet, light and dark by the system's choice: the colours of a screen
 * painted before start-up's script has applied the theme. Written to theme_first_paint.css.
 */
export function firstPaintSheet(): string {
  const block = (dark: boolean, indent: string) =>
    Object.entries(theme(dark))
      // Hex digits in lower case, as the formatter keeps style sheets.
      .map(([name, value]) => `${indent}${name}: ${value.toLowerCase()};`)
      .join("\n");
  return [
    "/* Written by npm run theme:schemes from theme(); do not edit. */",
    ":root {",
    block(false, "  "),
    "}",
    "@media (prefers-color-scheme: dark) {",
    "  :root {",
    block(true, "    "),
    "  }",
    "}",
    "",
  ].join("\n");
}
