import { describe, expect, it } from "vitest";
import { ownOriginUrl } from "./settings.ts";

describe("ownOriginUrl", () => {
  it.each([
    ["/demo/status.json", "http://127.0.0.1:8091", "http://127.0.0.1:8091/demo/status.json"],
    ["/demo/mirror/", "http://127.0.0.1:4180", "http://127.0.0.1:4180/demo/mirror/"],
    // Full addresses are the production form and stay as built.
    [
      "https://api.github.com/repos/x/y/releases",
      "http://127.0.0.1:8091",
      "https://api.github.com/repos/x/y/releases",
    ],
    // Without a page (Node, tests) a path stays a path.
    ["/demo/status.json", undefined, "/demo/status.json"],
  ])("%s at %s is %s", (value, origin, url) => {
    expect(ownOriginUrl(value, origin)).toBe(url);
  });
});
