// The splash cover (a plain dashboard) is drawn by the first frame's own code; a full-layout dashboard, with its
// app bar, search and drawer, loads as a chunk of its own, fetched with the first frame when the cover leads to it.
import type { DashboardConfig } from "../../core/config/records";
import { isPlainDashboard, PlainDashboardScreen } from "../../core/dashboard/plain-dashboard";
import { inPageFrame, type LazyBuilder, lazyScreen } from "./lazy";

const fullDashboard = lazyScreen<DashboardConfig>(
  () => import("./dashboard-view").then((module) => module.dashboardView),
  { failureFrame: inPageFrame },
);

export const dashboardScreen = Object.assign(
  (activity: DashboardConfig) =>
    isPlainDashboard(activity) ? <PlainDashboardScreen activity={activity} /> : fullDashboard(activity),
  { preload: fullDashboard.preload },
) satisfies LazyBuilder<DashboardConfig>;
