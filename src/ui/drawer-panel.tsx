// The side panel of a page: slides in from the start edge over a scrim. A swipe from the screen's edge opens it,
// a swipe back, a tap on the scrim or Escape closes it. Whoever owns the page decides what open means (the page
// frame makes it a local history entry, so Back closes it).
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import "./drawer-panel.css";

const DRAWER_WIDTH = 304;
/** Width of the strip along the screen's start edge where a swipe opens the drawer. */
const EDGE_DRAG_WIDTH = 20;
/** How far a finger must travel for a swipe to count. */
const SWIPE_DISTANCE = 40;

export interface DrawerPanelProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  children: ComponentChildren;
  label?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  opening: boolean;
}

export function DrawerPanel({ open, onOpen, onClose, children, label }: DrawerPanelProps) {
  const drag = useRef<Drag | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const first = panel.current?.querySelector<HTMLElement>(
      'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])',
    );
    first?.focus({ preventScroll: true });
  }, [open]);

  const start = (opening: boolean) => (event: PointerEvent) => {
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, opening };
    // The edge strip is narrow: keep getting the finger's moves once it has left the strip. (The open panel is
    // wide enough, and capturing there would take the taps from its rows.)
    if (opening) (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    // A mostly vertical move is a scroll, not a swipe.
    if (Math.abs(dy) > Math.abs(dx)) return;
    if (d.opening && dx > SWIPE_DISTANCE) {
      drag.current = null;
      onOpen();
    } else if (!d.opening && dx < -SWIPE_DISTANCE) {
      drag.current = null;
      onClose();
    }
  };
  const end = () => {
    drag.current = null;
  };

  return (
    <>
      {!open && (
        <div
          class="drawer-panel__edge"
          style={{ width: `${EDGE_DRAG_WIDTH}px` }}
          onPointerDown={start(true)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
        />
      )}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a pointer target only; Escape and Back close the drawer from the keyboard */}
      <div
        class={`drawer-panel__scrim${open ? " drawer-panel__scrim--open" : ""}`}
        onClick={onClose}
        onPointerDown={start(false)}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      />
      <div
        ref={panel}
        class={`drawer-panel${open ? " drawer-panel--open" : ""}`}
        style={{ width: `${DRAWER_WIDTH}px` }}
        role="dialog"
        aria-modal={open ? "true" : undefined}
        aria-label={label ?? "Navigation menu"}
        aria-hidden={open ? undefined : "true"}
        inert={!open}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.stopPropagation();
            onClose();
          }
        }}
        onPointerDown={start(false)}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {children}
      </div>
    </>
  );
}
