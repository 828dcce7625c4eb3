import { yieldToBrowser } from "./browser_turn.ts";
import { type Http, HttpFailure, type HttpRequest, type HttpResponse } from "./types.ts";

/** How long a body is read before the browser gets its turn, in ms. */
const readTurnMs = 8;

export function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query || Object.keys(query).length === 0) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.append(k, v);
  return `${url}${url.includes("?") ? "&" : "?"}${params.toString()}`;
}

function failureOf(error: unknown, timedOut: boolean, cancelled: boolean): HttpFailure {
  if (timedOut) return new HttpFailure("timeout", "The server took too long to answer.");
  if (cancelled) return new HttpFailure("cancelled", "The request was cancelled.");
  const cause = (error as { cause?: { code?: string } } | undefined)?.cause;
  const code = cause?.code ?? "";
  if (/ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|CERT|TLS|SSL/.test(code)) {
    return new HttpFailure("connect", `Connection failed (${code}).`);
  }
  return new HttpFailure("network", "The connection failed.");
}

async function readBody(
  response: Response,
  receiveTimeoutMs: number,
  arm: (ms: number) => void,
): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  // Chunks already at hand are read without a task between them: a long body is read in turns.
  let turn = performance.now();
  for (;;) {
    arm(receiveTimeoutMs);
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    if (performance.now() - turn >= readTurnMs) {
      await yieldToBrowser();
      turn = performance.now();
    }
  }
  return text + decoder.decode();
}

/** The body as the request asked for it; JSON under a JSON type that does not decode is malformed. */
export function decode(
  text: string,
  contentType: string,
  read: HttpRequest["read"],
): Pick<HttpResponse, "body" | "malformed"> {
  if (read === "text" || !/json/i.test(contentType)) return { body: text };
  try {
    return { body: JSON.parse(text) };
  } catch {
    // A proxy's error page is often served under the JSON type it stands in for; an empty
    // body has nothing to misread.
    return text.trim() === "" ? { body: text } : { body: text, malformed: true };
  }
}

/** HTTP over fetch: headers must come within connect + receive, each chunk within receive. */
export const fetchHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const onCancel = () => {
      cancelled = true;
      controller.abort();
    };
    if (req.signal?.aborted) throw new HttpFailure("cancelled", "The request was cancelled.");
    req.signal?.addEventListener("abort", onCancel);
    const headers: Record<string, string> = { Accept: "application/json", ...req.headers };
    let body: string | undefined;
    if (req.body !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(req.body);
    }
    try {
      arm(req.connectTimeoutMs + req.receiveTimeoutMs);
      const response = await fetch(withQuery(req.url, req.query), {
        method: req.method,
        headers,
        body,
        signal: controller.signal,
        redirect: "follow",
      });
      const text = await readBody(response, req.receiveTimeoutMs, arm);
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((v, k) => {
        responseHeaders[k.toLowerCase()] = v;
      });
      return {
        status: response.status,
        headers: responseHeaders,
        url: response.url || req.url,
        ...decode(text, responseHeaders["content-type"] ?? "", req.read),
      };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw failureOf(error, timedOut, cancelled);
    } finally {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener("abort", onCancel);
    }
  },
};
