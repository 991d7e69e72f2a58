// The frame of a screen whose chunk could not be loaded: the page's theme, background and app bar, with its title
// and Back button, around the failure. It leaves out the drawer, the search and the menus, so it is there even
// when no chunk can be fetched, and it keeps them out of the first frame's script.
import type { ComponentChildren } from "preact";
import { IconButton } from "../../ui/icon-button";
import { useNavigator, useRouteCanPop } from "../../ui/navigator";
import { ThemeScope, themeVariables } from "../../ui/theme-scope";
import { DEFAULT_APP_BAR_ELEVATION, Toolbar } from "../../ui/toolbar";
import type { ActivityConfig } from "../config/records";
import { useAppConfig } from "../scope";
import { buildBannerSlot } from "./banner-slot";
import { BACK_ICON, pageBarElevation, toolbarLook } from "./bar-look";
import { pageBackground, pageTheme } from "./page-look";
import "./page-frame.css";
import "./failed-page.css";

export interface FailedPageProps {
  activity: ActivityConfig;
  /** What says the screen failed. */
  children: ComponentChildren;
}

export function FailedPage({ activity, children }: FailedPageProps) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const canPop = useRouteCanPop();
  const theme = pageTheme(activity, config);
  const look = toolbarLook(theme);
  return (
    <ThemeScope theme={theme}>
      <div
        class="page-frame failed-page"
        data-activity-route={activity.route}
        style={{ ...themeVariables(theme), ...pageBackground(theme, activity) }}
      >
        <div class="failed-page__bar">
          <Toolbar
            background={look.background}
            elevation={pageBarElevation(theme) ?? DEFAULT_APP_BAR_ELEVATION}
            titleStyle={look.titleStyle}
            vars={look.vars}
            titleSpacing={16}
            leading={
              canPop ? (
                <IconButton icon={BACK_ICON} tooltip="Back" onPress={() => void navigator.maybePop()} />
              ) : null
            }
            title={activity.showTitle ? activity.title : null}
          />
        </div>
        <main class="failed-page__content" aria-label={activity.title}>
          {children}
        </main>
        <div class="failed-page__bottom">{buildBannerSlot(activity)}</div>
      </div>
    </ThemeScope>
  );
}
