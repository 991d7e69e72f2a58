// The root app: hands the configuration and the playback owner down the view tree, fills the app-wide slots once,
// and builds the shell: the route table, the home route, the navigation observers (the three of the app shell,
// then the document's title and theme colour), language, theme.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { argbToCss } from "../base/color";
import { ActionRunner } from "../core/action-runner";
import type { AppConfig } from "../core/config/records";
import { ActionRouteObserver, OrientationObserver } from "../core/observers";
import { documentChrome, PageChromeObserver } from "../core/page-chrome";
import { PlaybackOwner } from "../core/playback-owner";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import { AppConfigContext, PlaybackOwnerContext, useAppConfig, usePlaybackOwner } from "../core/scope";
import { type AppServices, ServicesContext } from "../core/services";
import { navigationBreadcrumbs } from "../platform/crash-report/navigation-observer";
import { Navigator, type NavigatorObserver, NavigatorView } from "../ui/navigator";
import { SnackBarHost } from "../ui/snack-bar";
import { ThemeScope, themeVariables } from "../ui/theme-scope";
import { buildRouteTable } from "./routes";
import {
  coverRouteToBuildAhead,
  preloadCoverTarget,
  preloadScreens,
  SCREEN_BUILDERS,
  type ScreenBuilders,
  splashCover,
} from "./screens";
import "./root.css";
import { afterFirstFrame, markAppUsable, markFirstFrame, whenAppUsable } from "../ui/first-frame";
import { replayLaunchTap } from "./launch-tap";
import { decodePictures, ScreenLoadObserver, UserActivity } from "./user-activity";

export const APP_LOCALE = "en-US";

export interface AppRootProps {
  config: AppConfig;
  services: AppServices;
  builders?: ScreenBuilders;
  /** What the user waits for; the offline cache listens to it. */
  activity?: UserActivity;
}

/** Once per root: the set-once slot. The store's slots reach its scope through the record. */
function startRoot(config: AppConfig): void {
  ReservedFeatureHolder.instance.set(config.reservedFeature);
}

export function AppRoot({ config, services, builders, activity }: AppRootProps) {
  const [owner] = useState(() => {
    startRoot(config);
    const orientations = services.orientation;
    // Not awaited; a refusal other than the browser's usual ones reaches the guarded zone.
    return new PlaybackOwner((list) => void orientations.setPreferredOrientations(list));
  });
  useEffect(() => () => owner.close(), [owner]);
  return (
    <AppConfigContext.Provider value={config}>
      <ServicesContext.Provider value={services}>
        <PlaybackOwnerContext.Provider value={owner}>
          <AppShell
            services={services}
            builders={builders ?? SCREEN_BUILDERS}
            activity={activity ?? new UserActivity()}
          />
        </PlaybackOwnerContext.Provider>
      </ServicesContext.Provider>
    </AppConfigContext.Provider>
  );
}

interface AppShellProps {
  services: Pick<AppServices, "crashReports" | "history">;
  builders: ScreenBuilders;
  activity: UserActivity;
}

function AppShell({ services, builders, activity }: AppShellProps) {
  const config = useAppConfig();
  const owner = usePlaybackOwner();
  const [navigator] = useState(() => {
    const observers: NavigatorObserver[] = [new OrientationObserver(owner)];
    observers.push(navigationBreadcrumbs(services.crashReports));
    observers.push(new ActionRouteObserver(ActionRunner.instance, config.screens));
    // The tab's title and the browser's bar colour follow the page shown.
    observers.push(new PageChromeObserver(config, documentChrome(document)));
    // The first page drawn past the home page makes the app usable.
    observers.push(new ScreenLoadObserver(activity, () => markAppUsable()));
    return new Navigator({
      routeTable: buildRouteTable(config.screens, builders),
      initialRoute: config.homeRoute,
      observers,
      history: services.history,
    });
  });
  useEffect(() => () => navigator.dispose(), [navigator]);
  useEffect(() => prepareCoverTarget(config, navigator), [config, navigator]);
  useEffect(() => {
    document.documentElement.lang = APP_LOCALE;
    // What a wide window shows around the app's column.
    document.documentElement.style.backgroundColor = argbToCss(config.theme.scaffoldBackgroundColor);
  }, [config]);
  return (
    <ThemeScope theme={config.theme}>
      <div class="app-shell" style={themeVariables(config.theme)}>
        <SnackBarHost>
          <NavigatorView navigator={navigator} />
        </SnackBarHost>
      </div>
    </ThemeScope>
  );
}

/**
 * On a splash cover, the code of the page its tap opens is fetched at once; when that page is a dashboard it is
 * also built ahead, hidden, once its code is in and the first frame is up, with its pictures decoded: the tap then
 * only shows it. Returns the cleanup.
 */
function prepareCoverTarget(config: AppConfig, navigator: Navigator): () => void {
  if (!splashCover(config)) return () => {};
  const route = coverRouteToBuildAhead(config);
  let live = true;
  preloadCoverTarget(config).then(
    () => {
      if (route === undefined) return;
      afterFirstFrame(() => {
        // The user may have tapped meanwhile: the page is there already.
        if (!live || navigator.routes.length > 1) return;
        navigator.prepareNamed(route);
        requestAnimationFrame(() => {
          const page = document.querySelector(`[data-route-id="${navigator.prepared?.id}"]`);
          if (page) void decodePictures(page);
        });
      });
    },
    // A failure here is retried when the screen opens, where it shows.
    () => {},
  );
  return () => {
    live = false;
  };
}

export interface RunUiOptions {
  services: AppServices;
  host?: HTMLElement;
  activity?: UserActivity;
}

/**
 * A visitor who stays on the splash cover gets the deferred work (other screens' code, the offline cache) after
 * this long anyway.
 */
export const COVER_PATIENCE_MS = 20_000;

/**
 * Attaches the root view on the next turn of the event loop and marks the first frame; a tap kept from the launch
 * screen is acted on then. The app is usable at once unless the home page is a splash cover; then the first page
 * past it makes it so, and the other screens' chunks load after that (the cover's own target is got ready at once).
 */
export function runUi(config: AppConfig, options: RunUiOptions): void {
  setTimeout(() => {
    const host = options.host ?? document.getElementById("app")!;
    render(<AppRoot config={config} services={options.services} activity={options.activity} />, host);
    requestAnimationFrame(() => {
      markFirstFrame();
      // After the views' effects (run on the turn after the frame), so the navigator is wired to its view.
      setTimeout(replayLaunchTap);
      if (splashCover(config)) setTimeout(markAppUsable, COVER_PATIENCE_MS);
      else markAppUsable();
      whenAppUsable(preloadScreens);
    });
  }, 0);
}
