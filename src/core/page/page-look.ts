// The page's look that every frame shares, the splash cover's too: theme, background, and the check after each
// build. Kept apart from the frame's app bar, drawer and search, which the first frame does not need.
import type { CSSProperties } from "preact";
import { useEffect } from "preact/hooks";
import { pictureCss } from "../../platform/assets";
import { afterNextFrame } from "../../ui/frame";
import type { ThemeData } from "../../ui/theme-records";
import { css } from "../../ui/theme-scope";
import type { ActivityConfig, AppConfig } from "../config/records";
import { ReservedFeatureHolder } from "../reserved-feature";

/** The activity's own theme, else the app's. */
export function pageTheme(activity: ActivityConfig, config: AppConfig): ThemeData {
  return activity.theme ?? config.theme;
}

/** The page's background: the scaffold colour, and the activity's image over it, covering and centred. */
export function pageBackground(theme: ThemeData, activity: ActivityConfig): CSSProperties {
  const image = activity.backgroundImage;
  return {
    backgroundColor: css(theme.scaffoldBackgroundColor),
    backgroundImage: image ? pictureCss(image.assetPath) : undefined,
    backgroundSize: "cover",
    // Centred, unless the screen's own style moves the picture up or down for a window of another shape.
    backgroundPosition: "center var(--background-y, center)",
    backgroundRepeat: "no-repeat",
  };
}

/** Registers the reserved-feature check after the frame of every build. */
export function useReservedFeatureCheck(): void {
  useEffect(() => {
    afterNextFrame(() => {
      ReservedFeatureHolder.instance.check();
    });
  });
}
