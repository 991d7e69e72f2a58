// The navigation observers of the app shell: the orientation rule (with the reset of a stopped playback owner),
// and a second offer of the top activity's action to the action runner's interceptors on every push.
import type { NavigatorObserver, Route } from "../ui/navigator";
import type { ActionRunner } from "./action-runner";
import type { ActivityConfig, ScreenEntry } from "./config/records";
import type { PlaybackOwner } from "./playback-owner";

export class OrientationObserver implements NavigatorObserver {
  constructor(readonly playbackOwner: PlaybackOwner) {}

  didPush(route: Route): void {
    this.playbackOwner.applyRoute(route.name);
  }

  /** The rule follows the route the pop uncovers. */
  didPop(_route: Route, previousRoute: Route | null): void {
    this.playbackOwner.applyRoute(previousRoute?.name);
  }
}

/** Route → activity, in configuration order: a later entry with the same route replaces an earlier one. */
export function activitiesByRoute(screens: readonly ScreenEntry[]): Map<string, ActivityConfig> {
  const map = new Map<string, ActivityConfig>();
  for (const entry of screens) map.set(entry.activity.route, entry.activity);
  return map;
}

export class ActionRouteObserver implements NavigatorObserver {
  readonly activitiesByRoute: ReadonlyMap<string, ActivityConfig>;
  /** The name of the last named route pushed; unnamed routes (menus, dialogs, sub-pages) keep it. */
  lastRouteName: string | undefined;

  constructor(
    readonly runner: ActionRunner,
    screens: readonly ScreenEntry[],
  ) {
    this.activitiesByRoute = activitiesByRoute(screens);
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const activity =
      this.lastRouteName === undefined ? undefined : this.activitiesByRoute.get(this.lastRouteName);
    if (previousRoute && activity) {
      // Not awaited: a failure reaches the guarded zone.
      void this.runner.runAction(activity, () => {});
    }
  }
}
