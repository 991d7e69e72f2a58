// The height of the phone's status bar: the top safe-area inset, which CSS knows and script has to measure.
import { useEffect, useState } from "preact/hooks";

export const STATUS_BAR_INSET = "env(safe-area-inset-top, 0px)";

function measureStatusBarInset(doc: Document = document): number {
  const probe = doc.createElement("div");
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;visibility:hidden;height:${STATUS_BAR_INSET}`;
  doc.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

/** The status-bar height in CSS pixels, kept up to date when the viewport changes (rotation). */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const update = () => setInset(measureStatusBarInset());
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return inset;
}
