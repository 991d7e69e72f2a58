// Buttons the screens share: a round icon button with circular ink, an outlined button with an optional icon, and
// a flat text button. A button without an action shows as disabled, as on the phone.
import type { ComponentChildren, CSSProperties, TargetedMouseEvent } from "preact";
import type { IconData } from "./icon-data";
import { Icon } from "./icons";
import { Tooltip } from "./tooltip";
import { useTextFont } from "./typography";
import "./buttons.css";

/** The smallest box a finger can hit reliably. */
const MIN_TAP_SIZE = 48;

export interface IconButtonProps {
  /** A font icon, or `children` for other content (an animated icon). */
  icon?: IconData;
  children?: ComponentChildren;
  /** Icon size in pixels (24 by default). */
  size?: number;
  /** Inner spacing on every side (8 by default). */
  padding?: number;
  /** CSS colour of the icon; the ambient icon colour when absent. */
  color?: string;
  onClick?: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  /** Disabled also when there is no `onClick`. */
  disabled?: boolean;
  /** Shown on long press or hover, and the button's accessible name unless `label` is given. */
  tooltip?: string;
  /** Accessible name. */
  label?: string;
  /** For toggle buttons: whether the toggle is on. */
  pressed?: boolean;
  class?: string;
}

export function IconButton(props: IconButtonProps) {
  const { icon, children, size = 24, padding = 8, color, onClick, tooltip, label, pressed } = props;
  const disabled = props.disabled || !onClick;
  const box = Math.max(MIN_TAP_SIZE, size + 2 * padding);
  const style: CSSProperties = {
    width: `${box}px`,
    height: `${box}px`,
    "--icon-button-size": `${size}px`,
  } as CSSProperties;
  const button = (
    <button
      type="button"
      class={`icon-button${props.class ? ` ${props.class}` : ""}`}
      style={style}
      disabled={disabled}
      aria-label={label ?? tooltip}
      aria-pressed={pressed === undefined ? undefined : pressed}
      onClick={onClick}
    >
      <span class="icon-button__content" style={{ width: `${size}px`, height: `${size}px` }}>
        {icon ? <Icon icon={icon} size={size} color={color} /> : children}
      </span>
    </button>
  );
  return tooltip ? <Tooltip message={tooltip}>{button}</Tooltip> : button;
}

export interface OutlinedButtonProps {
  label: ComponentChildren;
  /** Shown ahead of the label, 18 pixels. */
  icon?: IconData;
  onClick?: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  /** Disabled also when there is no `onClick`. */
  disabled?: boolean;
  /** Corner radius in pixels (4 by default). */
  radius?: number;
  /** CSS colour of the border; a dimmed on-surface colour when absent. */
  borderColor?: string;
  /** Accessible name when the label alone does not say what the button does. */
  ariaLabel?: string;
  class?: string;
}

export function OutlinedButton(props: OutlinedButtonProps) {
  const font = useTextFont("labelLarge");
  const disabled = props.disabled || !props.onClick;
  const style: CSSProperties = { ...font, borderRadius: `${props.radius ?? 4}px` };
  if (props.borderColor) style.borderColor = props.borderColor;
  return (
    <button
      type="button"
      class={`outlined-button${props.class ? ` ${props.class}` : ""}`}
      style={style}
      disabled={disabled}
      aria-label={props.ariaLabel}
      onClick={props.onClick}
    >
      {props.icon && <Icon icon={props.icon} size={18} color="currentColor" />}
      <span class="outlined-button__label">{props.label}</span>
    </button>
  );
}

export interface TextButtonProps {
  label: ComponentChildren;
  onClick?: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  class?: string;
}

export function TextButton(props: TextButtonProps) {
  const font = useTextFont("labelLarge");
  return (
    <button
      type="button"
      class={`text-button${props.class ? ` ${props.class}` : ""}`}
      style={font}
      disabled={props.disabled || !props.onClick}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}
