// A plain-layout dashboard without a drawer, such as the splash cover: the page frame's theme, background, banner
// slot and check around the grid alone. The first frame shows one, so it stays clear of the app bar, the drawer and
// the search, which only the full layout (or a drawer) brings; those load as a chunk of their own.
import { ThemeScope, themeVariables } from "../../ui/theme-scope";
import type { DashboardConfig } from "../config/records";
import { buildBannerSlot } from "../page/banner-slot";
import { pageBackground, pageTheme, useReservedFeatureCheck } from "../page/page-look";
import { useAppConfig } from "../scope";
import { PlainItemGrid } from "./item-grid";
import "../page/page-frame.css";
import "./dashboard-screen.css";

/** Whether the dashboard shows its grid alone. */
export function isPlainDashboard(activity: DashboardConfig): boolean {
  return !activity.fullLayout && activity.navigationMode !== "drawer";
}

/** A dashboard without a bar has no title on screen: its heading, for assistive technology, is the app's name. */
export function PlainHeading({ name }: { name: string }) {
  return <h1 class="visually-hidden">{name}</h1>;
}

export function PlainDashboardScreen({ activity }: { activity: DashboardConfig }) {
  useReservedFeatureCheck();
  const config = useAppConfig();
  const theme = pageTheme(activity, config);
  return (
    <ThemeScope theme={theme}>
      <div
        class="page-frame dashboard-screen"
        data-activity-route={activity.route}
        data-layout="plain"
        style={{ ...themeVariables(theme), ...pageBackground(theme, activity) }}
      >
        {/* Without a drawer the page scaffold adds nothing, so the grid stands alone. */}
        <main class="dashboard-body">
          <PlainHeading name={config.displayName} />
          <PlainItemGrid items={activity.resolveItems(config)} links={activity.itemLinks} />
        </main>
        <div class="page-bottom-bar">{buildBannerSlot(activity)}</div>
      </div>
    </ThemeScope>
  );
}
