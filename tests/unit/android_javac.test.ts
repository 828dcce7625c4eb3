import { execFile, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, delimiter, dirname, join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { androidApp, appJavaSources, javaFiles, repoRoot } from "../support/android_sources.ts";

// The app's Java compiled with javac against stubs of exactly the Android, AndroidX and
// Capacitor members it uses, so that a wrong signature, a missing import, an unhandled checked
// exception or an unknown resource fails here rather than in the first Gradle build. The stubs
// cannot tell whether a member exists on a given Android version; only their signatures count.

const javac = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "javac"))
  .find((path) => spawnSync(path, ["-version"]).status === 0);
const noJdk = "no JDK: javac is not on PATH (Debian's default-jdk-headless provides it)";

const stubs = join(repoRoot, "tests/android_stubs");
const capacitor = join(repoRoot, "node_modules/@capacitor/android/capacitor/src/main/java");
/** Capacitor's own classes that need nothing of Android beyond org.json and an annotation. */
const capacitorAsShipped = [
  "com/getcapacitor/JSArray.java",
  "com/getcapacitor/JSObject.java",
  "com/getcapacitor/PermissionState.java",
  "com/getcapacitor/PluginMethod.java",
  "com/getcapacitor/annotation/ActivityCallback.java",
  "com/getcapacitor/annotation/CapacitorPlugin.java",
  "com/getcapacitor/annotation/Permission.java",
  "com/getcapacitor/annotation/PermissionCallback.java",
];

const valueTypes = new Set(["color", "string", "style", "dimen", "bool", "integer"]);

/**
 * The app's R class as the build generates it from res/: one field per resource name (non-final,
 * as the Android Gradle Plugin 8 makes them), so that a name the Java uses must exist.
 */
function rClass(res: string): string {
  const names = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    if (!names.has(type)) names.set(type, new Set());
    names.get(type)?.add(name.replace(/\./g, "_"));
  };
  for (const folder of readdirSync(res)) {
    const type = folder.split("-")[0] as string;
    for (const file of readdirSync(join(res, folder))) {
      if (type !== "values") {
        add(type, basename(file).replace(/\..*$/, ""));
        continue;
      }
      const xml = readFileSync(join(res, folder, file), "utf8");
      for (const m of xml.matchAll(/<(\w+)\s+name="([^"]+)"/g)) {
        if (valueTypes.has(m[1] as string)) add(m[1] as string, m[2] as string);
      }
    }
  }
  let id = 0x7f010000;
  const classes = [...names].map(([type, fields]) => {
    const lines = [...fields].map((name) => `        public static int ${name} = ${id++};`);
    return `    public static final class ${type} {\n${lines.join("\n")}\n    }`;
  });
  return `package app.milvoro.farmer;\n\npublic final class R {\n${classes.join("\n")}\n}\n`;
}

function run(args: string[]): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    execFile(javac as string, args, { encoding: "utf8" }, (error, stdout, stderr) => {
      resolve({ ok: error === null, output: `${stdout}${stderr}` });
    });
  });
}

// Each compile is its own javac process, so the cases run side by side.
describe.concurrent("the Android project compiled with javac", () => {
  let work = "";
  let stubClasses = "";

  /** Compiles the app's sources, each replaced by `edit`'s answer, into a fresh folder. */
  function compileApp(edit: (path: string, text: string) => string = (_p, t) => t) {
    const out = mkdtempSync(join(work, "app-"));
    const sources = appJavaSources().map(({ path, text }) => {
      const copy = join(out, "src", path);
      mkdirSync(dirname(copy), { recursive: true });
      writeFileSync(copy, edit(path, text));
      return copy;
    });
    const r = join(out, "src/R.java");
    writeFileSync(r, rClass(join(androidApp, "src/main/res")));
    return run([
      "--release",
      "17",
      "-encoding",
      "UTF-8",
      "-proc:none",
      "-implicit:none",
      "-Xlint:all,-serial",
      "-Werror",
      "-classpath",
      stubClasses,
      "-d",
      join(out, "classes"),
      ...sources,
      r,
    ]);
  }

  beforeAll(async () => {
    if (!javac) return;
    work = mkdtempSync(join(tmpdir(), "milvoro-javac-"));
    stubClasses = join(work, "stubs");
    const compiled = await run([
      "--release",
      "17",
      "-encoding",
      "UTF-8",
      "-proc:none",
      "-nowarn",
      "-d",
      stubClasses,
      ...javaFiles(stubs),
      ...capacitorAsShipped.map((path) => join(capacitor, path)),
    ]);
    if (!compiled.ok) throw new Error(`the stubs do not compile:\n${compiled.output}`);
  }, 60_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("compiles the app's Java without an error or a warning", async ({ expect, skip }) => {
    skip(!javac, noJdk);
    const { ok, output } = await compileApp();
    expect(output).toBe("");
    expect(ok).toBe(true);
  }, 60_000);

  const installer = "InstallerPlugin.java";
  /** A fault, the file it is made in, the text replaced and its replacement, javac's error. */
  const faults: [string, string, string, string, RegExp][] = [
    [
      "a missing import",
      installer,
      "import android.os.Handler;\n",
      "",
      /cannot find symbol[\s\S]*class Handler/,
    ],
    [
      "an unhandled checked exception",
      installer,
      "} catch (IOException | RuntimeException e) {",
      "} catch (RuntimeException e) {",
      /unreported exception (java\.io\.)?IOException/,
    ],
    [
      "a wrong signature",
      installer,
      "IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class)",
      "IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT)",
      /cannot be applied to given types/,
    ],
    [
      "a print callback outside android.print",
      "PdfPrinter.java",
      "package android.print;",
      "package app.milvoro.farmer;\n\nimport android.print.*;",
      /LayoutResultCallback\(\) is not public/,
    ],
    [
      "a colour that res/ does not define",
      "MainActivity.java",
      "R.color.milvoro_page",
      "R.color.milvoro_background",
      /cannot find symbol[\s\S]*milvoro_background/,
    ],
    [
      "a deprecated call left unmarked",
      "MainActivity.java",
      '    @SuppressWarnings("deprecation")\n    private void darkNavigationBarBelowOreo',
      "    private void darkNavigationBarBelowOreo",
      /setNavigationBarColor\(int\) in Window has been deprecated/,
    ],
  ];
  it.for(faults)(
    "fails on %s",
    { timeout: 60_000 },
    async ([, file, from, to, error], { expect, skip }) => {
      skip(!javac, noJdk);
      let edited = 0;
      const { ok, output } = await compileApp((path, text) => {
        if (!path.endsWith(`/${file}`) || !text.includes(from)) return text;
        edited += 1;
        return text.replace(from, to);
      });
      expect(edited).toBe(1);
      expect(ok).toBe(false);
      expect(output).toMatch(error);
    },
  );
});
