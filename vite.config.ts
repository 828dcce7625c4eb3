import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// @ionic/core declares no side-effect information, so every component module would stay in the
// bundle. Its component modules and their shared parts only define elements when @ionic/react
// asks them to, so those whose components the app never uses can go.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[\w-]+\.js$/;

/**
 * @ionic/react is one module, so every component the app uses anywhere would load with the
 * start-up script. src/ui/ionic_later.ts gets a second instance of it that keeps only the
 * components re-exported there; the rest of Ionic stays shared, so the later screens' chunk
 * carries those components' code. The dev server keeps the one pre-bundled instance.
 */
function laterIonic(): Plugin {
  return {
    name: "milvoro-later-ionic",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (
        source !== "@ionic/react" ||
        !importer ||
        !/[\\/]src[\\/]ui[\\/]ionic_later\.ts$/.test(importer)
      ) {
        return null;
      }
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, id: `${resolved.id}?later` };
    },
  };
}

// The demo and test builds pass their server settings through VITE_* variables;
// the production build keeps the defaults in src/core/settings.ts.

export default defineConfig({
  plugins: [laterIonic(), react()],
  build: {
    outDir: process.env.MILVORO_OUT_DIR ?? "dist",
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
      },
    },
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
});
