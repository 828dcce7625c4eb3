// Writes src/ui/theme_schemes.ts, the colour schemes built from the brand colour, so the app does
// not compute them at start-up. Run after changing the brand colour: npm run theme:schemes
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { brandTeal } from "../src/ui/theme.ts";
import { schemesModule } from "../src/ui/theme_tonal.ts";

const target = fileURLToPath(new URL("../src/ui/theme_schemes.ts", import.meta.url));
writeFileSync(target, schemesModule(brandTeal));
console.log(`wrote ${target}`);
