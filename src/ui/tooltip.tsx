// A tooltip that shows a short text below its child: after a long press on touch screens (the press then does
// not count as a tap) and while a mouse rests on it. The child keeps its own accessible name.
import type { ComponentChildren } from "preact";
import { useEffect, useId, useRef, useState } from "preact/hooks";
import { clock, type TimerHandle } from "../base/clock";
import "./tooltip.css";

export const TOOLTIP_WAIT_MS = 500;
export const TOOLTIP_SHOW_MS = 1500;

export interface TooltipProps {
  message: string;
  children: ComponentChildren;
}

/**
 * Two timers share the work: `wait` runs from press or hover until the text appears, `hide` from
 * then until it closes. Both live in refs, so changing them causes no render.
 */
export function Tooltip({ message, children }: TooltipProps) {
  const [visible, setVisible] = useState(false);
  const wait = useRef<TimerHandle | null>(null);
  const hide = useRef<TimerHandle | null>(null);
  const swallowClick = useRef(false);
  const id = useId();

  const clear = () => {
    wait.current?.cancel();
    wait.current = null;
  };
  // Null keeps the text up until the mouse leaves. The earlier hide timer is cancelled first;
  // otherwise a second long press 1000 ms after the first text appeared would lose its text 500 ms
  // later.
  const show = (forMs: number | null) => {
    setVisible(true);
    hide.current?.cancel();
    hide.current = forMs === null ? null : clock().after(forMs, () => setVisible(false));
  };
  useEffect(
    () => () => {
      wait.current?.cancel();
      hide.current?.cancel();
    },
    [],
  );

  return (
    <span
      class="tooltip-anchor"
      aria-describedby={visible ? id : undefined}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse") return;
        // Reset at the start of a touch, so a long press that produced no click cannot cost the
        // next tap.
        swallowClick.current = false;
        clear();
        wait.current = clock().after(TOOLTIP_WAIT_MS, () => {
          swallowClick.current = true;
          show(TOOLTIP_SHOW_MS);
        });
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerEnter={(event) => {
        if (event.pointerType !== "mouse") return;
        clear();
        wait.current = clock().after(TOOLTIP_WAIT_MS, () => show(null));
      }}
      onPointerLeave={(event) => {
        // A finger that slides off stops the wait but leaves a visible text to its own timer; only
        // a mouse closes it at once.
        clear();
        if (event.pointerType === "mouse") setVisible(false);
      }}
      onClickCapture={(event) => {
        // Runs in the capture phase, before the child's own click handler, which is why stopping
        // the event here keeps a long press from acting as a tap.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
      {visible && (
        <span class="tooltip" role="tooltip" id={id}>
          {message}
        </span>
      )}
    </span>
  );
}
