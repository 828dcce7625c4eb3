// The browser's files service runs here, off the page: downloads stream straight into the
// origin-private file system through a synchronous access handle, and the digest reads the
// file back in blocks, so no file is ever held whole in memory.
import { createSHA256, type IHasher } from "hash-wasm";
import type { FilesReply, FilesRequest, WireFailure } from "./files_protocol.ts";

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

const scope = self as unknown as {
  postMessage(message: FilesReply): void;
  onmessage: ((event: MessageEvent<FilesRequest>) => void) | null;
};

const post = (reply: FilesReply) => scope.postMessage(reply);
const running = new Map<number, () => void>();
const readBlock = 1 << 20;

class Failure extends Error {
  constructor(readonly wire: WireFailure) {
    super(wire.message);
  }
}

const notEnoughSpace = "There is not enough free space for the update.";
const notSaved = "The update file could not be saved.";

function deviceFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  const name = (error as { name?: string } | undefined)?.name;
  return new Failure({
    type: "files",
    message: name === "QuotaExceededError" ? notEnoughSpace : notSaved,
  });
}

const oversized = (): Failure =>
  new Failure({
    type: "http",
    kind: "oversized",
    message: "The download is larger than announced.",
  });

/**
 * Whether the answer announces more bytes than may come. A compressed body's length is not
 * the file's, so only an uncompressed one is judged by it; its bytes are counted anyway.
 */
function announcesMore(response: Response, maxBytes: number | undefined): boolean {
  if (maxBytes === undefined) return false;
  const encoding = (response.headers.get("content-encoding") ?? "identity").trim().toLowerCase();
  const length = Number(response.headers.get("content-length") ?? "");
  return encoding === "identity" && Number.isSafeInteger(length) && length > maxBytes;
}

const missing = (error: unknown) =>
  (error as { name?: string } | undefined)?.name === "NotFoundError";

/** The directory that holds a path and the file's name; "." and ".." are never followed. */
async function locate(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = path.split("/").filter((p) => p !== "");
  if (parts.length === 0 || parts.some((p) => p === "." || p === "..")) {
    throw new Failure({ type: "files", message: notSaved });
  }
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return [dir, parts[parts.length - 1]];
}

async function fileHandle(path: string): Promise<SyncFileHandle> {
  const [dir, name] = await locate(path, false);
  return (await dir.getFileHandle(name)) as SyncFileHandle;
}

async function download(id: number, req: Extract<FilesRequest, { op: "download" }>) {
  const controller = new AbortController();
  let timedOut = false;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  running.set(id, () => {
    cancelled = true;
    controller.abort();
  });
  const netFailure = (): Failure =>
    new Failure(
      timedOut
        ? { type: "http", kind: "timeout", message: "The download took too long." }
        : cancelled
          ? { type: "http", kind: "cancelled", message: "The download was cancelled." }
          : { type: "http", kind: "network", message: "The download failed." },
    );
  let handle: SyncAccessHandle | undefined;
  try {
    arm(req.connectTimeoutMs + req.receiveTimeoutMs);
    let response: Response;
    try {
      response = await fetch(req.url, {
        headers: req.headers,
        signal: controller.signal,
        redirect: "follow",
        cache: "no-store",
      });
    } catch {
      throw netFailure();
    }
    const url = response.url || req.url;
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, url };
    }
    if (announcesMore(response, req.maxBytes)) {
      await response.body.cancel().catch(() => undefined);
      throw oversized();
    }
    try {
      const [dir, name] = await locate(req.path, true);
      const file = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
      handle = await file.createSyncAccessHandle();
      handle.truncate(0);
    } catch (error) {
      await response.body.cancel().catch(() => undefined);
      throw deviceFailure(error);
    }
    const reader = response.body.getReader();
    let at = 0;
    for (;;) {
      arm(req.receiveTimeoutMs);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        throw netFailure();
      }
      if (chunk.done) break;
      if (req.maxBytes !== undefined && at + chunk.value.byteLength > req.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw oversized();
      }
      try {
        at += handle.write(chunk.value, { at });
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        throw deviceFailure(error);
      }
      post({ id, progress: at });
    }
    // No flush: forcing a temporary file to disk costs a tenth of a second per 64 MiB, and
    // this one is read back for its digest before anyone uses it.
    return { status: response.status, url };
  } finally {
    clearTimeout(timer);
    running.delete(id);
    handle?.close();
  }
}

let hasher: Promise<IHasher> | undefined;

async function sha256(path: string): Promise<string> {
  let handle: SyncAccessHandle | undefined;
  try {
    hasher ??= createSHA256();
    const sha = await hasher;
    handle = await (await fileHandle(path)).createSyncAccessHandle();
    // Nothing below waits, so no other digest can share the hasher meanwhile.
    sha.init();
    const block = new Uint8Array(readBlock);
    const size = handle.getSize();
    for (let at = 0; at < size; ) {
      const n = handle.read(block, { at });
      if (n === 0) break;
      sha.update(n === block.length ? block : block.subarray(0, n));
      at += n;
    }
    return sha.digest("hex");
  } catch (error) {
    throw deviceFailure(error);
  } finally {
    handle?.close();
  }
}

async function length(path: string): Promise<number> {
  try {
    return (await (await fileHandle(path)).getFile()).size;
  } catch (error) {
    throw deviceFailure(error);
  }
}

async function remove(path: string): Promise<void> {
  try {
    const [dir, name] = await locate(path, false);
    await dir.removeEntry(name);
  } catch (error) {
    if (!missing(error)) throw deviceFailure(error);
  }
}

async function list(path: string): Promise<string[]> {
  const parts = path.split("/").filter((p) => p !== "");
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(key);
    }
    return names;
  } catch (error) {
    if (missing(error)) return [];
    throw deviceFailure(error);
  }
}

function perform(req: FilesRequest): Promise<unknown> | undefined {
  switch (req.op) {
    case "download":
      return download(req.id, req);
    case "length":
      return length(req.path);
    case "sha256":
      return sha256(req.path);
    case "remove":
      return remove(req.path);
    case "list":
      return list(req.path);
    case "cancel":
      running.get(req.target)?.();
      return undefined;
  }
}

scope.onmessage = (event) => {
  const req = event.data;
  const pending = perform(req);
  if (!pending) return;
  pending.then(
    (value) => post({ id: req.id, value }),
    (error: unknown) => post({ id: req.id, failure: deviceFailure(error).wire }),
  );
};
