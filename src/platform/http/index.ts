// HTTP GET over fetch. The body is read only when the caller asks for it, and no further than the caller allows.
import { AppException } from "../../base/errors";

export interface ReadOptions {
  /** The most bytes the caller takes; a longer body is a failure, and the rest of it is not read. */
  readonly maxBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  text(options?: ReadOptions): Promise<string>;
}

export interface HttpRequestOptions {
  /** Aborts the request, for example when it took too long. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * Sends a GET whose reply nobody reads: it needs no CORS headers from the server (the reply is opaque, so its
   * status cannot be known) and it is delivered even when the page goes away meanwhile. Fails only when the
   * request could not be sent.
   */
  send(url: string): Promise<void>;
}

/** A reply body longer than its reader allows. */
export class ReplyTooLargeException extends AppException {
  override name = "ReplyTooLargeException";
  constructor(readonly maxBytes: number) {
    super(`The reply is larger than ${maxBytes} bytes`);
  }
}

/** The body as text, read chunk by chunk and given up as soon as it passes `maxBytes`. */
async function readBounded(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new ReplyTooLargeException(maxBytes);
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let length = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      // The rest is not wanted: stop the download here.
      await reader.cancel().catch(() => {});
      throw new ReplyTooLargeException(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function createFetchClient(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
): HttpClient {
  return {
    async get(url, options = {}) {
      const response = await fetchFn(url, {
        method: "GET",
        credentials: "omit",
        cache: "no-store",
        signal: options.signal ?? null,
      });
      return {
        status: response.status,
        text: (read = {}) =>
          read.maxBytes === undefined ? response.text() : readBounded(response, read.maxBytes),
      };
    },
    async send(url) {
      await fetchFn(url, {
        method: "GET",
        mode: "no-cors",
        keepalive: true,
        credentials: "omit",
        cache: "no-store",
      });
    },
  };
}
