import type { FilesReply, FilesRequest, WireFailure } from "./files_protocol.ts";
import { type DownloadResult, type Files, FilesFailure, HttpFailure } from "./types.ts";

// The page only sends requests; the bytes stay in the worker and the file.
interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onProgress?: (received: number) => void;
}

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function errorOf(failure: WireFailure): Error {
  return failure.type === "http"
    ? new HttpFailure(failure.kind, failure.message)
    : new FilesFailure(failure.message);
}

function filesWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL("./files_worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = (event: MessageEvent<FilesReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    if ("progress" in reply) {
      entry.onProgress?.(reply.progress);
      return;
    }
    waiting.delete(reply.id);
    if ("failure" in reply) entry.reject(errorOf(reply.failure));
    else entry.resolve(reply.value);
  };
  worker.onerror = () => {
    // A worker that cannot start fails everything asked of it, now and later.
    for (const entry of waiting.values()) entry.reject(new FilesFailure(notSaved));
    waiting.clear();
    worker = undefined;
  };
  return worker;
}

const notSaved = "The update file could not be saved.";

type Body<T> = T extends unknown ? Omit<T, "id"> : never;

function ask<T>(
  body: Body<FilesRequest>,
  onProgress?: (received: number) => void,
  signal?: AbortSignal,
): Promise<T> {
  nextId += 1;
  const id = nextId;
  const target = filesWorker();
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => target.postMessage({ id: 0, op: "cancel", target: id } as FilesRequest);
    signal?.addEventListener("abort", onAbort, { once: true });
    waiting.set(id, {
      resolve: (v) => {
        signal?.removeEventListener("abort", onAbort);
        resolve(v as T);
      },
      reject: (e) => {
        signal?.removeEventListener("abort", onAbort);
        reject(e);
      },
      onProgress,
    });
    target.postMessage({ ...body, id } as FilesRequest);
  });
}

const tempDir = "/tmp";
/** The file name each downloaded path came under, for handing it on by its own name. */
const sourceNames = new Map<string, string>();

function nameIn(url: string): string | undefined {
  try {
    const last = new URL(url).pathname.split("/").pop() ?? "";
    const name = decodeURIComponent(last).replace(/[^A-Za-z0-9._+-]/g, "_");
    return name === "" || name.startsWith(".") ? undefined : name;
  } catch {
    return undefined;
  }
}

/** The name a downloaded file was published under, else the file's own name. */
export function publishedName(path: string): string {
  return sourceNames.get(path) ?? path.split("/").pop() ?? "update.apk";
}

/** The file at a path, as the page's own (disk-backed) `File`, for the browser's download. */
export async function opfsFile(path: string): Promise<File> {
  const parts = path.split("/").filter((p) => p !== "");
  if (parts.length === 0 || parts.some((p) => p === "." || p === "..")) {
    throw new FilesFailure(notSaved);
  }
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
  } catch {
    throw new FilesFailure(notSaved);
  }
}

export const browserFiles: Files = {
  async tempDir() {
    return tempDir;
  },
  list: (dir) => ask<string[]>({ op: "list", path: dir }),
  async download(req) {
    if (req.signal?.aborted) throw new HttpFailure("cancelled", "The download was cancelled.");
    const name = nameIn(req.url);
    if (name !== undefined) sourceNames.set(req.path, name);
    // The browser sets Accept-Encoding itself and drops it from a page's request.
    return ask<DownloadResult>(
      {
        op: "download",
        url: req.url,
        path: req.path,
        headers: req.headers ?? {},
        connectTimeoutMs: req.connectTimeoutMs,
        receiveTimeoutMs: req.receiveTimeoutMs,
        maxBytes: req.maxBytes,
      },
      req.onProgress,
      req.signal,
    );
  },
  length: (path) => ask<number>({ op: "length", path }),
  sha256: (path) => ask<string>({ op: "sha256", path }),
  async remove(path) {
    await ask<void>({ op: "remove", path });
    sourceNames.delete(path);
  },
};

// The download benchmark drives the files service of a test build directly.
if (import.meta.env.VITE_TEST_HOOKS === "1") Object.assign(window, { milvoroFiles: browserFiles });
