/*
 * Runs the demo server on a free local port over a temporary folder that stands in for the built
 * app, and checks it over real HTTP. One server with DEMO_MAINTENANCE on is shared by the tests of
 * static files, API, status file and default update feed; the test of an offered update starts a
 * second one and closes it itself. Feed answers go through the app's own UpdateFeed.select, so the
 * server's data is checked against the code that reads it. The banner tests call demoSettingLines
 * directly and need no server.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings } from "../src/core/settings.ts";
import { UpdateFeed } from "../src/update/update_feed.ts";
import { demoSettingLines, startDemoServer } from "./start.ts";

let dir = "";
let server: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "milvoro-demo-"));
  await mkdir(path.join(dir, "assets"));
  await writeFile(path.join(dir, "index.html"), "<!doctype html><title>Milvoro</title>");
  await writeFile(path.join(dir, "assets", "index-abc123.js"), "export {};");
  server = await startDemoServer({
    port: 0,
    staticDir: dir,
    // A fixed clock makes the maintenance window exact: a start at 06:30:00Z plus 60 minutes gives
    // the endsAt of 07:30:00Z expected below.
    now: () => new Date("2026-12-15T06:30:00Z"),
    log: () => {},
    env: { DEMO_MAINTENANCE: "1" },
  });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was assigned, so the folder
  // is still removed.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the demo server", () => {
  // Extensionless routes get the page, while a missing .js file is a 404. In the last row URL
  // parsing already treats %2e%2e as "..", so the request arrives as /etc/passwd, matches no file
  // and gets the page too.
  it.each([
    ["/", 200, "text/html", "<title>Milvoro</title>"],
    ["/collection/today", 200, "text/html", "<title>Milvoro</title>"],
    ["/assets/index-abc123.js", 200, "text/javascript", "export {};"],
    ["/assets/gone.js", 404, "text/plain", "Not found"],
    ["/%2e%2e/%2e%2e/etc/passwd", 200, "text/html", "<title>Milvoro</title>"],
  ])("serves %s", async (route, status, type, text) => {
    const res = await fetch(server.url + route);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it("serves the API and a status file that names itself", async () => {
    const api = await fetch(`${server.url}/api/status`);
    expect((await api.json()).notices[0]).toMatchObject({ kind: "maintenance" });

    const status = await (await fetch(`${server.url}/demo/status.json`)).json();
    expect(status.servers).toEqual({ farmer: [server.url] });
    const [window] = status.maintenance;
    expect(Date.parse(window.startsAt)).toBeLessThan(Date.parse("2026-12-15T06:30:00Z"));
    expect(window.endsAt).toBe("2026-12-15T07:30:00Z");

    const signIn = await fetch(`${server.url}/api/v1/farmer-auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: "9876543210", password: "ganesh123" }),
    });
    expect(signIn.status).toBe(200);
  });
});

describe("the demo's update feed", () => {
  it("publishes nothing newer than the installed build by default", async () => {
    const releases = await (await fetch(`${server.url}/demo/releases.json`)).json();
    const manifest = await (await fetch(`${server.url}/demo/mirror/updates.json`)).json();
    expect(UpdateFeed.select(releases, manifest)).toBeUndefined();
  });

  it("with DEMO_UPDATE=1 offers build 35 in the forms the app's feed accepts", async () => {
    const offering = await startDemoServer({
      port: 0,
      staticDir: dir,
      log: () => {},
      env: { DEMO_UPDATE: "1" },
    });
    // UpdateFeed.select is run under changed settings below, and settings is one object shared by
    // its importers. The copy lets the finally block put the values back even when an expectation
    // fails.
    const saved = { ...settings };
    try {
      const releases = await (await fetch(`${offering.url}/demo/releases.json`)).json();
      const manifest = await (await fetch(`${offering.url}/demo/mirror/updates.json`)).json();
      const fromReleases = UpdateFeed.select(releases, undefined);
      expect(fromReleases).toMatchObject({ build: 35, version: "1.1.0 (35)" });
      expect(fromReleases?.notes).toContain("Bills open faster");
      // The demo build's local mirror is not one the app accepts; an accepted one would agree.
      Object.assign(settings, {
        mirrorBase: "https://milvoro.github.io/",
        mirrorDomain: "github.io",
      });
      expect(UpdateFeed.select(releases, manifest)?.urls).toHaveLength(2);
    } finally {
      Object.assign(settings, saved);
      await offering.close();
    }
  });
});

describe("the start banner's demo settings", () => {
  // Each row pairs an environment with the exact banner lines, in their fixed order. "0" counts as
  // off for a notice, just like an unset variable.
  it.each([
    [{}, ["DEMO_UPDATE: off", "DEMO_MAINTENANCE: off", "DEMO_NOTICE: off"]],
    [
      { DEMO_UPDATE: "1", DEMO_MAINTENANCE: "true", DEMO_NOTICE: "Rates change on Monday" },
      [
        "DEMO_UPDATE=1: build 35 is offered as an update",
        "DEMO_MAINTENANCE=true: a maintenance notice runs for an hour from start-up",
        "DEMO_NOTICE=Rates change on Monday: a closable announcement is shown",
      ],
    ],
    // The update is a switch: any other word leaves it off, as the feed does.
    [
      { DEMO_UPDATE: "yes", DEMO_NOTICE: "0" },
      ["DEMO_UPDATE: off", "DEMO_MAINTENANCE: off", "DEMO_NOTICE: off"],
    ],
  ])("%j", (env, lines) => {
    expect(demoSettingLines(env)).toEqual(lines);
  });
});
