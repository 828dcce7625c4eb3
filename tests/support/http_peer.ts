import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the peer received it. */
export interface PeerRequest {
  method: string;
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The raw body text ("" when none was sent). */
  body: string;
}

/** A canned answer; `json` is encoded unless `text` is given. */
export interface PeerReply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/**
 * Answers one path. Returning a reply lets the peer write it; returning nothing means the
 * handler has taken over the response itself (to stall, redirect or write in pieces).
 */
export type PeerHandler = (
  req: PeerRequest,
  res: ServerResponse,
) => PeerReply | undefined | Promise<PeerReply | undefined>;

export interface HttpPeer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly base: string;
  /** Every request so far, in arrival order. */
  readonly requests: PeerRequest[];
  /** Sets the handler of one path (any method); a reply stands for a handler that returns it. */
  on(path: string, handler: PeerHandler | PeerReply): void;
  /** Forgets every handler and recorded request. */
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function write(res: ServerResponse, reply: PeerReply): void {
  const text = reply.text ?? JSON.stringify(reply.json ?? null);
  const contentType =
    reply.contentType ?? (reply.text === undefined ? "application/json" : "text/plain");
  res.writeHead(reply.status ?? 200, { "Content-Type": contentType, ...reply.headers });
  res.end(text);
}

/** A recording HTTP server on 127.0.0.1; unknown paths answer 404 in plain text. */
export async function startPeer(): Promise<HttpPeer> {
  const handlers = new Map<string, PeerHandler>();
  const requests: PeerRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://peer");
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
    }
    const recorded: PeerRequest = {
      method: req.method ?? "",
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers,
      body: await readBody(req),
    };
    requests.push(recorded);
    const handler = handlers.get(url.pathname);
    if (!handler) {
      write(res, { status: 404, text: "Not Found" });
      return;
    }
    const reply = await handler(recorded, res);
    if (reply) write(res, reply);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    on(path, handler) {
      handlers.set(path, typeof handler === "function" ? handler : () => handler);
    },
    reset() {
      handlers.clear();
      requests.length = 0;
    },
    close() {
      // Stalled answers would otherwise keep the server open.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A local port that nothing listens on: connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
