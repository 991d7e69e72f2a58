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
import { installStoreSlots } from "../core/store-slots";
import { navigationBreadcrumbs } from "../platform/crash-report/navigation-observer";
import { Navigator, type NavigatorObserver, NavigatorView } from "../ui/navigator";
import { SnackBarHost } from "../ui/snack-bar";
import { ThemeScope, themeVariables } from "../ui/theme-scope";
import { buildRouteTable } from "./routes";
import { preloadScreens, SCREEN_BUILDERS, type ScreenBuilders } from "./screens";
import "./root.css";
import { markFirstFrame } from "../ui/first-frame";

export const APP_LOCALE = "en-US";

export interface AppRootProps {
  config: AppConfig;
  services: AppServices;
  builders?: ScreenBuilders;
}

/** Once per root: the set-once slot and the store's scope entries. */
function startRoot(config: AppConfig, services: AppServices): void {
  ReservedFeatureHolder.instance.set(config.reservedFeature);
  if (services.storeSlots) installStoreSlots(services.storeSlots);
}

export function AppRoot({ config, services, builders }: AppRootProps) {
  const [owner] = useState(() => {
    startRoot(config, services);
    const orientations = services.orientation;
    // Not awaited; a refusal other than the browser's usual ones reaches the guarded zone.
    return new PlaybackOwner((list) => void orientations.setPreferredOrientations(list));
  });
  useEffect(() => () => owner.close(), [owner]);
  return (
    <AppConfigContext.Provider value={config}>
      <ServicesContext.Provider value={services}>
        <PlaybackOwnerContext.Provider value={owner}>
          <AppShell services={services} builders={builders ?? SCREEN_BUILDERS} />
        </PlaybackOwnerContext.Provider>
      </ServicesContext.Provider>
    </AppConfigContext.Provider>
  );
}

interface AppShellProps {
  services: Pick<AppServices, "crashReports" | "history">;
  builders: ScreenBuilders;
}

function AppShell({ services, builders }: AppShellProps) {
  const config = useAppConfig();
  const owner = usePlaybackOwner();
  const [navigator] = useState(() => {
    const observers: NavigatorObserver[] = [new OrientationObserver(owner)];
    observers.push(navigationBreadcrumbs(services.crashReports));
    observers.push(new ActionRouteObserver(ActionRunner.instance, config.screens));
    // The tab's title and the browser's bar colour follow the page shown.
    observers.push(new PageChromeObserver(config, documentChrome(document)));
    return new Navigator({
      routeTable: buildRouteTable(config.screens, builders),
      initialRoute: config.homeRoute,
      observers,
      history: services.history,
    });
  });
  useEffect(() => () => navigator.dispose(), [navigator]);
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

export interface RunUiOptions {
  services: AppServices;
  host?: HTMLElement;
}

/** Attaches the root view on the next turn of the event loop and marks the first frame. */
export function runUi(config: AppConfig, options: RunUiOptions): void {
  setTimeout(() => {
    const host = options.host ?? document.getElementById("app")!;
    render(<AppRoot config={config} services={options.services} />, host);
    requestAnimationFrame(() => {
      markFirstFrame();
      preloadScreens();
    });
  }, 0);
}
