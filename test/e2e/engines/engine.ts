// What the engine tests ask of a browser, whatever drives it: one phone-sized window, scripts run in the page,
// pointer input at points of the screen, Back, reload, screenshots, and what went wrong that the page cannot see.
import { accessSync, constants, existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { inject } from "vitest";

/** The window: a phone held upright (CSS pixels). */
export const PHONE = { width: 412, height: 915 } as const;

export interface Point {
  x: number;
  y: number;
}

export interface LaunchOptions {
  /** The offline cache's worker runs only where a test asks for it: each test starts from an empty profile. */
  serviceWorkers?: boolean;
  /** Another server of the build than the shared one (one that a test takes off the network, say). */
  baseUrl?: string;
}

export interface EnginePage {
  readonly engine: string;
  /** Opens `path` below the test server's base URL and waits for its load. */
  goto(path: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and returns its JSON result (a promise is awaited). */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A finger (the primary pointer) pressed and released at a point of the window. */
  tapAt(point: Point): Promise<void>;
  /** Pressed at `from`, moved to `to` in a few steps, released there. */
  drag(from: Point, to: Point): Promise<void>;
  type(text: string): Promise<void>;
  /** The browser's Back. */
  back(): Promise<void>;
  reload(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** What the driver heard that the page's own watch may not: errors the engine reported. */
  readonly driverErrors: string[];
  /**
   * Closes every window the page opened (outside links go to the browser) and returns to the app's window;
   * resolves to how many there were.
   */
  closePopups(): Promise<number>;
  /** Requests that were meant for outside hosts (all refused by the proxy). */
  readonly outside: string[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  launch(options?: LaunchOptions): Promise<EnginePage>;
}

/** The Debian package that brings each program the engine tests need. */
export const PACKAGES = {
  firefox: "firefox-esr",
  webkit: "webkit2gtk-driver",
  xvfb: "xvfb",
  xauth: "xauth",
  pulseaudio: "pulseaudio",
} as const;

export class MissingProgramError extends Error {
  constructor(what: string, pkg: string) {
    super(`${what} not found: install it (apt-get install ${pkg}); the browser tests run in every engine`);
  }
}

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (runnable(candidate)) return candidate;
  }
  return null;
}

/** Firefox: FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function findFirefox(): string {
  const configured = process.env.FIREFOX_PATH;
  const found = configured
    ? runnable(configured)
      ? configured
      : null
    : (onPath("firefox-esr") ?? onPath("firefox"));
  if (!found) throw new MissingProgramError(`Firefox (${configured ?? "firefox-esr"})`, PACKAGES.firefox);
  return found;
}

export function findWebKit(): { driver: string; browser: string } {
  const driver = onPath("WebKitWebDriver");
  const configured = process.env.MINIBROWSER_PATH;
  const browser = configured ? (runnable(configured) ? configured : undefined) : miniBrowser();
  if (!driver || !browser)
    throw new MissingProgramError("WebKitWebDriver or its MiniBrowser", PACKAGES.webkit);
  if (!onPath("xvfb-run")) throw new MissingProgramError("xvfb-run", PACKAGES.xvfb);
  if (!onPath("xauth")) throw new MissingProgramError("xauth", PACKAGES.xauth);
  return { driver, browser };
}

/** Debian's MiniBrowser, in the library folder of the newest WebKitGTK installed. */
function miniBrowser(): string | undefined {
  const found: string[] = [];
  for (const arch of readdirSync("/usr/lib", { withFileTypes: true })) {
    if (!arch.isDirectory()) continue;
    let dirs: string[] = [];
    try {
      dirs = readdirSync(join("/usr/lib", arch.name)).filter((name) => /^webkit(2)?gtk-[\d.]+$/.test(name));
    } catch {}
    for (const dir of dirs) {
      const candidate = join("/usr/lib", arch.name, dir, "MiniBrowser");
      if (existsSync(candidate)) found.push(candidate);
    }
  }
  return found.sort().at(-1);
}

/** The environment of a browser: the sound server the global setup found or started. */
export function browserEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  const pulse = inject("pulseServer");
  if (pulse) env.PULSE_SERVER = pulse;
  return env;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** PULSE_SERVER for the browsers, or "" to leave theirs as it is. */
    pulseServer: string;
  }
}
