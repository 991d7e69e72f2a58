// Where a finger lands: the checks that a screen's controls and texts can be reached and read as it stands.
import type { Locator } from "playwright-core";

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Every control of the route that a user can see, judged where a finger lands: the point at its centre must hit
 * the control itself (not the banner, the app bar or a neighbour over it), inside the column. A control that a
 * scrolling list holds out of its view is scrolled into it first, unless `scrolling` is off: then every control
 * must be hit as the screen stands. Runs in the page, in any engine: `root` is the route or, for a driver that
 * cannot hand the page an element, a selector of which the last match is taken.
 */
export function controlFaultsIn(
  root: Element | string,
  { col, scrolling }: { col: Box; scrolling: boolean },
): string[] {
  const scope = typeof root === "string" ? [...document.querySelectorAll(root)].at(-1) : root;
  if (!scope) return [`nothing matches ${String(root)}`];
  const faults: string[] = [];
  const slot = scope.querySelector("[data-banner-slot]");
  const scrollerOf = (e: Element): Element | null => {
    for (let p = e.parentElement; p && p !== scope; p = p.parentElement) {
      const overflow = getComputedStyle(p).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && p.scrollHeight > p.clientHeight) return p;
    }
    return null;
  };
  const controls = scope.querySelectorAll(
    'button, a[href], input, [role="button"], [role="slider"], [role="link"], [tabindex="0"]',
  );
  for (const control of controls) {
    if (slot?.contains(control)) continue;
    if (control.closest("[inert]")) continue;
    const own = control.getBoundingClientRect();
    if (own.width === 0 || own.height === 0) continue;
    if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const name =
      control.getAttribute("aria-label") ||
      control.textContent?.trim() ||
      control.getAttribute("data-item-key");
    const scroller = scrollerOf(control);
    const offsets = scroller ? [scroller.scrollTop, scroller.scrollLeft] : null;
    if (scroller && scrolling) {
      const view = scroller.getBoundingClientRect();
      const y = (own.top + own.bottom) / 2;
      if (y < view.top || y > view.bottom) control.scrollIntoView({ block: "nearest", inline: "nearest" });
    }
    // A control taller than its list's view (the splash's whole-column cover) is met on the part it shows.
    const r = control.getBoundingClientRect();
    const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
    const top = r.height > view.bottom - view.top ? Math.max(r.top, view.top, 0) : r.top;
    const bottom =
      r.height > view.bottom - view.top ? Math.min(r.bottom, view.bottom, innerHeight) : r.bottom;
    const x = (r.left + r.right) / 2;
    const y = (top + bottom) / 2;
    const at = `${name} at (${Math.round(x)},${Math.round(y)})`;
    const hit = document.elementFromPoint(x, y);
    if (!hit) faults.push(`off screen: ${at}`);
    else if (hit !== control && !control.contains(hit)) {
      const over = hit.closest("[data-banner-slot]") ? "the banner" : `${hit.tagName}.${hit.className}`;
      faults.push(`covered by ${over}: ${at}`);
    }
    if (x < col.left || x > col.right) faults.push(`out of the column: ${at}`);
    if (scroller && offsets) {
      scroller.scrollTop = offsets[0]!;
      scroller.scrollLeft = offsets[1]!;
    }
  }
  return faults;
}

/** `controlFaultsIn` for a route that Playwright has found. */
export async function controlFaults(route: Locator, column: Box, scrolling = true): Promise<string[]> {
  return route.evaluate(controlFaultsIn, { col: column, scrolling });
}

/**
 * Texts of the route that are cut or drawn over one another. A text is cut where a box that clips it (not a list
 * that scrolls it) hides part of it, unless it ends in an ellipsis on purpose; two texts overlap where the boxes
 * of their lines meet. The banner's stand-in and what is hidden are left out.
 */
export async function textFaults(route: Locator): Promise<string[]> {
  return route.evaluate((root) => {
    const faults: string[] = [];
    const slot = root.querySelector("[data-banner-slot]");
    const texts: { name: string; rects: DOMRect[]; node: Text }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const element = node.parentElement;
      if (!element || !node.data.trim() || slot?.contains(element)) continue;
      if (element.closest("[inert], .visually-hidden, [aria-hidden='true']")) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const name = node.data.trim().slice(0, 40);
      texts.push({ name, rects, node });
      for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const scrolls = /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
        if (scrolls) break;
        if (box === element && style.textOverflow === "ellipsis") continue;
        const clip = box.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            r.left < clip.left - 1 ||
            r.right > clip.right + 1 ||
            r.top < clip.top - 1 ||
            r.bottom > clip.bottom + 1,
        );
        if (out) {
          faults.push(`cut by ${box.tagName}.${box.className}: "${name}"`);
          break;
        }
      }
    }
    // Line boxes are taller than their glyphs: two lines that only touch are not drawn over one another.
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 2 && b.left < a.right - 2 && a.top < b.bottom - 4 && b.top < a.bottom - 4;
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        if (texts[i]!.rects.some((a) => texts[j]!.rects.some((b) => meet(a, b))))
          faults.push(`"${texts[i]!.name}" over "${texts[j]!.name}"`);
    return faults;
  });
}
