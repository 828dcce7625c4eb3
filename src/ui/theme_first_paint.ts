import { theme } from "./theme.ts";

/**
 * The theme as a style sheet: the colours of a screen painted before start-up's script has
 * applied the theme, light unless the page has marked it "dark". Written to
 * theme_first_paint.css.
 */
export function firstPaintSheet(): string {
  const block = (dark: boolean) =>
    Object.entries(theme(dark))
      // Hex digits in lower case, as the formatter keeps style sheets.
      .map(([name, value]) => `  ${name}: ${value.toLowerCase()};`)
      .join("\n");
  return [
    "/* Written by npm run theme:schemes from theme(); do not edit. */",
    ":root {",
    block(false),
    "}",
    ":root.dark {",
    block(true),
    "}",
    "",
  ].join("\n");
}
