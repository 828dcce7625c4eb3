import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The demo and test builds pass their server settings through VITE_* variables;
// the production build keeps the defaults in src/settings.ts. The browser tests' build
// also carries the small pages under tests/harness that mount single flows.
const harness = process.env.MILVORO_TEST_HARNESS === "1";
const page = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: process.env.MILVORO_OUT_DIR ?? "dist",
    target: "es2022",
    sourcemap: false,
    rolldownOptions: harness
      ? { input: { main: page("index.html"), update: page("tests/harness/update.html") } }
      : undefined,
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
});
