import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Builds the benchmark's Ionic floor on its own, with Vite's defaults like a fresh starter.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("../../dist-bench-floor", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
});
