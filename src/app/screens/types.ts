import type { ComponentChildren } from "preact";
import type { ScreenActivity, ScreenKind } from "../../core/config/records";

/** How each kind of configured screen is built from its activity. */
export type ScreenBuilders = {
  readonly [K in ScreenKind]: (activity: ScreenActivity<K>) => ComponentChildren;
};
