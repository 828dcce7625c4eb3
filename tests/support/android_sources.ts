import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

// The Android project's own files, for the tests that check it without the Android SDK.

export const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
export const androidApp = join(repoRoot, "android/app");

/** A file of the repository, by its path from the top. */
export const readRepoFile = (path: string) => readFileSync(join(repoRoot, path), "utf8");

/** Every .java file below `dir`, build output left out. */
export function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "build" ? [] : javaFiles(path);
    return entry.name.endsWith(".java") ? [path] : [];
  });
}

/** The app's Java sources, with their paths from the top of the repository. */
export const appJavaSources = () =>
  javaFiles(join(androidApp, "src/main/java")).map((path) => ({
    path: relative(repoRoot, path),
    text: readFileSync(path, "utf8"),
  }));
