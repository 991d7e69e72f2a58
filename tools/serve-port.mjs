// Which port `npm start` serves on: PORT when it is set (that one only, so a script that asked for it finds the
// app there), else 4173 or, when that is taken, the next free one after it.

export const DEFAULT_PORT = 4173;
/** How many ports after the default are tried before giving up. */
export const DEFAULT_TRIES = 100;

/** The ports to try, in order, for the environment's PORT; a PORT that is no port is a clear error. */
export function portsToTry(env = process.env) {
  const text = env.PORT?.trim();
  if (text === undefined || text === "") {
    return Array.from({ length: DEFAULT_TRIES }, (_, i) => DEFAULT_PORT + i);
  }
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535 (0: any free port), not "${env.PORT}"`);
  }
  return [port];
}

/**
 * Listens with `listen(port)` on each port in turn until one is free; resolves with what `listen` gave. Fails
 * on any error but a port in use, and names the ports tried when every one was.
 */
export async function listenOnFirstFree(ports, listen) {
  for (const port of ports) {
    try {
      return await listen(port);
    } catch (error) {
      if (error?.code !== "EADDRINUSE") throw error;
    }
  }
  throw new Error(
    ports.length === 1
      ? `Port ${ports[0]} is in use: stop what uses it, or set PORT to another port`
      : `Ports ${ports[0]} to ${ports.at(-1)} are all in use: set PORT to a free port`,
  );
}
