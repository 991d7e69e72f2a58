// Work that must wait until the frame being built has been painted.
import { clock } from "../base/clock";

/** Runs `callback` once after the next frame; without frames (no document), on the next timer turn. */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else clock().after(0, callback);
}
