// Ink: a tappable surface whose ripple spreads from the touch point over whatever the surface paints (its
// background image included).
import type { ComponentChildren, CSSProperties } from "preact";
import { useId } from "preact/hooks";
import { clock } from "../base/clock";
import "./ink.css";

const RIPPLE_MS = 450;

function ripple(event: PointerEvent): void {
  const surface = event.currentTarget as HTMLElement;
  const rect = surface.getBoundingClientRect();
  const size = Math.hypot(rect.width, rect.height) * 2;
  const spot = surface.ownerDocument.createElement("span");
  spot.className = "ink__ripple";
  spot.style.width = spot.style.height = `${size}px`;
  spot.style.left = `${event.clientX - rect.left - size / 2}px`;
  spot.style.top = `${event.clientY - rect.top - size / 2}px`;
  surface.append(spot);
  clock().after(RIPPLE_MS, () => spot.remove());
}

export interface InkWellProps {
  onTap: () => void;
  children: ComponentChildren;
  style?: CSSProperties;
  class?: string;
  label?: string;
  /** What a press does, for assistive technology, where the surface's own content does not say it. */
  description?: string;
  /** Makes the surface a link to this address; `onTap` still decides what a press does. */
  href?: string;
  [data: `data-${string}`]: string | undefined;
}

export function InkWell({
  onTap,
  children,
  style,
  class: extra,
  label,
  description,
  href,
  ...rest
}: InkWellProps) {
  const id = useId();
  const describedBy = description === undefined ? undefined : `${id}-does`;
  const content = (
    <>
      {children}
      {description !== undefined && (
        <span id={describedBy} class="visually-hidden">
          {description}
        </span>
      )}
    </>
  );
  if (href !== undefined) {
    return (
      <a
        {...rest}
        href={href}
        class={`ink${extra ? ` ${extra}` : ""}`}
        style={style}
        aria-label={label}
        aria-describedby={describedBy}
        onPointerDown={ripple}
        onClick={(event) => {
          // The app opens outside links itself; the browser must not follow it in the app's tab.
          event.preventDefault();
          onTap();
        }}
      >
        {content}
      </a>
    );
  }
  return (
    <button
      type="button"
      {...rest}
      class={`ink${extra ? ` ${extra}` : ""}`}
      style={style}
      aria-label={label}
      aria-describedby={describedBy}
      onPointerDown={ripple}
      onClick={() => onTap()}
    >
      {content}
    </button>
  );
}
