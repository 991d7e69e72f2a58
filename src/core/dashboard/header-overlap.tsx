// The dashboard's header lies over the top of the body's scroll views. Each of them starts with this spacer, so
// its content begins below the header and scrolls up under it.
import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** The header's height in pixels; 0 where no header lies over the body. */
export const HeaderOverlapContext = createContext(0);

export function OverlapInjector() {
  const extent = useContext(HeaderOverlapContext);
  if (extent <= 0) return null;
  return <div class="overlap-injector" aria-hidden="true" style={{ height: `${extent}px`, flex: "none" }} />;
}
