import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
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

const iconImport = /import\s*\{([^}]*)\}\s*from\s*"ionicons\/icons";/g;
const iconPrefix = "\0milvoro-icon:";

/**
 * ionicons/icons is one module holding every icon, so the icons of all screens would load with
 * whichever chunk the module lands in: the start-up script. Each icon the sources name becomes a
 * module of its own instead, which goes with the chunks that use it.
 */
function iconsApart(): Plugin {
  let icons: Map<string, string> | undefined;
  const table = () => {
    if (!icons) {
      const file = createRequire(import.meta.url).resolve("ionicons/icons");
      const text = readFileSync(file.replace(/index\.js$/, "index.mjs"), "utf8");
      icons = new Map(
        Array.from(text.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm), (m) => [m[1], m[2]]),
      );
    }
    return icons;
  };
  return {
    name: "milvoro-icons-apart",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('"ionicons/icons"')) return null;
      return code.replace(iconImport, (_, names: string) =>
        names
          .split(",")
          .map((n) => n.trim())
          .filter((n) => n !== "")
          .map((n) => `import ${n} from "${iconPrefix}${n}";`)
          .join("\n"),
      );
    },
    resolveId: (source) => (source.startsWith(iconPrefix) ? source : null),
    load(id) {
      if (!id.startsWith(iconPrefix)) return null;
      const name = id.slice(iconPrefix.length);
      const svg = table().get(name);
      if (svg === undefined) throw new Error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}

// The demo and test builds pass their server settings through VITE_* variables;
// the production build keeps the defaults in src/core/settings.ts.

export default defineConfig({
  plugins: [iconsApart(), laterIonic(), react()],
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
