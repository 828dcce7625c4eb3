// Writes src/ui/theme_schemes.ts, the colour schemes built from the brand colour, so the app does
// not compute them at start-up, and src/ui/theme_first_paint.css, the theme for a screen painted
// before any script. Run after changing the brand colour or the theme: npm run theme:schemes
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { brandTeal } from "../src/ui/theme.ts";
import { firstPaintSheet } from "../src/ui/theme_first_paint.ts";
import { schemesModule } from "../src/ui/theme_tonal.ts";

const schemes = fileURLToPath(new URL("../src/ui/theme_schemes.ts", import.meta.url));
writeFileSync(schemes, schemesModule(brandTeal));
console.log(`wrote ${schemes}`);
const sheet = fileURLToPath(new URL("../src/ui/theme_first_paint.css", import.meta.url));
writeFileSync(sheet, firstPaintSheet());
console.log(`wrote ${sheet}`);
