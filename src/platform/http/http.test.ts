// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeHttp } from "../../../test/fakes/http";
import { createFetchClient, type HttpClient, ReplyTooLargeException } from ".";

let server: Server;
let base: string;
/**
 * Filled by the real server only; requests through the fake never reach it.
 */
const received: string[] = [];
/**
 * 71680 bytes, above the 65536 that the bounded read below allows.
 */
const BIG = 70 * 1024;

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.url ?? "");
    if (req.url?.startsWith("/slow")) return; // never answers
    if (req.url?.startsWith("/endless")) {
      // More than the bound, and then the body never ends.
      res.writeHead(200, { "Content-Type": "application/json" });
      // With no end and no declared length, the client can only notice the excess by counting the
      // chunks it reads.
      res.write(`"${"x".repeat(BIG)}`);
      return;
    }
    res.writeHead(req.url?.startsWith("/missing") ? 404 : 200, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ path: req.url }));
  });
  // Port 0 lets the system pick a free one, so the base address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The slow and endless replies are never finished, and close would wait for their connections.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Mirrors the server's routes, so the same expectations hold for both clients. It looks only at
 * the path and query of the URL, which is why the real server's base address works here too.
 */
function fake(): HttpClient {
  const http = new FakeHttp();
  http.answer = (url) => {
    const { pathname, search } = new URL(url);
    if (pathname.startsWith("/slow")) return "never";
    if (pathname.startsWith("/endless")) return { body: `"${"x".repeat(BIG)}` };
    return {
      status: pathname.startsWith("/missing") ? 404 : 200,
      body: JSON.stringify({ path: pathname + search }),
    };
  };
  return http.newHttpClient();
}

describe.each<[string, () => HttpClient]>([
  ["the fetch client", () => createFetchClient()],
  ["the fake client", fake],
])("%s", (_name, make) => {
  it.each([
    ["/v3/ping/?_v=3&a=x", 200],
    ["/missing", 404],
  ])("gets %s with its status and body", async (path, status) => {
    const response = await make().get(base + path);
    expect(response.status).toBe(status);
    // The echoed path includes the query, which shows that it arrived unchanged.
    expect(JSON.parse(await response.text())).toEqual({ path });
  });

  it("reads a body up to its bound, and stops at once after it", async () => {
    const small = await make().get(`${base}/v3/ping/`);
    expect(await small.text({ maxBytes: 64 * 1024 })).toBe('{"path":"/v3/ping/"}');
    const endless = await make().get(`${base}/endless`);
    await expect(endless.text({ maxBytes: 64 * 1024 })).rejects.toThrow(ReplyTooLargeException);
  });

  it("sends a request whose reply it does not read", async () => {
    // The list is shared by all tests in the file, so only what is added after this point counts.
    const before = received.length;
    await make().send(`${base}/v3/event/?t=1`);
    // Comparing the factory itself tells the two runs apart; the fake leaves no trace on the
    // server.
    if (make !== fake) expect(received.slice(before)).toEqual(["/v3/event/?t=1"]);
  });

  it("gives up a request when its signal is aborted", async () => {
    const controller = new AbortController();
    const pending = make().get(`${base}/slow`, { signal: controller.signal });
    // The route never answers, so the abort is the only thing that can settle the request.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });
});
