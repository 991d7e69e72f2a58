/*
 * Checks how the serving port is chosen, first from an environment object alone, then against real
 * sockets. The socket tests occupy two neighbouring ports and start the server through
 * `listenOnFirstFree` on a list that begins with them. What they open goes into two shared arrays,
 * emptied after each test.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { serve } from "./serve.mjs";
import { DEFAULT_PORT, DEFAULT_TRIES, listenOnFirstFree, portsToTry } from "./serve-port.mjs";

describe("the port npm start serves on", () => {
  it("is 4173, then each next one, without PORT", () => {
    const ports = portsToTry({});
    expect(ports.slice(0, 3)).toEqual([DEFAULT_PORT, DEFAULT_PORT + 1, DEFAULT_PORT + 2]);
    expect(ports).toHaveLength(DEFAULT_TRIES);
    // A PORT of spaces is trimmed to nothing and counts as unset.
    expect(portsToTry({ PORT: " " })[0]).toBe(DEFAULT_PORT);
  });

  it.each([
    ["8080", [8080]],
    [" 5000 ", [5000]],
    ["0", [0]],
  ])("is PORT=%j alone", (value, ports) => {
    expect(portsToTry({ PORT: value })).toEqual(ports);
  });

  // 65536 is the one value here that passes the digits-only check and fails on the upper limit.
  it.each(["http", "80.5", "-1", "65536", "4173a"])("refuses PORT=%j with a clear message", (value) => {
    expect(() => portsToTry({ PORT: value })).toThrow(`PORT must be a port number from 0 to 65535`);
  });

  describe("on a machine where ports are taken", () => {
    const held: Server[] = [];
    const servers: { close(): void }[] = [];
    afterEach(async () => {
      for (const s of servers.splice(0)) s.close();
      await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
    });

    /** Holds a free port and the one after it; resolves with the first. */
    async function holdTwo(): Promise<number> {
      for (;;) {
        const first = createServer();
        // Port 0 lets the system pick a free one. The address must be the default host of `serve`,
        // or the two would not collide.
        await new Promise<void>((resolve) => first.listen(0, "127.0.0.1", resolve));
        const port = (first.address() as { port: number }).port;
        const second = createServer();
        // The next port may already be taken: the error then resolves to false and the loop tries
        // a new pair.
        const ok = await new Promise<boolean>((resolve) => {
          second.once("error", () => resolve(false));
          second.listen(port + 1, "127.0.0.1", () => resolve(true));
        });
        // Kept even when the pair fails, so that `afterEach` closes it too.
        held.push(first);
        if (ok) {
          held.push(second);
          return port;
        }
      }
    }

    it("takes the first free one after those in use", async () => {
      const busy = await holdTwo();
      const ports = [busy, busy + 1, busy + 2, busy + 3];
      // `serve` reads files only on a request, so this needs no build in dist.
      const { server, url } = await listenOnFirstFree(ports, (port) => serve("dist", port));
      servers.push(server);
      const port = Number(new URL(url).port);
      // A range, not `busy + 2` exactly, because another process may hold that port.
      expect(port).toBeGreaterThan(busy + 1);
      expect(port).toBeLessThanOrEqual(busy + 3);
    });

    it("names the ports it tried when every one is taken", async () => {
      const busy = await holdTwo();
      await expect(listenOnFirstFree([busy, busy + 1], (port) => serve("dist", port))).rejects.toThrow(
        `Ports ${busy} to ${busy + 1} are all in use: set PORT to a free port`,
      );
      // A list of one port, as a set PORT gives, has its own wording.
      await expect(listenOnFirstFree([busy], (port) => serve("dist", port))).rejects.toThrow(
        `Port ${busy} is in use: stop what uses it, or set PORT to another port`,
      );
    });
  });
});
