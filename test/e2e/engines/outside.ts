// The browsers' proxy: every request to a host other than 127.0.0.1 comes here, is recorded and is refused, so
// none reaches the network. Firefox and WebKit both take a proxy setting; neither lets a WebDriver client answer
// requests in the same way, so the app's own server stays the only one that answers.
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface OutsideProxy {
  /** host:port of the proxy. */
  readonly address: string;
  /** What the browser asked for: full URLs for plain HTTP, `https://host:port` for a tunnel. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startOutsideProxy(): Promise<OutsideProxy> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? "");
    res.writeHead(403, { "Content-Type": "text/plain" }).end("No network in the tests");
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.on("connect", (req, socket) => {
    requests.push(`https://${req.url ?? ""}`);
    socket.end("HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
