// A fake of the builder platform's endpoint for the browser tests: it answers pings from a script (or never) and
// checks each impression report's signature the way the platform does, with node:crypto.
import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Request, Route } from "playwright-core";

/** A build setting as the app was built with it (.env.local over .env). */
export function buildSetting(name: string): string {
  for (const file of [".env.local", ".env"]) {
    let text: string;
    try {
      text = readFileSync(resolve(import.meta.dirname, "../..", file), "utf8");
    } catch {
      continue;
    }
    const line = text.split("\n").find((l) => l.startsWith(`${name}=`));
    if (line) return line.slice(name.length + 1).trim();
  }
  throw new Error(`No build setting ${name}`);
}

export const ENDPOINT_HOST = new URL(buildSetting("QUILLON_PING_BASE_URL")).hostname;
export const APP_KEY = buildSetting("QUILLON_PING_APP_KEY");
const SIGNING_KEY = buildSetting("QUILLON_PING_SIGNING_KEY");

export function expectedSignature(message: string): string {
  const mac = createHmac("sha1", Buffer.from(SIGNING_KEY, "utf8"))
    .update(message, "utf8")
    .digest("base64url");
  return encodeURIComponent(mac).toLowerCase();
}

export interface Report {
  readonly url: URL;
  /** The signature matches the signing key, the app key is this app's and the event is an impression. */
  readonly verified: boolean;
  /** The origin the request named: a CORS request names one, and its reply must allow it; a no-cors GET none. */
  readonly origin: string | undefined;
}

export type PingReply = string | "never";

export class FakeBuilderEndpoint {
  readonly pings: URL[] = [];
  readonly reports: Report[] = [];
  /** Replies to the next pings, used up in order; then `defaultReply`. */
  readonly replies: PingReply[] = [];
  defaultReply: PingReply = '{"isEnabled": true}';

  /** Whether a request is for this endpoint. */
  matches = (url: URL): boolean => url.hostname === ENDPOINT_HOST;

  /** For context.route: answers pings and reports; a "never" reply leaves the request hanging. */
  route = async (route: Route): Promise<void> => {
    const answer = this.answer(route.request());
    if (answer === "never") return;
    await route.fulfill(answer);
  };

  /** For the harness's outside handler, which cannot hold a request open. */
  outside = (request: Request) => {
    if (!this.matches(new URL(request.url()))) return undefined;
    const answer = this.answer(request);
    return answer === "never" ? undefined : answer;
  };

  answer(request: Request): { status: number; body: string; contentType: string } | "never" {
    const url = new URL(request.url());
    if (url.pathname === "/v3/ping/") {
      this.pings.push(url);
      const reply = this.replies.shift() ?? this.defaultReply;
      return reply === "never" ? "never" : { status: 200, body: reply, contentType: "application/json" };
    }
    if (url.pathname === "/v3/event/") {
      const q = url.searchParams;
      const message = [q.get("a"), q.get("t"), q.get("n"), q.get("e")].join(":");
      const verified =
        q.get("_v") === "3" &&
        q.get("a") === APP_KEY &&
        q.get("n") === "applovin" &&
        q.get("e") === "i" &&
        q.get("_s") === expectedSignature(message);
      const headers = request.headers();
      this.reports.push({ url, verified, origin: headers.origin });
      return { status: verified ? 200 : 403, body: "", contentType: "text/plain" };
    }
    return { status: 404, body: "", contentType: "text/plain" };
  }

  flags(): string[] {
    return this.pings.map((url) => `l=${url.searchParams.get("l")} f=${url.searchParams.get("f")}`);
  }
}
