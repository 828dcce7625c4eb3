import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { installPlatform } from "../platform/index.ts";
import { Api } from "../server/api.ts";
import { startFirstReads, takeFirstRead } from "./first_reads.ts";

let api: Api;
const dairiesAnswer = [{ dairyId: "D1" }];
const noticesAnswer = [{ subject: "Vet camp" }];
const unreadAnswer = { unread: 2 };

beforeEach(() => {
  installPlatform(memoryPlatform().platform);
  api = new Api();
  api.dairies = vi.fn(async () => dairiesAnswer);
  api.notices = vi.fn(async () => noticesAnswer);
  api.notifications = vi.fn(async () => unreadAnswer);
});

const signIn = (dairy: string) => {
  api.token = "tok";
  api.dairy = dairy;
};

describe("the first reads", () => {
  it("asks for nothing without a session", () => {
    startFirstReads(api);
    expect(api.dairies).not.toHaveBeenCalled();
    expect(takeFirstRead("dairies", api)).toBeUndefined();
  });

  it("asks once for the list and the stored dairy's notices and alerts, each taken once", async () => {
    signIn("D1");
    startFirstReads(api);
    expect(await takeFirstRead("dairies", api)).toBe(dairiesAnswer);
    expect(await takeFirstRead("notices", api)).toBe(noticesAnswer);
    expect(await takeFirstRead("notifications", api)).toBe(unreadAnswer);
    expect(takeFirstRead("notices", api)).toBeUndefined();
    for (const read of [api.dairies, api.notices, api.notifications]) {
      expect(read).toHaveBeenCalledTimes(1);
    }
  });

  it("asks only for the list while no dairy is stored", () => {
    signIn("");
    startFirstReads(api);
    expect(takeFirstRead("dairies", api)).toBeDefined();
    expect(takeFirstRead("notices", api)).toBeUndefined();
    expect(api.notices).not.toHaveBeenCalled();
    expect(api.notifications).not.toHaveBeenCalled();
  });

  it.each([
    ["another dairy is opened", (a: Api) => void a.selectDairy("D2")],
    ["the session ends", (a: Api) => void a.signOut()],
    [
      "the server moves",
      (a: Api) => {
        a.revision.value += 1;
      },
    ],
    [
      "the only listed dairy is taken in memory",
      (a: Api) => {
        a.dairy = "D3";
      },
    ],
  ])("hands out nothing once %s", (_, change) => {
    signIn("D1");
    startFirstReads(api);
    change(api);
    expect(takeFirstRead("notices", api)).toBeUndefined();
    expect(takeFirstRead("dairies", api)).toBeUndefined();
  });

  it("leaves no failure unhandled when no screen takes a failed read", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    signIn("D1");
    // A plain function: a mock would follow the promise itself and so handle it.
    api.notices = async () => {
      throw new Error("offline");
    };
    startFirstReads(api);
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
