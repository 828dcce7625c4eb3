import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The static import graph of the app's sources, read with the TypeScript parser. Type-only
// imports are left out (they vanish from the build); dynamic import() is left out too (it
// loads a chunk later, not with the module).

const root = fileURLToPath(new URL("../..", import.meta.url));
const src = join(root, "src");

/** The module texts a source imports at load time, in order. */
function staticImports(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** A source's imports: other sources by absolute path, packages by name. */
interface Edges {
  modules: string[];
  packages: string[];
}

const graph = new Map<string, Edges>();
for (const path of sourceFiles(src)) {
  const edges: Edges = { modules: [], packages: [] };
  for (const spec of staticImports(path, readFileSync(path, "utf8"))) {
    if (spec.startsWith(".")) {
      const target = resolve(dirname(path), spec);
      if (!existsSync(target)) throw new Error(`${path} imports ${spec}, which is not there.`);
      edges.modules.push(target);
    } else {
      edges.packages.push(spec);
    }
  }
  graph.set(path, edges);
}

const name = (path: string) => relative(root, path);

/** Every source reached from `start`, each with the chain of imports that leads to it. */
function reach(start: string): Map<string, string[]> {
  const chains = new Map<string, string[]>([[start, [name(start)]]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift()!;
    for (const next of graph.get(at)?.modules ?? []) {
      if (chains.has(next)) continue;
      chains.set(next, [...chains.get(at)!, name(next)]);
      queue.push(next);
    }
  }
  return chains;
}

const viewPackage = /^(react|react-dom|ionicons|@ionic\/.+)(\/.*)?$/;

describe("static imports", () => {
  it.each([
    ['import { a, type B } from "./a.ts";', ["./a.ts"]],
    ['import type { B } from "./b.ts";', []],
    ['import "./side.css";', ["./side.css"]],
    ['export * from "./types.ts";', ["./types.ts"]],
    ['export type { T } from "./types.ts";', []],
    ['import {\n  x,\n  y,\n} from "react";\nconst z = () => import("./later.tsx");', ["react"]],
  ])("%j imports %j", (text, expected) => {
    expect(staticImports("case.ts", text)).toEqual(expected);
  });
});

// The folders, top to bottom. A module uses its own folder and the layers below it; the
// features sit side by side and may use one another's logic, never one another's screens.
// Home is the hub: only its later-screens chunk names the features' screens.
const layers: readonly (readonly string[])[] = [
  ["app"],
  ["home"],
  ["sign_in", "statements", "bills", "notices", "account", "update"],
  ["ui"],
  ["server"],
  ["i18n"],
  ["core"],
  ["platform"],
];
const screenModule = /_screens?\.tsx$/;
const hubChunk = "src/home/later_screens.ts";

/** Why an import of `to` by `from` (both relative to the root) runs the wrong way, if it does. */
function layeringFault(from: string, to: string): string | undefined {
  const folder = (path: string) => path.split("/")[1] ?? "";
  const layerOf = (path: string) => layers.findIndex((layer) => layer.includes(folder(path)));
  const [a, b] = [folder(from), folder(to)];
  if (a === b) return undefined;
  if (layerOf(from) < 0 || layerOf(to) < 0) return `${from} → ${to}: a folder outside the layers`;
  if (a === "platform") {
    return to === "src/core/settings.ts" ? undefined : `${from} → ${to}: the platform reaches up`;
  }
  if (layerOf(to) < layerOf(from)) return `${from} → ${to}: ${a} uses ${b}, a layer above it`;
  if (layerOf(to) === layerOf(from) && screenModule.test(to)) {
    return `${from} → ${to}: ${a} opens a screen of ${b}`;
  }
  if (screenModule.test(to) && layerOf(to) === 2 && folder(from) === "home" && from !== hubChunk) {
    return `${from} → ${to}: home opens feature screens only through its later chunk`;
  }
  return undefined;
}

describe("folder layering", () => {
  it.each([
    ["src/bills/invoice_html.ts", "src/statements/date_range.ts", undefined],
    ["src/account/profile_screen.tsx", "src/update/update_checker.tsx", undefined],
    ["src/home/later_screens.ts", "src/bills/invoice_list_screen.tsx", undefined],
    ["src/app/main.tsx", "src/notices/notice_strip.tsx", undefined],
    ["src/platform/start.ts", "src/core/settings.ts", undefined],
    ["src/ui/widgets.tsx", "src/bills/invoice_html.ts", "layer above"],
    ["src/server/api.ts", "src/ui/nav.ts", "layer above"],
    ["src/core/format.ts", "src/i18n/i18n.ts", "layer above"],
    ["src/statements/food_screen.tsx", "src/home/later_chunk.ts", "layer above"],
    ["src/bills/invoice_list_screen.tsx", "src/statements/collection_screen.tsx", "opens a screen"],
    ["src/home/home_screen.tsx", "src/account/profile_screen.tsx", "later chunk"],
    ["src/platform/browser.ts", "src/core/stored_keys.ts", "reaches up"],
    ["src/ui/nav.ts", "src/stray/thing.ts", "outside the layers"],
  ])("%s → %s: %s", (from, to, fault) => {
    const found = layeringFault(from, to);
    if (fault === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(fault);
  });

  it("holds for every import of the sources", () => {
    const faults: string[] = [];
    for (const [path, edges] of graph) {
      for (const target of edges.modules) {
        const fault = layeringFault(name(path), name(target));
        if (fault) faults.push(fault);
      }
    }
    expect(graph.size).toBeGreaterThan(50);
    expect(faults).toEqual([]);
  });
});

describe("module layering", () => {
  it.each(["bills/invoice_html.ts", "bills/invoice_pdf.ts"])(
    "the printable bill's %s loads no view code",
    (entry) => {
      const chains = reach(join(src, entry));
      // The walk must get somewhere, or the check below proves nothing.
      expect(chains.size).toBeGreaterThan(2);
      const faults: string[] = [];
      for (const [path, chain] of chains) {
        if (path.endsWith(".tsx")) faults.push(chain.join(" → "));
        for (const pkg of graph.get(path)?.packages ?? []) {
          if (viewPackage.test(pkg)) faults.push(`${chain.join(" → ")} → ${pkg}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  // The start-up script, and the chunks the gate fetches for the screen it routes to: the dairy
  // choice and home are drawn before the toolkit has arrived.
  it.each([
    ["app/main.tsx", 20],
    ["app/dairy_picker.tsx", 10],
    ["home/home_screen.tsx", 10],
  ])("%s loads none of Ionic's code: the first screens are drawn without it", (entry, least) => {
    const chains = reach(join(src, entry));
    expect(chains.size).toBeGreaterThan(least);
    const faults: string[] = [];
    for (const [path, chain] of chains) {
      for (const pkg of graph.get(path)?.packages ?? []) {
        // Its style sheets and the icons' pictures are no code of the toolkit's.
        const code =
          /^(@ionic\/.+|ionicons(\/.*)?)$/.test(pkg) && !/\.css$|^ionicons\/icons$/.test(pkg);
        if (code) faults.push(`${chain.join(" → ")} → ${pkg}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("has no import cycle among the sources", () => {
    const cycles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const stack: string[] = [];
    const visit = (path: string) => {
      state.set(path, "open");
      stack.push(path);
      for (const next of graph.get(path)?.modules ?? []) {
        if (!graph.has(next)) continue;
        const seen = state.get(next);
        if (seen === "open") {
          cycles.push([...stack.slice(stack.indexOf(next)), next].map(name).join(" → "));
        } else if (seen === undefined) {
          visit(next);
        }
      }
      stack.pop();
      state.set(path, "done");
    };
    for (const path of graph.keys()) if (!state.has(path)) visit(path);
    expect(cycles).toEqual([]);
  });

  it("keeps the platform layer to itself and the build settings", () => {
    const platformDir = join(src, "platform");
    const allowed = new Set([join(src, "core", "settings.ts")]);
    const outside: string[] = [];
    for (const [path, edges] of graph) {
      if (!path.startsWith(`${platformDir}/`)) continue;
      for (const target of edges.modules) {
        if (!target.startsWith(`${platformDir}/`) && !allowed.has(target)) {
          outside.push(`${name(path)} → ${name(target)}`);
        }
      }
    }
    expect(outside).toEqual([]);
  });
});
