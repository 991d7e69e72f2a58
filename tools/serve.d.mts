import type { Server } from "node:http";

export interface ServedRequest {
  method: string;
  path: string;
  status: number;
  /** "br", "gzip" or "identity". */
  encoding: string;
  /** Body bytes sent (0 for a HEAD, a 304 or an error). */
  bytes: number;
}

export function serve(
  root: string,
  port?: number,
  host?: string,
  mounts?: Record<string, string>,
  options?: { log?: (request: ServedRequest) => void },
): Promise<{ server: Server; url: string }>;

/** The q-value that an Accept or Accept-Encoding header gives `name`; with `wildcards`, "*" counts too. */
export function acceptance(header: string | undefined, name: string, wildcards?: boolean): number;
