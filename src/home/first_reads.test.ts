import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryAnswers } from "../../tests/support/memory_answers.ts";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { installPlatform } from "../platform/index.ts";
import { Api, ServerUnreachable } from "../server/api.ts";
import { keptSince, setAnswerStore } from "../server/kept_reads.ts";
import { startFirstReads, takeFirstRead } from "./first_reads.ts";

const dairiesAnswer = [{ dairyId: "D1" }];
const noticesAnswer = [{ subject: "Vet camp" }];
const unreadAnswer = { unread: 2 };
const api = Api.i;

beforeEach(() => {
  installPlatform(memoryPlatform().platform);
  setAnswerStore(memoryAnswers().store);
  Object.assign(api, { token: "", dairy: "", mobile: "9876543210" });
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
    startFirstReads();
    expect(api.dairies).not.toHaveBeenCalled();
    expect(takeFirstRead("dairies")).toBeUndefined();
  });

  it("asks once for the list and the stored dairy's notices and alerts, each taken once", async () => {
    signIn("D1");
    startFirstReads();
    expect(await takeFirstRead("dairies")).toBe(dairiesAnswer);
    expect(await takeFirstRead("notices")).toBe(noticesAnswer);
    expect(await takeFirstRead("notifications")).toBe(unreadAnswer);
    expect(takeFirstRead("notices")).toBeUndefined();
    for (const read of [api.dairies, api.notices, api.notifications]) {
      expect(read).toHaveBeenCalledTimes(1);
    }
  });

  it("asks only for the list while no dairy is stored", () => {
    signIn("");
    startFirstReads();
    expect(takeFirstRead("dairies")).toBeDefined();
    expect(takeFirstRead("notices")).toBeUndefined();
    expect(api.notices).not.toHaveBeenCalled();
    expect(api.notifications).not.toHaveBeenCalled();
  });

  it("serves the kept list when the server cannot be reached, marked as kept", async () => {
    signIn("D1");
    startFirstReads();
    await takeFirstRead("dairies");
    // The answer is kept once it has arrived; give the store its turn.
    await new Promise((r) => setTimeout(r, 10));
    api.dairies = vi.fn(async () => {
      throw new ServerUnreachable();
    });
    startFirstReads();
    const kept = await takeFirstRead("dairies");
    expect(kept).toEqual(dairiesAnswer);
    expect(keptSince(kept)).toBeTypeOf("number");
  });

  it.each([
    ["another dairy is opened", () => void api.selectDairy("D2")],
    ["the session ends", () => void api.signOut()],
    [
      "the server moves",
      () => {
        api.revision.value += 1;
      },
    ],
    [
      "the only listed dairy is taken in memory",
      () => {
        api.dairy = "D3";
      },
    ],
  ])("hands out nothing once %s", (_, change) => {
    signIn("D1");
    startFirstReads();
    change();
    expect(takeFirstRead("notices")).toBeUndefined();
    expect(takeFirstRead("dairies")).toBeUndefined();
  });

  it("leaves no failure unhandled when no screen takes a failed read", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    signIn("D1");
    // A plain function: a mock would follow the promise itself and so handle it.
    api.notices = async () => {
      throw new Error("offline");
    };
    startFirstReads();
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
