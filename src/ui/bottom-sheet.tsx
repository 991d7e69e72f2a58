// The modal bottom sheet: an unnamed "sheet" route on the navigator, so route observers see it. It rises from the
// bottom of the screen and closes by a tap on the barrier, by Back, by a swipe down or by its content; the push
// completes with the result it was closed with (undefined unless the content gave one).
import type { ComponentChildren, CSSProperties, TargetedPointerEvent } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { clock } from "../base/clock";
import { type Navigator, useNavigator, useRoute } from "./navigator";
import type { ThemeData } from "./theme-records";
import { ThemeContext, ThemeScope, themeVariables } from "./theme-scope";
import "./bottom-sheet.css";

/** Pointer travel downwards before a press on the sheet becomes a swipe. */
const DRAG_SLOP = 8;
/** A release faster than this (px/ms, downwards) closes the sheet whatever its travel. */
const FLING_VELOCITY = 0.7;
/** A release beyond this part of the sheet's height closes it. */
const CLOSE_FRACTION = 0.5;
const SHEET_EXIT_MS = 200;

/** Elements inside the sheet that keep vertical drags for themselves. */
const OWN_DRAG = "[data-sheet-no-drag], input, textarea, select, [contenteditable], [role=slider]";

export interface BottomSheetOptions<T> {
  /** The sheet's content; `close` ends the route with a result. */
  build: (close: (result?: T) => void) => ComponentChildren;
  /** Accessible name of the sheet. */
  label?: string;
  /** May take the whole height; otherwise at most 9/16 of it. */
  scrollControlled?: boolean;
  /** Swipe down to close (true by default). */
  enableDrag?: boolean;
  /** The theme of the view that opens the sheet; the sheet renders outside that view's tree. */
  theme?: ThemeData | null;
}

/** Pushes a modal bottom sheet; resolves with its result once it has closed. */
export function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  options: BottomSheetOptions<T>,
): Promise<T | undefined> {
  return navigator.push<T>({
    kind: "sheet",
    barrierDismissible: true,
    build: () => <BottomSheet options={options as BottomSheetOptions<unknown>} />,
  });
}

/** `showModalBottomSheet` bound to the calling view's navigator and theme. */
export function useModalBottomSheet(): <T = unknown>(
  options: BottomSheetOptions<T>,
) => Promise<T | undefined> {
  const navigator = useNavigator();
  const theme = useContext(ThemeContext);
  return (options) => showModalBottomSheet(navigator, { theme, ...options });
}

interface Drag {
  pointerId: number;
  startY: number;
  startX: number;
  dragging: boolean;
  offset: number;
  samples: { y: number; t: number }[];
}

function BottomSheet({ options }: { options: BottomSheetOptions<unknown> }) {
  const route = useRoute();
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [fits, setFits] = useState(true);
  const keyboard = useKeyboardInset();
  const closing = useRef(false);

  const close = (result?: unknown) => {
    if (!route || closing.current) return;
    closing.current = true;
    if (route.isActive) route.navigator?.removeRoute(route, result);
  };

  // Focus moves into the sheet and back to where it was once the sheet has gone.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    sheetRef.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // Touches on a sheet whose content fits are all ours; an overflowing one lets the content scroll.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const measure = () => setFits(body.scrollHeight <= body.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  const enableDrag = options.enableDrag !== false;
  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || closing.current || drag.current) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const target = event.target as Element;
    if (target.closest(OWN_DRAG)) return;
    if ((bodyRef.current?.scrollTop ?? 0) > 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startX: event.clientX,
      dragging: false,
      offset: 0,
      samples: [{ y: event.clientY, t: clock().now() }],
    };
  };
  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (dy < DRAG_SLOP || Math.abs(event.clientX - d.startX) > dy) {
        if (dy < -DRAG_SLOP || Math.abs(event.clientX - d.startX) > DRAG_SLOP) drag.current = null;
        return;
      }
      d.dragging = true;
      // Captured only now, so that a plain tap still reaches the button under it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setSettling(false);
    }
    d.offset = Math.max(0, dy);
    d.samples.push({ y: event.clientY, t: clock().now() });
    if (d.samples.length > 5) d.samples.shift();
    setOffset(d.offset);
  };
  const onPointerEnd = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const first = d.samples[0]!;
    const last = d.samples.at(-1)!;
    const velocity = last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
    const height = sheetRef.current?.offsetHeight ?? 0;
    const dismiss =
      event.type !== "pointercancel" && (velocity > FLING_VELOCITY || d.offset > height * CLOSE_FRACTION);
    setSettling(true);
    if (dismiss) {
      closing.current = true;
      setOffset(Math.max(height, d.offset));
      clock().after(SHEET_EXIT_MS, () => {
        closing.current = false;
        close();
      });
    } else {
      setOffset(0);
    }
  };

  const theme = options.theme ?? null;
  const style: Record<string, string> = theme ? { ...themeVariables(theme) } : {};
  if (offset > 0) style.transform = `translateY(${offset}px)`;
  if (keyboard > 0) style.bottom = `${keyboard}px`;
  const sheet = (
    <div
      ref={sheetRef}
      class={`bottom-sheet${options.scrollControlled ? " bottom-sheet--full" : ""}${fits ? " bottom-sheet--fits" : ""}${settling ? " bottom-sheet--settling" : ""}`}
      style={style as CSSProperties}
      role="dialog"
      aria-modal="true"
      aria-label={options.label}
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div class="bottom-sheet__body" ref={bodyRef}>
        {options.build(close)}
      </div>
    </div>
  );
  return theme ? <ThemeScope theme={theme}>{sheet}</ThemeScope> : sheet;
}

/** The height the on-screen keyboard covers at the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // A pinch zoom also shrinks the visual viewport; only an unzoomed one tells the keyboard's height.
    const update = () =>
      setInset(
        Math.abs(viewport.scale - 1) > 0.01
          ? 0
          : Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)),
      );
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
