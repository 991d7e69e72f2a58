/*
 * Turns a dashboard activity into the full dashboard screen, imported on demand.
 */
import type { DashboardConfig } from "../../core/config/records";
import { DashboardScreen } from "../../core/dashboard/dashboard-screen";

export const dashboardView = (activity: DashboardConfig) => <DashboardScreen activity={activity} />;
