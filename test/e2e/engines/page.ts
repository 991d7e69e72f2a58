// The engines the tests run in, as one table, and the few steps the tests build on the drivers: waiting for a
// state of the page and tapping what a user sees, where a finger would land on it.
import { COVER_KEY, MAIN } from "../app-names";
import type { Engine, EnginePage, Point } from "./engine";
import { firefox } from "./firefox";
import { webkit } from "./webkit";

export const ENGINES: readonly Engine[] = [firefox, webkit];

/** Polls `fn` in the page until it returns something truthy, and returns that; fails after `timeout` ms. */
export async function until<A extends unknown[], T>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  return untilWithin(page, 15_000, what, fn, ...args);
}

export async function untilWithin<A extends unknown[], T>(
  page: EnginePage,
  timeout: number,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await page.evaluate(fn, ...args);
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      // A page between two documents answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${page.engine}: still not ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * What a user taps: the elements matching `css` (inside `within`, when given), searched through the app's
 * same-origin frames and open shadow roots, whose accessible name (aria-label, else the text) matches `name`.
 */
export interface Target {
  css: string;
  /** A regular expression source, matched against the name. */
  name?: string;
  /** A CSS selector of the element to search in (the top route, say). */
  within?: string;
}

/** The route on top of the app's stack. */
export const TOP = ".route";

/** In the page, two frames on (so a sliding screen is seen moving): where a finger lands to hit the target. */
async function locate(
  css: string,
  name: string | null,
  within: string | null,
): Promise<{ x: number; y: number } | string> {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // The accessible name, roughly: aria-label, else the text that is not hidden from assistive technology.
  const text = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (node instanceof Element && node.getAttribute("aria-hidden") === "true") return "";
    return [...node.childNodes].map(text).join("");
  };
  const label = (element: Element) =>
    (element.getAttribute("aria-label") ?? [...element.childNodes].map(text).join(""))
      .replace(/\s+/g, " ")
      .trim();
  const matches: { element: Element; dx: number; dy: number }[] = [];
  const search = (root: ParentNode, dx: number, dy: number) => {
    for (const element of root.querySelectorAll(css))
      if (name === null || new RegExp(name).test(label(element))) matches.push({ element, dx, dy });
    for (const element of root.querySelectorAll("*")) {
      if (element.shadowRoot) search(element.shadowRoot, dx, dy);
      if (element instanceof HTMLIFrameElement && element.contentDocument) {
        const box = element.getBoundingClientRect();
        search(element.contentDocument, dx + box.left + element.clientLeft, dy + box.top + element.clientTop);
      }
    }
  };
  let scope: ParentNode = document;
  if (within) {
    const scopes = document.querySelectorAll(within);
    const last = scopes[scopes.length - 1];
    if (!last) return `no ${within}`;
    scope = last;
  }
  search(scope, 0, 0);
  const found = matches.find(({ element }) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  if (!found) return `no ${css}${name === null ? "" : ` named /${name}/`} shown (${matches.length} hidden)`;
  let box = found.element.getBoundingClientRect();
  const view = found.element.ownerDocument.documentElement;
  if (box.top < 0 || box.bottom > view.clientHeight || box.left < 0 || box.right > view.clientWidth) {
    // Out of sight: scrolled to, as a user would, and looked at again once it stands still.
    found.element.scrollIntoView({ block: "center", inline: "center" });
    box = found.element.getBoundingClientRect();
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // What the finger would hit there, looked up in the document (or shadow root) that holds the element.
  const root = found.element.getRootNode() as Document | ShadowRoot;
  const hit = root.elementFromPoint(x, y);
  if (!hit || !(found.element === hit || found.element.contains(hit)))
    return `${css} is covered by ${hit?.outerHTML.slice(0, 120) ?? "nothing"}`;
  return { x: x + found.dx, y: y + found.dy };
}

/** Where the target is once it stands still and nothing covers it. */
export async function pointOf(page: EnginePage, target: Target, timeout = 15_000): Promise<Point> {
  const deadline = Date.now() + timeout;
  let previous: Point | undefined;
  let last = "";
  while (Date.now() < deadline) {
    let found: Point | string;
    try {
      found = await page.evaluate(locate, target.css, target.name ?? null, target.within ?? null);
    } catch (error) {
      found = String(error);
    }
    if (typeof found === "string") {
      last = found;
      previous = undefined;
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    if (previous && previous.x === found.x && previous.y === found.y) return found;
    previous = found;
  }
  throw new Error(`${page.engine}: cannot tap ${JSON.stringify(target)}: ${last || "it keeps moving"}`);
}

export async function tap(page: EnginePage, target: Target): Promise<void> {
  await page.tapAt(await pointOf(page, target));
}

export const topRouteName = () =>
  [...document.querySelectorAll(".route")].at(-1)?.getAttribute("data-route-name");
export const routeIs = (page: EnginePage, route: string) =>
  until(
    page,
    `on ${route}`,
    (name) => [...document.querySelectorAll(".route")].at(-1)?.getAttribute("data-route-name") === name,
    route,
  );

/**
 * The top route's frame once it shows a page: the page's path (its base: the frame's document is written by the
 * app, so its own URL is the app's or about:blank) and heading, read by the app's window.
 */
export const framePage = () => {
  const frames = [...document.querySelectorAll<HTMLIFrameElement>(".route iframe")];
  const doc = frames.at(-1)?.contentDocument;
  const h1 = doc?.querySelector("h1")?.textContent;
  return doc && h1 ? { path: new URL(doc.baseURI).pathname, h1 } : null;
};

export async function eventually(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Still not: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function mainDashboard(page: EnginePage): Promise<void> {
  await page.goto("");
  await until(page, "drawn", () => document.documentElement.dataset.firstFrame === "true");
  await tap(page, { css: `[data-item-key="${COVER_KEY}"]` });
  await routeIs(page, MAIN);
}
