// Cross-fades between two children. Both stay mounted, so each keeps its state and scroll offset; the hidden one
// is inert and out of the accessibility tree once the fade has ended.
import type { ComponentChildren } from "preact";
import "./cross-fade.css";

const CROSS_FADE_MS = 200;

export interface CrossFadeProps {
  first: ComponentChildren;
  second: ComponentChildren;
  /** Shows `second` instead of `first`. */
  showSecond: boolean;
  durationMs?: number;
  class?: string;
  /** The element that holds both layers: "main" makes it the page's main landmark. */
  as?: "div" | "main";
  /** The landmark's name, where the page holds another document with a landmark of its own. */
  label?: string;
}

export function CrossFade({
  first,
  second,
  showSecond,
  durationMs = CROSS_FADE_MS,
  class: extra,
  as: Holder = "div",
  label,
}: CrossFadeProps) {
  const layer = (shown: boolean, child: ComponentChildren, name: string) => (
    <div
      class={`cross-fade__layer cross-fade__layer--${name}${shown ? " cross-fade__layer--shown" : ""}`}
      style={{ "--cross-fade-ms": `${durationMs}ms` }}
      inert={!shown}
      aria-hidden={shown ? undefined : "true"}
    >
      {child}
    </div>
  );
  return (
    <Holder
      class={`cross-fade${extra ? ` ${extra}` : ""}`}
      data-showing={showSecond ? "second" : "first"}
      aria-label={label}
    >
      {layer(!showSecond, first, "first")}
      {layer(showSecond, second, "second")}
    </Holder>
  );
}
