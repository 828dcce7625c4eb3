import type { AndroidDeps } from "./android.ts";
import { cancelled, codeOf, messageOf } from "./android_errors.ts";
import { type Files, FilesFailure, HttpFailure } from "./types.ts";

/** The files plugin's code for a download that does not fit, before or while writing. */
const noSpace = "space";

function filesFailure(error: unknown): Error {
  const code = codeOf(error);
  if (
    code === "connect" ||
    code === "timeout" ||
    code === "network" ||
    code === "cancelled" ||
    code === "oversized"
  ) {
    return new HttpFailure(code, messageOf(error));
  }
  // The native texts are for a developer; the farmer reads one of the two the app translates.
  const full = code === noSpace || /no space|ENOSPC/i.test(messageOf(error));
  return new FilesFailure(
    full ? "There is not enough free space for the update." : "The update file could not be saved.",
  );
}

export async function androidFiles(deps: AndroidDeps): Promise<Files> {
  const plugin = deps.plugins.files;
  const progress = new Map<string, (received: number) => void>();
  let next = 0;
  await plugin.addListener("progress", (event) => progress.get(event.id)?.(event.received));
  const wrap =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        throw filesFailure(error);
      }
    };
  return {
    tempDir: wrap(async () => (await plugin.tempDir()).path),
    list: wrap(async (dir: string) => (await plugin.list({ dir })).names),
    length: wrap(async (path: string) => (await plugin.length({ path })).length),
    sha256: wrap(async (path: string) => (await plugin.sha256({ path })).hex),
    remove: wrap(async (path: string) => plugin.remove({ path })),
    async download(req) {
      if (req.signal?.aborted) throw cancelled();
      next += 1;
      const id = `download-${next}`;
      if (req.onProgress) progress.set(id, req.onProgress);
      const onAbort = () => void plugin.cancel({ id }).catch(() => undefined);
      req.signal?.addEventListener("abort", onAbort);
      try {
        return await plugin.download({
          id,
          url: req.url,
          path: req.path,
          headers: req.headers ?? {},
          connectTimeoutMs: req.connectTimeoutMs,
          receiveTimeoutMs: req.receiveTimeoutMs,
          ...(req.maxBytes === undefined ? {} : { maxBytes: req.maxBytes }),
        });
      } catch (error) {
        if (req.signal?.aborted) throw cancelled();
        throw filesFailure(error);
      } finally {
        progress.delete(id);
        req.signal?.removeEventListener("abort", onAbort);
      }
    },
  };
}
