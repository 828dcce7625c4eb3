// Writes src/ui/theme_schemes.ts, the colour schemes built from the brand colour, so the app does
// not compute them at start-up, and src/ui/theme.css, the theme's colours as a style sheet. Run
// after changing the brand colour or the theme: npm run theme:schemes
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { brandTeal } from "../src/ui/theme.ts";
import { themeSheet } from "../src/ui/theme_sheet.ts";
import { schemesModule } from "../src/ui/theme_tonal.ts";

const schemes = fileURLToPath(new URL("../src/ui/theme_schemes.ts", import.meta.url));
writeFileSync(schemes, schemesModule(brandTeal));
console.log(`wrote ${schemes}`);
const sheet = fileURLToPath(new URL("../src/ui/theme.css", import.meta.url));
writeFileSync(sheet, themeSheet());
console.log(`wrote ${sheet}`);
