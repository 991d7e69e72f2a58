// The engine tests' server: the production build (and the test pages under /__e2e__/) as tools/serve.mjs serves
// them, with the watch script written at the top of every app page, and a switch that takes the server off the
// network, for the offline walk in engines whose driver cannot switch the browser's network off.
import { existsSync } from "node:fs";
import { createServer, request } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { serve } from "../../../tools/serve.mjs";
import { WATCH } from "./watch";

export interface EngineServer {
  readonly url: string;
  /** Offline: every open connection is cut and every new one refused, as with no network. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** Pages the watch goes into: the app's own, not the custom pages of its assets (those run no script). */
const watched = (path: string) => !path.startsWith("/downloaded_assets/");

export async function startEngineServer(): Promise<EngineServer> {
  if (!existsSync("dist/index.html"))
    throw new Error("No production build in dist/: run `npm run build` first");
  const mounts: Record<string, string> = existsSync("dist-e2e") ? { "/__e2e__/": "dist-e2e" } : {};
  const inner = await serve("dist", 0, "127.0.0.1", mounts);
  const target = new URL(inner.url);
  let offline = false;
  const sockets = new Set<Socket>();
  const front = createServer((req, res) => {
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, "accept-encoding": "identity" },
      },
      (answer) => {
        const type = String(answer.headers["content-type"] ?? "");
        if (!type.startsWith("text/html") || !watched(req.url ?? "/")) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const html = Buffer.concat(chunks)
            .toString("utf8")
            .replace(/<head[^>]*>/i, (head) => `${head}<script>${WATCH}</script>`);
          const headers = { ...answer.headers };
          delete headers["content-length"];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(html);
        });
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  front.on("connection", (socket) => {
    if (offline) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => front.listen(0, "127.0.0.1", resolve));
  const { port } = front.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        front.close(() => inner.server.close(() => resolve()));
      }),
  };
}
