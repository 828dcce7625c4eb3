/*
 * Checks how ServerStatus reads the status answers of a local HTTP peer and which notices
 * visibleNotices lets through. The readers share getJson, which gives undefined for anything but a
 * 200 with a JSON object; each then turns that into its own empty result: undefined from
 * fromServer, false from answers, [] from farmerServers and fromGitHub. The clock of ServerStatus
 * is held at one moment, so time windows and fallback ends compare exactly.
 */
import { format } from "date-fns";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  closedPort,
  type HttpPeer,
  type PeerReply,
  startPeer,
} from "../../tests/support/http_peer.ts";
import { memoryPlatform } from "../../tests/support/memory_platform.ts";
import { settings } from "../core/settings.ts";
import { installPlatform } from "../platform/index.ts";
import { PlatformNotice, ServerStatus, visibleNotices } from "./notices.ts";

const defaults = { ...settings };
/**
 * ServerStatus is one shared object, so the clock put in for a test has to be put back.
 */
const realNow = ServerStatus.now;
/**
 * Months count from 0: this is 2024-06-01T12:00:00Z, the moment the times in the tests are set
 * around.
 */
const now = Date.UTC(2024, 5, 1, 12, 0);

let peer: HttpPeer;

beforeAll(async () => {
  peer = await startPeer();
});

afterAll(() => peer.close());

beforeEach(() => {
  peer.reset();
  installPlatform(memoryPlatform().platform);
  settings.statusFileUrl = `${peer.base}/status.json`;
  ServerStatus.now = () => now;
});

afterEach(() => {
  Object.assign(settings, defaults);
  ServerStatus.now = realNow;
});

/** Local wall-clock text without a zone, `minutes` away from the fixed present. */
const localText = (minutes: number) => format(now + minutes * 60_000, "yyyy-MM-dd'T'HH:mm:ss");

describe("fromServer", () => {
  // Undefined means no usable answer and 0 nothing to announce. The status stops the second and
  // third replies, JSON.parse the HTML and isJsonObject the list; the last two get through getJson
  // and fail because notices is no array.
  it.each<[string, PeerReply, number | undefined]>([
    ["an empty list, even served as plain text", { text: '{"notices": []}' }, 0],
    ["a 2xx other than 200", { status: 201, json: { notices: [] } }, undefined],
    ["a server error", { status: 500, json: { notices: [] } }, undefined],
    ["a body that is no JSON", { text: "<html>down</html>" }, undefined],
    ["a JSON list", { json: [{ id: 1 }] }, undefined],
    ["notices that are no list", { json: { notices: { id: 1 } } }, undefined],
    ["no notices", { json: {} }, undefined],
  ])("gives %s", async (_name, reply, count) => {
    peer.on("/api/status", reply);
    const notices = await ServerStatus.fromServer(peer.base);
    expect(notices?.length).toBe(count);
  });

  it("gives nothing when the server cannot be reached", async () => {
    expect(await ServerStatus.fromServer(`http://127.0.0.1:${await closedPort()}`)).toBeUndefined();
  });

  it("reads each object notice in order and skips the rest", async () => {
    peer.on("/api/status", {
      json: {
        notices: [
          {
            id: 7,
            kind: "info",
            title: "New rates",
            message: "From Monday.",
            updatedAt: "2024-05-01T08:00:00Z",
            until: "2024-06-01T10:00:00Z",
          },
          "junk",
          null,
          [1],
          { kind: "maintenance", until: "2024-06-01T10:00:00" },
          { id: "x", kind: "Maintenance", until: "soon" },
        ],
      },
    });
    const notices = (await ServerStatus.fromServer(peer.base, "d-7"))!;
    expect(peer.requests[0].query).toEqual([["dairy", "d-7"]]);
    expect(peer.requests[0].headers["x-app"]).toBe("farmer");
    // The close key is the id with updatedAt straight after it, so "7" and "2024-05-01T08:00:00Z"
    // run together. Missing fields become "", and the capital in "Maintenance" makes it another
    // kind, as the comparison is exact.
    expect(
      notices.map((n) => [n.id, n.kind, n.title, n.message, n.closeKey, n.maintenance]),
    ).toEqual([
      ["7", "info", "New rates", "From Monday.", "72024-05-01T08:00:00Z", false],
      ["", "maintenance", "", "", "", true],
      ["x", "Maintenance", "", "", "x", false],
    ]);
    const [zoned, asWritten, unreadable] = notices.map((n) => n.until);
    expect(zoned.toISOString()).toBe("2024-06-01T10:00:00.000Z");
    const kolkata = {
      timeZone: "Asia/Kolkata",
      hour: "2-digit",
      minute: "2-digit",
      hour12: false,
    } as const;
    // 10:00 UTC plus 5 h 30 min. The zone is named, so the zone of the machine does not matter.
    expect(zoned.toLocaleTimeString("en-GB", kolkata)).toBe("15:30");
    // No zone: the phone's own wall clock, as written.
    expect([asWritten.getDate(), asWritten.getHours(), asWritten.getMinutes()]).toEqual([1, 10, 0]);
    expect(unreadable.getTime()).toBe(now);
  });

  // A Date ends at 275760-09-13T00:00:00Z; with its offset of -01:00 the first text lies an hour
  // past that.
  it.each(["275760-09-13T00:00:00-01:00", "-271821-04-20"])(
    "reads an until of %j, beyond what a Date holds, as the time of reading",
    async (until) => {
      peer.on("/api/status", { json: { notices: [{ id: 1, kind: "maintenance", until }] } });
      const [notice] = (await ServerStatus.fromServer(peer.base))!;
      expect(notice.until.getTime()).toBe(now);
      // format throws on an invalid Date, so this also shows that the end can be drawn.
      expect(format(notice.until, "d MMM, h:mm a")).toBe(format(now, "d MMM, h:mm a"));
    },
  );

  it("sends no dairy when none is chosen", async () => {
    peer.on("/api/status", { json: { notices: [] } });
    // An empty dairy is falsy, so the query is left out rather than sent with an empty value.
    await ServerStatus.fromServer(peer.base, "");
    expect(peer.requests[0].query).toEqual([]);
  });
});

describe("answers", () => {
  it.each<[string, PeerReply, boolean]>([
    ["an empty notices list", { json: { notices: [] } }, true],
    ["null notices", { json: { notices: null } }, false],
    ["a 404", { status: 404, json: { notices: [] } }, false],
  ])("with %s", async (_name, reply, expected) => {
    peer.on("/api/status", reply);
    expect(await ServerStatus.answers(peer.base)).toBe(expected);
  });
});

describe("farmerServers", () => {
  it.each<[string, PeerReply, string[]]>([
    [
      "https only, trailing slashes cut, in order",
      {
        json: {
          servers: {
            farmer: [
              "https://b.test/",
              "http://c.test",
              "https://d.test//",
              " https://x.test",
              5,
              null,
              "https://a.test",
            ],
          },
        },
      },
      ["https://b.test", "https://d.test", "https://a.test"],
    ],
    ["no servers", { json: {} }, []],
    ["no farmer list", { json: { servers: { owner: ["https://o.test"] } } }, []],
    ["a farmer text", { json: { servers: { farmer: "https://a.test" } } }, []],
    ["no file", { status: 404, text: "Not Found" }, []],
  ])("%s", async (_name, reply, expected) => {
    peer.on("/status.json", reply);
    expect(await ServerStatus.farmerServers()).toEqual(expected);
  });

  it("fails when servers is no object, so discovery cannot pick from it", async () => {
    // A list is there but is no object; a missing or null servers gives [] instead.
    peer.on("/status.json", { json: { servers: ["https://a.test"] } });
    await expect(ServerStatus.farmerServers()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("fromGitHub", () => {
  it("shows only the windows strictly around the present moment", async () => {
    const window = (title: string, startsAt?: unknown, endsAt?: unknown) => ({
      title,
      message: `${title} message`,
      startsAt,
      endsAt,
    });
    // Both bounds are strict, so a window that starts or ends at 12:00 UTC is out. A missing start
    // counts as now and fails in the same way. The offset window runs from 11:30 to 12:30 UTC; the
    // local one is written and read in the machine's own zone, 30 minutes to either side.
    peer.on("/status.json", {
      json: {
        maintenance: [
          window("running", "2024-06-01T11:00:00Z", "2024-06-01T13:00:00Z"),
          window("starts now", "2024-06-01T12:00:00Z", "2024-06-01T13:00:00Z"),
          window("ends now", "2024-06-01T11:00:00Z", "2024-06-01T12:00:00Z"),
          window("no end", "2024-06-01T11:00:00Z"),
          window("no start", undefined, "2024-06-01T13:00:00Z"),
          window("bad end", "2024-06-01T11:00:00Z", "tomorrow"),
          window("later", "2024-06-01T13:00:00Z", "2024-06-01T14:00:00Z"),
          window("offset", "2024-06-01T17:00:00+05:30", "2024-06-01T18:00:00+05:30"),
          window("local", localText(-30), localText(30)),
          "junk",
        ],
      },
    });
    const notices = await ServerStatus.fromGitHub();
    expect(notices.map((n) => n.title)).toEqual(["running", "offset", "local"]);
    const [running] = notices;
    // Every window gets the id "github" and no updatedAt, so all share one close key. That hides
    // none of them, since visibleNotices passes maintenance notices whatever is closed.
    expect([
      running.id,
      running.kind,
      running.updatedAt,
      running.closeKey,
      running.maintenance,
    ]).toEqual(["github", "maintenance", "", "github", true]);
    expect(running.message).toBe("running message");
    expect(running.until.toISOString()).toBe("2024-06-01T13:00:00.000Z");
  });

  it.each<[string, PeerReply]>([
    ["no file", { status: 404, text: "Not Found" }],
    ["no maintenance list", { json: { maintenance: { title: "x" } } }],
  ])("gives nothing with %s", async (_name, reply) => {
    peer.on("/status.json", reply);
    expect(await ServerStatus.fromGitHub()).toEqual([]);
  });
});

describe("visibleNotices", () => {
  // With an empty updatedAt the close key is the id, so the closed lists below can be written as
  // ids.
  const notice = (id: number, kind = "info") =>
    new PlatformNotice({
      id: String(id),
      kind,
      title: `t${id}`,
      message: "",
      updatedAt: "",
      until: new Date(now),
    });

  it("keeps every maintenance notice and the unclosed others, in order", () => {
    const notices = [
      notice(1),
      notice(2, "maintenance"),
      notice(3),
      notice(4),
      notice(5, "maintenance"),
    ];
    // 1 is closed and goes; 2 and 5 are closed too but stay as maintenance.
    expect(visibleNotices(notices, ["1", "2", "5"]).map((n) => n.id)).toEqual(["2", "3", "4", "5"]);
    expect(visibleNotices(notices, []).map((n) => n.id)).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("leaves none of a list of 20,000 out but the closed one", () => {
    const many = Array.from({ length: 20_000 }, (_, i) => notice(i, i % 2 ? "maintenance" : "x"));
    const shown = visibleNotices(many, ["0", "1"]);
    // Even numbers are of kind "x" and odd ones maintenance: 0 is hidden and 1 stays although
    // closed, which leaves 20,000 - 1.
    expect(shown).toHaveLength(19_999);
    expect(shown.slice(0, 3).map((n) => n.id)).toEqual(["1", "2", "3"]);
  });
});
