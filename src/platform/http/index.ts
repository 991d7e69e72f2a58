// HTTP GET over fetch. The body is read only when the caller asks for it.

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export interface HttpRequestOptions {
  /** Aborts the request, for example when it took too long. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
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
      return { status: response.status, text: () => response.text() };
    },
  };
}
