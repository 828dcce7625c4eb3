import { join } from "node:path";
import { parse } from "java-parser";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config.ts";
import { appBuild, appVersion } from "../../src/core/settings.ts";
import { stored } from "../../src/core/stored_keys.ts";
import { clientMr } from "../../src/i18n/client_texts.ts";
import { pluginNames } from "../../src/platform/android_plugins.ts";
import { installerTexts } from "../../src/platform/types.ts";
import { appJavaSources, readRepoFile as read } from "../support/android_sources.ts";

// What can be checked of the Android project without the Android SDK: the Java parses, the
// plugin names and methods agree with the TypeScript faces, the manifest declares what the
// plugins need, and the version matches the one the update feed compares with.

const sources = appJavaSources();

/** Plugin name → the methods its Java class exposes. */
function javaPlugins(): Map<string, { className: string; methods: string[] }> {
  const plugins = new Map<string, { className: string; methods: string[] }>();
  for (const { text } of sources) {
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
    if (!name) continue;
    const className = /public class (\w+) extends Plugin\b/.exec(text)?.[1] ?? "";
    const methods = [...text.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map(
      (m) => m[1] as string,
    );
    plugins.set(name, { className, methods });
  }
  return plugins;
}

/** The methods of one TypeScript plugin interface, as declared in android_plugins.ts. */
function tsMethods(interfaceName: string): string[] {
  const text = read("src/platform/android_plugins.ts");
  const body = new RegExp(`export interface ${interfaceName} \\{([\\s\\S]*?)\\n\\}`).exec(
    text,
  )?.[1];
  if (!body) throw new Error(`no interface ${interfaceName}`);
  return [...body.matchAll(/^ {2}(\w+)\(/gm)]
    .map((m) => m[1] as string)
    .filter((m) => m !== "addListener");
}

describe("the Android project", () => {
  it("has Java sources, and the parser rejects broken Java", () => {
    expect(sources.length).toBeGreaterThanOrEqual(5);
    expect(() => parse("class Broken { void f( { }")).toThrow();
  });

  it.each(sources.map((s) => [s.path, s.text]))("%s parses as Java", (_path, text) => {
    expect(() => parse(text)).not.toThrow();
  });

  it("declares each plugin under the name the TypeScript side registers, with its methods", () => {
    const plugins = javaPlugins();
    expect([...plugins.keys()].sort()).toEqual(Object.values(pluginNames).sort());
    const faces: Record<string, string> = {
      [pluginNames.invoice]: "DairyInvoicePlugin",
      [pluginNames.installer]: "DairyInstallerPlugin",
      [pluginNames.files]: "DairyFilesPlugin",
    };
    for (const [name, { methods }] of plugins) {
      expect(methods.sort(), name).toEqual(tsMethods(faces[name] as string).sort());
    }
  });

  it("registers every local plugin in the activity", () => {
    const activity = read("android/app/src/main/java/app/milvoro/farmer/MainActivity.java");
    for (const { className } of javaPlugins().values()) {
      expect(activity).toContain(`registerPlugin(${className}.class)`);
    }
  });

  it("declares the permissions the plugins use", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/g)].map((m) => {
      const attrs = m[1] as string;
      return {
        name: /android:name="([^"]+)"/.exec(attrs)?.[1],
        maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1],
      };
    });
    expect(permissions).toEqual(
      expect.arrayContaining([
        { name: "android.permission.INTERNET", maxSdk: undefined },
        { name: "android.permission.REQUEST_INSTALL_PACKAGES", maxSdk: undefined },
        // Only below Android 10; MediaStore needs no permission from then on.
        { name: "android.permission.WRITE_EXTERNAL_STORAGE", maxSdk: "28" },
      ]),
    );
    const invoice = read("android/app/src/main/java/app/milvoro/farmer/InvoicePdfPlugin.java");
    expect(invoice).toContain("Manifest.permission.WRITE_EXTERNAL_STORAGE");
  });

  it("keeps the farmer's data on the phone, every connection on https and the screens on a text-size change", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const application = /<application\s([^>]*)>/.exec(manifest)?.[1] ?? "";
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:usesCleartextTraffic="false"');
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "";
      expect(body, section).toMatch(/<exclude domain="root" path="\." \/>/);
      expect(body, section).not.toContain("<include");
    }
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)?.[1]?.split("|") ?? [];
    // MainActivity follows these itself; any other change would reload the web app.
    expect(changes).toEqual(expect.arrayContaining(["uiMode", "fontScale", "density"]));
  });

  it("names one Android Gradle Plugin line in the project and in every plugin module it includes", () => {
    const agpLine = (gradle: string) =>
      /com\.android\.tools\.build:gradle:(\d+\.\d+)\./.exec(gradle)?.[1] ??
      /id\s*\(?\s*["']com\.android\.\w+["']\s*\)?\s*version\s*\(?\s*["'](\d+\.\d+)\./.exec(
        gradle,
      )?.[1];
    const project = agpLine(read("android/build.gradle"));
    expect(project).toMatch(/^\d+\.\d+$/);
    const settings = read("android/capacitor.settings.gradle");
    const modules = [
      ...settings.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
    ].map((m) => ({
      name: m[1] as string,
      gradle: read(join("android", m[2] as string, "build.gradle")),
    }));
    expect(modules.map((m) => m.name)).toEqual(
      expect.arrayContaining([":capacitor-android", ":aparajita-capacitor-secure-storage"]),
    );
    for (const { name, gradle } of modules) {
      expect(gradle, name).toContain("com.android.library");
      // Gradle fetches every version a build file names, even one that loses to the root's.
      expect(agpLine(gradle), name).toBe(project);
    }
  });

  it("compiles against the AndroidX core its Java needs, not the older one appcompat brings", () => {
    // IntentCompat.getParcelableExtra(Intent, String, Class) came with androidx.core 1.10.
    const usesIntentCompat = sources.some(({ text }) =>
      text.includes("IntentCompat.getParcelableExtra"),
    );
    const gradle = read("android/app/build.gradle");
    const named = /implementation "androidx\.core:core:\$(\w+)"/.exec(gradle)?.[1];
    expect(usesIntentCompat).toBe(true);
    expect(named).toBeDefined();
    const version = new RegExp(`${named} = '(\\d+)\\.(\\d+)`).exec(
      read("android/variables.gradle"),
    );
    expect(version).not.toBeNull();
    const [major, minor] = [Number(version?.[1]), Number(version?.[2])];
    expect(major > 1 || (major === 1 && minor >= 10)).toBe(true);
  });

  it("hands the page what its first paint reads, under the keys and in the store the app keeps them", () => {
    const activity = read("android/app/src/main/java/app/milvoro/farmer/MainActivity.java");
    const page = read("index.html");
    // The Preferences plugin's default group, which the app does not change.
    expect(activity).toContain(`getSharedPreferences("CapacitorStorage", MODE_PRIVATE)`);
    const handedKeys = /FIRST_PAINT_PREFS = \{([^}]*)\}/.exec(activity)?.[1].match(/"\w+"/g);
    const pageKeys = [...page.matchAll(/localStorage\.getItem\("(\w+)"\)/g)].map(
      (m) => `"${m[1]}"`,
    );
    const keys = [
      stored.lang.key,
      stored.theme.key,
      stored.signedIn.key,
      stored.homeHeader.key,
    ].map((k) => `"${k}"`);
    expect([handedKeys, pageKeys]).toEqual([keys, keys]);
    const handed = /"window\.(\w+) = \{"/.exec(activity)?.[1];
    expect(handed).toBeDefined();
    expect(page).toContain(`window.${handed};`);
    expect(read("android/app/build.gradle")).toContain(
      'implementation "androidx.webkit:webkit:$androidxWebkitVersion"',
    );
  });

  it("builds the installed version for the app id of the Capacitor config", () => {
    const gradle = read("android/app/build.gradle");
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(appBuild));
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(appVersion);
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
    expect(capacitorConfig.appName).toBe("Milvoro");
    const variables = read("android/variables.gradle");
    expect(/minSdkVersion = (\d+)/.exec(variables)?.[1]).toBe("23");
    expect(/compileSdkVersion = (\d+)/.exec(variables)?.[1]).toBe("35");
    expect(/targetSdkVersion = (\d+)/.exec(variables)?.[1]).toBe("35");
  });

  it("answers the installer's farmer-facing texts from the Marathi table", () => {
    const installer = read("android/app/src/main/java/app/milvoro/farmer/InstallerPlugin.java");
    const texts = [...installer.matchAll(/static final String \w+ = "([^"]+)";/g)]
      .map((m) => m[1] as string)
      .filter((t) => !t.startsWith("app.milvoro."));
    expect(texts.length).toBe(2);
    for (const text of texts) expect(clientMr.has(text), text).toBe(true);
    // The web side words the installer's failures with the same two.
    expect(texts.sort()).toEqual(Object.values(installerTexts).sort());
  });
});
