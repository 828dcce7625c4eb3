import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The demo and test builds pass their server settings through VITE_* variables;
// the production build keeps the defaults in src/settings.ts.

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: process.env.MILVORO_OUT_DIR ?? "dist",
    target: "es2022",
    sourcemap: false,
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
});
