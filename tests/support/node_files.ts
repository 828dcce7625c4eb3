import { createHash } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { type Files, FilesFailure, HttpFailure } from "../../src/platform/types.ts";

const oversized = () => new HttpFailure("oversized", "The download is larger than announced.");

const fileError = (error: unknown) =>
  new FilesFailure(error instanceof Error ? error.message : String(error));

/** The files service for Node tests: fs streams and node:crypto, in a directory of its own. */
export function nodeFiles(directory = path.join(tmpdir(), `milvoro-files-${process.pid}`)): Files {
  return {
    async tempDir() {
      await mkdir(directory, { recursive: true });
      return directory;
    },

    async list(dir) {
      try {
        return await readdir(dir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw fileError(error);
      }
    },

    async download(req) {
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms);
      };
      const onCancel = () => controller.abort();
      if (req.signal?.aborted) throw new HttpFailure("cancelled", "The download was cancelled.");
      req.signal?.addEventListener("abort", onCancel);
      const netFailure = () =>
        timedOut
          ? new HttpFailure("timeout", "The download took too long.")
          : req.signal?.aborted
            ? new HttpFailure("cancelled", "The download was cancelled.")
            : new HttpFailure("network", "The download failed.");
      try {
        arm(req.connectTimeoutMs + req.receiveTimeoutMs);
        let response: Response;
        try {
          response = await fetch(req.url, {
            headers: req.headers,
            signal: controller.signal,
            redirect: "follow",
          });
        } catch {
          throw netFailure();
        }
        const url = response.url || req.url;
        if (response.status < 200 || response.status > 299 || !response.body) {
          await response.body?.cancel().catch(() => undefined);
          return { status: response.status, url };
        }
        const { maxBytes } = req;
        const encoding = response.headers.get("content-encoding") ?? "identity";
        const announced = Number(response.headers.get("content-length") ?? "");
        if (maxBytes !== undefined && encoding === "identity" && announced > maxBytes) {
          await response.body.cancel().catch(() => undefined);
          throw oversized();
        }
        let received = 0;
        let writeFailed: unknown;
        const out = createWriteStream(req.path);
        out.on("error", (e) => {
          writeFailed = e;
        });
        const body = Readable.fromWeb(response.body as never);
        const counted = async function* () {
          for await (const chunk of body) {
            arm(req.receiveTimeoutMs);
            if (maxBytes !== undefined && received + (chunk as Buffer).length > maxBytes) {
              throw oversized();
            }
            received += (chunk as Buffer).length;
            yield chunk;
            req.onProgress?.(received);
          }
        };
        arm(req.receiveTimeoutMs);
        try {
          await pipeline(counted(), out);
        } catch (error) {
          if (writeFailed !== undefined) throw fileError(writeFailed);
          if (error instanceof FilesFailure || error instanceof HttpFailure) throw error;
          throw netFailure();
        }
        return { status: response.status, url };
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener("abort", onCancel);
      }
    },

    async length(file) {
      try {
        return (await stat(file)).size;
      } catch (error) {
        throw fileError(error);
      }
    },

    async sha256(file) {
      const hash = createHash("sha256");
      try {
        for await (const chunk of createReadStream(file, { highWaterMark: 1 << 20 })) {
          hash.update(chunk as Buffer);
        }
      } catch (error) {
        throw fileError(error);
      }
      return hash.digest("hex");
    },

    async remove(file) {
      try {
        await rm(file, { force: true });
      } catch (error) {
        throw fileError(error);
      }
    },
  };
}
