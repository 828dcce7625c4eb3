import { describe, expect, it } from "vitest";
import { fakeDeps, nativeError } from "../../tests/support/android_fakes.ts";
import { createAndroidPlatform } from "./android.ts";
import { ChannelError } from "./browser_channels.ts";
import { installerTexts } from "./types.ts";

describe("Android platform: channels and back", () => {
  it("answers the saved place, and a receiver's error as an error", async () => {
    const p = await createAndroidPlatform(fakeDeps().deps);
    await expect(
      p.channels.invoke("dairy/invoice", "saveInvoicePdf", {
        html: "<p>",
        name: "Invoice_A17.pdf",
      }),
    ).resolves.toBe("Download/Invoice_A17.pdf");
    const failure = await p.channels
      .invoke("dairy/invoice", "saveInvoicePdf", { html: "<p>", name: "bad.pdf" })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).code).toBe("print");
    await expect(p.channels.invoke("dairy/other", "x", {})).rejects.toBeInstanceOf(ChannelError);
  });

  it.each([
    ["overlay", 0],
    ["screen", 0],
    ["none", 1],
  ] as const)("after back that did %s, leaves the app %i times", async (outcome, minimized) => {
    const f = fakeDeps();
    const p = await createAndroidPlatform(f.deps);
    p.back?.onBack(async () => outcome);
    f.appListeners.get("backButton")?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.state.minimized).toBe(minimized);
  });
});

describe("Android platform: the installer channel", () => {
  it.each([true, false])("answers canInstall with the phone's %s", async (allowed) => {
    const f = fakeDeps();
    f.state.installAllowed = allowed;
    const p = await createAndroidPlatform(f.deps);
    expect(await p.channels.invoke("dairy/installer", "canInstall", {})).toBe(allowed);
  });

  it.each([
    ["the farmer's cancel of the system dialog ends quietly", "aborted", "cancelled", undefined],
    ["a failed installation", "install", "INSTALL_FAILED_INVALID_APK", installerTexts.failed],
    ["a package outside the cache folder", "invalid", "not in the cache", installerTexts.failed],
    ["a failure without a code", "", "Attempt to invoke a method on null", installerTexts.failed],
    ["the permission gone again", "permission", "denied", installerTexts.allowInstalls],
  ])("installApk: %s", async (_case, code, native, shown) => {
    const f = fakeDeps();
    f.state.install = () => Promise.reject(nativeError(code, native));
    const p = await createAndroidPlatform(f.deps);
    const outcome = await p.channels
      .invoke("dairy/installer", "installApk", { path: "/data/cache/update-1-0.apk" })
      .then(
        () => "answered",
        (e: unknown) => e,
      );
    if (shown === undefined) {
      expect(outcome).toBe("answered");
    } else {
      expect(outcome).toBeInstanceOf(ChannelError);
      expect((outcome as ChannelError).message).toBe(shown);
    }
  });

  it("answers installApk only once the installer has", async () => {
    const f = fakeDeps();
    let finish = () => {};
    f.state.install = () => new Promise((resolve) => (finish = resolve));
    const p = await createAndroidPlatform(f.deps);
    let answered = false;
    const install = p.channels
      .invoke("dairy/installer", "installApk", { path: "/data/cache/update-1-0.apk" })
      .then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(false);
    finish();
    await install;
    expect(answered).toBe(true);
  });

  it("opens the setting, and reads a phone without that screen as the setting's text", async () => {
    const f = fakeDeps();
    const p = await createAndroidPlatform(f.deps);
    await expect(
      p.channels.invoke("dairy/installer", "openInstallSettings", {}),
    ).resolves.toBeNull();
    expect(f.calls).toContain("installer.openInstallSettings");
    f.deps.plugins.installer.openInstallSettings = () =>
      Promise.reject(nativeError("settings", "The settings screen cannot be opened."));
    await expect(
      p.channels.invoke("dairy/installer", "openInstallSettings", {}),
    ).rejects.toMatchObject({ code: "settings", message: installerTexts.allowInstalls });
  });
});
