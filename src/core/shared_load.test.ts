import { describe, expect, it, vi } from "vitest";
import { sharedLoad } from "./shared_load.ts";

describe("sharedLoad", () => {
  it("starts one load for every caller and tells of its arrival once", async () => {
    const load = vi.fn(async () => "module");
    const arrived = vi.fn();
    const get = sharedLoad(load, arrived);
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    expect(await a).toBe("module");
    expect(await get()).toBe("module");
    expect(load).toHaveBeenCalledTimes(1);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(arrived).toHaveBeenCalledWith("module");
  });

  it("passes a failure to the callers waiting for it, and starts afresh on the next call", async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error("offline");
      return "module";
    });
    const arrived = vi.fn();
    const get = sharedLoad(load, arrived);
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow("offline");
    await expect(b).rejects.toThrow("offline");
    expect(arrived).not.toHaveBeenCalled();
    fail = false;
    expect(await get()).toBe("module");
    expect(load).toHaveBeenCalledTimes(2);
    expect(arrived).toHaveBeenCalledTimes(1);
  });
});
