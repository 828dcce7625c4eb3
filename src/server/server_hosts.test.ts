/*
 * Checks which server addresses the client accepts, as a setting passes from text to list to
 * decision. `hostList` turns the setting into entries, `hostAllowed` judges one address against
 * them, and `discoveryCandidates` and `restoredBase` both rest on that judgement. The cases are
 * tables of plain inputs and expected results, with no network and no state kept between them, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { discoveryCandidates, hostAllowed, hostList, restoredBase } from "./server_hosts.ts";

const builtIn = "https://farmer.milvoro.in";
/**
 * One exact name and one suffix pattern, so both branches of the matching are reached. The host of
 * `builtIn` is in neither, so rows that accept it prove the separate comparison with the built-in
 * server.
 */
const hosts = ["spare.milvoro.net", "*.farm.milvoro.org"];

describe("hostList", () => {
  // A run of commas and whitespace is one separator, so ",," yields no empty entry between its
  // neighbours. A leading or trailing separator does leave an empty piece, which the filter drops.
  it.each<[string, string[]]>([
    ["", []],
    ["  ", []],
    ["spare.milvoro.net", ["spare.milvoro.net"]],
    ["Spare.Milvoro.NET, *.farm.milvoro.org", ["spare.milvoro.net", "*.farm.milvoro.org"]],
    [" a.example,,b.example\n*.c.example ", ["a.example", "b.example", "*.c.example"]],
  ])("%j gives %j", (setting, list) => {
    expect(hostList(setting)).toEqual(list);
  });
});

describe("hostAllowed", () => {
  // biome-ignore format: a table reads best one row per line
  it.each<[string, string, readonly string[], boolean]>([
    ["a listed host", "https://spare.milvoro.net", hosts, true],
    ["a listed host with a path", "https://spare.milvoro.net/farmer", hosts, true],
    ["a host under a suffix pattern", "https://b2.farm.milvoro.org", hosts, true],
    ["a host two labels under a suffix pattern", "https://x.b2.farm.milvoro.org", hosts, true],
    ["the pattern's own domain", "https://farm.milvoro.org", hosts, false],
    ["a name that only ends like the pattern", "https://evilfarm.milvoro.org", hosts, false],
    ["an unlisted host", "https://collect.example.net", hosts, false],
    ["a listed name inside an unlisted host", "https://spare.milvoro.net.example.net", hosts, false],
    ["a listed name as the path", "https://collect.example.net/spare.milvoro.net", hosts, false],
    ["a listed name as the user part", "https://spare.milvoro.net@collect.example.net", hosts, false],
    ["credentials on a listed host", "https://u:p@spare.milvoro.net", hosts, false],
    ["the built-in server's host, unlisted", "https://farmer.milvoro.in/v2", hosts, true],
    ["the built-in server's host on another port", "https://farmer.milvoro.in:8443", hosts, true],
    ["a listed host in capitals", "https://SPARE.Milvoro.Net", hosts, true],
    ["a listed host with a port", "https://spare.milvoro.net:8443", hosts, true],
    ["a pattern host with a port", "https://b2.farm.milvoro.org:444", hosts, true],
    ["a listed host over plain HTTP", "http://spare.milvoro.net", hosts, false],
    ["the built-in server's host over plain HTTP", "http://farmer.milvoro.in", hosts, false],
    ["no address", "", hosts, false],
    ["an address that does not parse", "https://", hosts, false],
    ["any https host with an empty list", "https://collect.example.net", [], true],
    ["plain HTTP with an empty list", "http://collect.example.net", [], false],
    ["a lone star matches nothing", "https://collect.example.net", ["*"], false],
    ["an empty pattern matches nothing", "https://collect.example.net", ["*."], false],
  ])("%s: %s", (_name, address, list, allowed) => {
    // The order of the checks decides several rows. Scheme and credentials come first, so plain
    // HTTP fails even with an empty list; then an empty list accepts, then the built-in host, then
    // the entries. "*.farm.milvoro.org" is compared as the ending ".farm.milvoro.org", dot
    // included, which "evilfarm.milvoro.org" lacks. "*." leaves just ".", too short to count, and
    // "*" is compared as a whole name.
    expect(hostAllowed(address, list, builtIn)).toBe(allowed);
  });

  it("counts a plain-HTTP built-in server's host as itself", () => {
    // Only the candidate must be https; the built-in address is read for its host whatever its
    // scheme. Ports 8443 and 8080 differ, yet both hosts are 127.0.0.1.
    expect(hostAllowed("https://127.0.0.1:8443", hosts, "http://127.0.0.1:8080")).toBe(true);
    expect(hostAllowed("https://127.0.0.2", hosts, "http://127.0.0.1:8080")).toBe(false);
  });

  it("has no built-in host to allow when the built-in server is unknown", () => {
    // An address that does not parse has no host, so the comparison with the built-in server
    // cannot succeed and the list alone decides.
    expect(hostAllowed("https://collect.example.net", hosts, "")).toBe(false);
    expect(hostAllowed("https://spare.milvoro.net", hosts, "")).toBe(true);
  });
});

describe("discoveryCandidates", () => {
  // The repeated spare host and the built-in server in third place show that duplicates collapse
  // and that the built-in one moves to the front.
  const listed = [
    "https://collect.example.net",
    "https://spare.milvoro.net",
    "https://farmer.milvoro.in",
    "https://b2.farm.milvoro.org",
    "https://spare.milvoro.net",
  ];

  // In the first row the list lets through spare, farmer, b2 and spare again; farmer is put in
  // front, repeats fall away and b2, in use, is removed, leaving farmer and spare.
  it.each<[string, string, readonly string[], string[]]>([
    [
      "keeps the listed hosts after the built-in server, each once",
      "https://b2.farm.milvoro.org",
      hosts,
      ["https://farmer.milvoro.in", "https://spare.milvoro.net"],
    ],
    [
      "leaves the built-in server out while it is in use",
      builtIn,
      hosts,
      ["https://spare.milvoro.net", "https://b2.farm.milvoro.org"],
    ],
    [
      "takes every address with an empty list",
      builtIn,
      [],
      ["https://collect.example.net", "https://spare.milvoro.net", "https://b2.farm.milvoro.org"],
    ],
    ["has none when the file names only unlisted hosts", builtIn, ["other.example"], []],
  ])("%s", (_name, current, list, expected) => {
    expect(discoveryCandidates(builtIn, listed, current, list)).toEqual(expected);
  });

  it("keeps a built-in server on plain HTTP first, and drops an unknown one", () => {
    // The built-in address is not put through `hostAllowed`, or plain HTTP would drop it here.
    expect(discoveryCandidates("http://127.0.0.1:8080", [], "https://x.test", hosts)).toEqual([
      "http://127.0.0.1:8080",
    ]);
    expect(discoveryCandidates("", ["https://spare.milvoro.net"], "https://x.test", hosts)).toEqual(
      ["https://spare.milvoro.net"],
    );
  });
});

describe("restoredBase", () => {
  // An accepted address comes back unchanged, and undefined stands for starting at the built-in
  // server.
  it.each<[string, string | undefined, readonly string[], string | undefined]>([
    ["a listed host", "https://spare.milvoro.net", hosts, "https://spare.milvoro.net"],
    ["a suffix-pattern host", "https://b2.farm.milvoro.org", hosts, "https://b2.farm.milvoro.org"],
    ["an unlisted host", "https://collect.example.net", hosts, undefined],
    [
      "an unlisted host, empty list",
      "https://collect.example.net",
      [],
      "https://collect.example.net",
    ],
    ["plain HTTP, empty list", "http://collect.example.net", [], undefined],
    ["plain HTTP on a listed host", "http://spare.milvoro.net", hosts, undefined],
    ["nothing saved", undefined, hosts, undefined],
  ])("%s", (_name, saved, list, restored) => {
    expect(restoredBase(saved, list, builtIn)).toBe(restored);
  });
});
