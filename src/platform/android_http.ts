import type { AndroidDeps } from "./android.ts";
import { cancelled, codeOf } from "./android_errors.ts";
import { decode, withQuery } from "./fetch_http.ts";
import {
  type Http,
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from "./types.ts";

function httpKind(code: string): HttpFailureKind {
  if (/Timeout/i.test(code)) return "timeout";
  if (/UnknownHost|Connect|NoRouteToHost|SSL|Certificate/i.test(code)) return "connect";
  return "network";
}

function decodeBody(
  data: unknown,
  contentType: string,
  read: HttpRequest["read"],
): Pick<HttpResponse, "body" | "malformed"> {
  if (typeof data !== "string") {
    // The native side has already decoded a JSON body.
    if (read === "text")
      return { body: data === undefined || data === null ? "" : JSON.stringify(data) };
    return { body: data ?? "" };
  }
  return decode(data, contentType, read);
}

/** HTTP through the phone's own stack: no CORS, and the time-outs map one to one. */
export function androidHttp(deps: AndroidDeps): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      if (req.signal?.aborted) throw cancelled();
      const headers: Record<string, string> = { Accept: "application/json", ...req.headers };
      let data: string | undefined;
      if (req.body !== undefined) {
        headers["Content-Type"] = "application/json";
        data = JSON.stringify(req.body);
      }
      const url = withQuery(req.url, req.query);
      // The native request cannot be stopped; a cancel answers at once and the late
      // answer is dropped.
      let stop: (() => void) | undefined;
      const stopped = new Promise<never>((_, reject) => {
        stop = () => reject(cancelled());
        req.signal?.addEventListener("abort", stop);
      });
      try {
        const answer = await Promise.race([
          deps.http.request({
            url,
            method: req.method,
            headers,
            data,
            connectTimeout: req.connectTimeoutMs,
            readTimeout: req.receiveTimeoutMs,
            responseType: "text",
          }),
          stopped,
        ]);
        const responseHeaders: Record<string, string> = {};
        for (const [k, v] of Object.entries(answer.headers ?? {})) {
          if (k !== "null") responseHeaders[k.toLowerCase()] = String(v);
        }
        return {
          status: answer.status,
          headers: responseHeaders,
          url: answer.url || url,
          ...decodeBody(answer.data, responseHeaders["content-type"] ?? "", req.read),
        };
      } catch (error) {
        if (error instanceof HttpFailure) throw error;
        throw new HttpFailure(httpKind(codeOf(error)), "The connection failed.");
      } finally {
        if (stop) req.signal?.removeEventListener("abort", stop);
      }
    },
  };
}
