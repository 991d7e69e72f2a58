// The toolkit's app bar: a coloured strip behind the status bar with a 56-high row of leading button, title and
// actions. The row may fade (a collapsing header) and the strip may cast a shadow.
import type { ComponentChildren, CSSProperties } from "preact";
import { STATUS_BAR_INSET } from "./status-bar";
import { TOOLBAR_HEIGHT } from "./toolbar-metrics";
import "./toolbar.css";

export { DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT } from "./toolbar-metrics";

export interface ToolbarProps {
  leading?: ComponentChildren;
  title?: ComponentChildren;
  actions?: ComponentChildren;
  /** CSS background colour. */
  background: string;
  elevation: number;
  /** Opacity of the row's content (the background stays). */
  opacity?: number;
  height?: number;
  /** Space before the title. */
  titleSpacing?: number;
  titleStyle?: CSSProperties;
  /** Extends the strip behind the status bar. */
  coverStatusBar?: boolean;
  /** CSS custom properties (icon colour and size) for the row. */
  vars?: Record<string, string>;
  class?: string;
  /** Covered by something drawn over it (an open search box): out of reach and unread until uncovered. */
  covered?: boolean;
}

/** A Material shadow for an elevation, close enough for the few values the app uses. */
function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  const e = elevation;
  return `0 ${e * 0.5}px ${e}px rgba(0,0,0,0.2), 0 ${e * 0.25}px ${e * 0.75}px rgba(0,0,0,0.14)`;
}

export function Toolbar(props: ToolbarProps) {
  const height = props.height ?? TOOLBAR_HEIGHT;
  const spacing = props.titleSpacing ?? 16;
  const style: Record<string, string | number | undefined> = {
    background: props.background,
    boxShadow: elevationShadow(props.elevation),
    paddingTop: props.coverStatusBar === false ? undefined : STATUS_BAR_INSET,
    ...props.vars,
  };
  return (
    <header
      class={`toolbar${props.class ? ` ${props.class}` : ""}`}
      style={style as CSSProperties}
      inert={props.covered}
      aria-hidden={props.covered ? "true" : undefined}
    >
      <div class="toolbar__row" style={{ height: `${height}px`, opacity: props.opacity ?? 1 }}>
        {props.leading !== undefined && props.leading !== null && (
          <div class="toolbar__leading">{props.leading}</div>
        )}
        <div class="toolbar__middle" style={{ paddingInlineStart: `${spacing}px` }}>
          {props.title !== undefined && props.title !== null && (
            <h1 class="toolbar__title" style={props.titleStyle}>
              {props.title}
            </h1>
          )}
        </div>
        <div class="toolbar__actions">{props.actions}</div>
      </div>
    </header>
  );
}
