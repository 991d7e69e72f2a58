// A throttling relay in front of a server: one slow link for everything the browser asks for, the page's requests
// and its service worker's alike (Chromium's own throttling leaves the worker out). Each request waits half a
// round trip on the way up, a new connection one round trip more (its handshake), and every answer's bytes, as the
// server sent them, share one downlink of the given rate. It counts what it sends, by path and time.
import { createServer, request as httpRequest } from "node:http";
import { Transform } from "node:stream";

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts a relay to `upstream` (an http://host:port/ URL) on 127.0.0.1. `rttMs` and `downBitsPerSecond` shape the
 * link; 0 leaves it unshaped (the relay then only counts). Resolves with `{ url, log, bytesUntil, close }`.
 */
export async function startRelay(upstream, { rttMs = 0, downBitsPerSecond = 0 } = {}) {
  const target = new URL(upstream);
  const bytesPerMs = downBitsPerSecond / 8 / 1000;
  /** When the shared downlink is free again. */
  let linkFreeAt = 0;
  /** One entry per answer: { path, status, start (epoch ms), chunks: [[epoch ms, bytes]] }. */
  const log = [];
  const seenSockets = new WeakSet();

  /** Delays each chunk until the shared link has carried it; an answer nobody reads any more takes no link. */
  const throttle = (entry) =>
    new Transform({
      transform(chunk, _encoding, done) {
        if (entry.gone) return done();
        const send = () => {
          entry.chunks.push([Date.now(), chunk.length]);
          done(null, chunk);
        };
        if (!(bytesPerMs > 0)) return send();
        const now = Date.now();
        linkFreeAt = Math.max(now, linkFreeAt) + chunk.length / bytesPerMs;
        setTimeout(send, linkFreeAt - now);
      },
    });

  const server = createServer(async (req, res) => {
    const fresh = !seenSockets.has(req.socket);
    seenSockets.add(req.socket);
    if (rttMs > 0) await sleep(rttMs / 2 + (fresh ? rttMs : 0));
    const entry = { path: req.url ?? "/", status: 0, start: Date.now(), chunks: [], gone: false };
    log.push(entry);
    res.on("close", () => {
      entry.gone = true;
      upstreamRequest.destroy();
    });
    const headers = { ...req.headers, host: target.host };
    const upstreamRequest = httpRequest(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      async (answer) => {
        entry.status = answer.statusCode ?? 0;
        // The way down: another half round trip before the first byte.
        if (rttMs > 0) await sleep(rttMs / 2);
        const head = JSON.stringify(answer.headers).length + 20;
        if (bytesPerMs > 0) {
          const now = Date.now();
          linkFreeAt = Math.max(now, linkFreeAt) + head / bytesPerMs;
          await sleep(linkFreeAt - now);
        }
        entry.chunks.push([Date.now(), head]);
        if (entry.gone) return answer.destroy();
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(throttle(entry)).pipe(res);
      },
    );
    upstreamRequest.on("error", () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstreamRequest);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    log,
    /** Bytes sent (headers and bodies as the server sent them) up to `epochMs`, and from which answers. */
    bytesUntil(epochMs = Number.POSITIVE_INFINITY) {
      let bytes = 0;
      for (const entry of log) for (const [at, n] of entry.chunks) if (at <= epochMs) bytes += n;
      return bytes;
    },
    /** Forgets what was counted so far; the link's shape stays. */
    reset() {
      log.length = 0;
      linkFreeAt = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
