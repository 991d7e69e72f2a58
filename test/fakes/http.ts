import {
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  ReplyTooLargeException,
} from "../../src/platform/http";

export type FakeAnswer = { status?: number; body: string } | Error | "never";

export interface FakeRequest {
  readonly url: string;
  /** Which client sent it, counted from 1 in creation order. */
  readonly client: number;
  /** "get" reads the reply; "send" is sent without CORS and kept alive, its reply never seen. */
  readonly kind: "get" | "send";
  aborted: boolean;
}

/** An HTTP layer for tests: answers from a script, or never; a request that never answers honours its signal. */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  clients = 0;
  answer: (url: string) => FakeAnswer = () => ({ body: "{}" });

  readonly newHttpClient = (): HttpClient => {
    const client = ++this.clients;
    return {
      get: (url, options) => this.#get(url, client, options),
      send: async (url) => {
        this.requests.push({ url, client, kind: "send", aborted: false });
        const answer = this.answer(url);
        if (answer instanceof Error) throw answer;
        if (answer === "never") await new Promise(() => {});
      },
    };
  };

  #get(url: string, client: number, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const request: FakeRequest = { url, client, kind: "get", aborted: false };
    this.requests.push(request);
    const answer = this.answer(url);
    return new Promise((resolve, reject) => {
      const abort = () => {
        request.aborted = true;
        reject(new DOMException("The operation was aborted.", "AbortError"));
      };
      if (options.signal?.aborted) return abort();
      options.signal?.addEventListener("abort", abort);
      if (answer === "never") return;
      // As with fetch, the answer arrives after the call returns, so an abort made at once still wins.
      queueMicrotask(() => {
        if (request.aborted) return;
        if (answer instanceof Error) {
          reject(answer);
          return;
        }
        resolve({
          status: answer.status ?? 200,
          text: async ({ maxBytes } = {}) => {
            if (maxBytes !== undefined && new TextEncoder().encode(answer.body).byteLength > maxBytes) {
              throw new ReplyTooLargeException(maxBytes);
            }
            return answer.body;
          },
        });
      });
    });
  }

  urls(): URL[] {
    return this.requests.map((request) => new URL(request.url));
  }
}
