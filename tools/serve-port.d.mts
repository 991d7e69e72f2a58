/**
 * Types for choosing the ports to try and listening on the first free.
 */
export const DEFAULT_PORT: number;
export const DEFAULT_TRIES: number;
export function portsToTry(env?: Record<string, string | undefined>): number[];
export function listenOnFirstFree<T>(
  ports: readonly number[],
  listen: (port: number) => Promise<T>,
): Promise<T>;
