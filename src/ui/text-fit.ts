// Text that must stay inside a box of fixed size (a dashboard card): with a large text-size setting it shrinks,
// as far as it must and no further, rather than run out of the box.
import type { CSSProperties, RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/** The smallest share of its own size that fitted text is shrunk to. */
const SMALLEST = 0.4;

/** A font size that follows the box's fit: `fontSize` times the factor `useTextFit` sets (1 until it must shrink). */
export function fittedFont(style: CSSProperties): CSSProperties {
  const size = style.fontSize;
  return size === undefined ? style : { ...style, fontSize: `calc(${String(size)} * var(--text-fit, 1))` };
}

/** Shrinks the text inside `box` (through `--text-fit`) until it no longer overflows the box. */
export function useTextFit(box: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const fit = () => {
      element.style.removeProperty("--text-fit");
      let scale = 1;
      // Wrapping makes the height a step function of the size: a few rounds settle it.
      for (let round = 0; round < 8 && element.scrollHeight > element.clientHeight + 0.5; round++) {
        const ratio = element.clientHeight / element.scrollHeight;
        scale = Math.max(SMALLEST, scale * Math.min(0.95, ratio));
        element.style.setProperty("--text-fit", String(scale));
        if (scale === SMALLEST) break;
      }
    };
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [box]);
}
