import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import app from "../../vite.config.ts";

// The floor is built with the app's own Vite settings (plugins, target, tree-shaking of Ionic's
// components); only its root and output folder differ.
export default mergeConfig(app, {
  root: fileURLToPath(new URL(".", import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL("../../dist-bench-floor", import.meta.url)),
    emptyOutDir: true,
  },
});
