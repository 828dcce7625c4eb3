import { theme } from "./theme.ts";

/**
 * The theme as a style sheet, light unless the root element has the class "dark": the page sets
 * the class before its first paint, the app on every change. Written to theme.css.
 */
export function themeSheet(): string {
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
