// A round icon button with the toolkit's touch target: at least 48 × 48, the icon plus its inner spacing.
import type { Ref } from "preact";
import type { IconData } from "./icon-data";
import { Icon } from "./icons";
import "./icon-button.css";

export interface IconButtonProps {
  icon: IconData;
  onPress?: (event: MouseEvent) => void;
  /** Shown on long press / hover and used as the accessible name. */
  tooltip?: string;
  /** The accessible name when there is no tooltip. */
  label?: string;
  /** Inner spacing around the icon, in pixels. */
  padding?: number;
  /** Icon size; defaults to the ambient icon size. */
  size?: number;
  /** CSS colour; defaults to the ambient icon colour. */
  color?: string;
  disabled?: boolean;
  class?: string;
  buttonRef?: Ref<HTMLButtonElement>;
  "aria-haspopup"?: "menu" | "dialog" | boolean;
  "aria-expanded"?: boolean;
}

export function IconButton(props: IconButtonProps) {
  const padding = props.padding ?? 8;
  return (
    <button
      type="button"
      ref={props.buttonRef}
      class={`icon-button${props.class ? ` ${props.class}` : ""}`}
      style={{ padding: `${padding}px` }}
      title={props.tooltip}
      aria-label={props.tooltip ?? props.label}
      aria-haspopup={props["aria-haspopup"]}
      aria-expanded={props["aria-expanded"]}
      disabled={props.disabled}
      onClick={(event) => props.onPress?.(event)}
    >
      <Icon icon={props.icon} size={props.size} color={props.color} />
    </button>
  );
}
