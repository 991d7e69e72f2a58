// The crash-report client's navigation observer: one breadcrumb per push and pop, so a report shows the way the
// user took to the failure.
import type { CrashReportClient } from "./types";

interface NamedRoute {
  readonly name?: string | undefined;
}

export interface BreadcrumbObserver {
  didPush(route: NamedRoute, previousRoute: NamedRoute | null): void;
  didPop(route: NamedRoute, previousRoute: NamedRoute | null): void;
}

function crumb(state: "didPush" | "didPop", from: NamedRoute | null, to: NamedRoute | null) {
  const data: Record<string, unknown> = { state };
  if (from?.name !== undefined) data.from = from.name;
  if (to?.name !== undefined) data.to = to.name;
  return { category: "navigation", type: "navigation", data };
}

export function navigationBreadcrumbs(client: Pick<CrashReportClient, "addBreadcrumb">): BreadcrumbObserver {
  return {
    didPush: (route, previousRoute) => client.addBreadcrumb(crumb("didPush", previousRoute, route)),
    didPop: (route, previousRoute) => client.addBreadcrumb(crumb("didPop", route, previousRoute)),
  };
}
