// The browser's own chrome follows the page shown: the tab's title names the page, and theme-color (the phone's
// status bar, the browser's toolbar) takes the colour of the page's app bar. Overlays (menus, dialogs, sheets)
// and unnamed pages (sub-pages, the product page) keep the look of the page they open over.
import { argbToCss } from "../base/color";
import type { NavigatorObserver, Route } from "../ui/navigator";
import type { ActivityConfig, AppConfig } from "./config/records";
import { activitiesByRoute } from "./observers";
import { appBarColor } from "./page/bar-look";
import { pageTheme } from "./page/page-look";

export interface DocumentChrome {
  setTitle(title: string): void;
  /** A CSS colour. */
  setThemeColor(color: string): void;
}

/** The document's title and its theme-color meta element (added when the page has none). */
export function documentChrome(doc: Document): DocumentChrome {
  return {
    setTitle(title) {
      doc.title = title;
    },
    setThemeColor(color) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.append(meta);
      }
      meta.content = color;
    },
  };
}

export interface PageLook {
  readonly title: string;
  readonly themeColor: string;
}

/** "#AARRGGBB" as CSS, written #RRGGBB when opaque (what every browser reads for theme-color). */
function themeColorOf(argb: string): string {
  const css = argbToCss(argb);
  return css.endsWith("FF") ? css.slice(0, 7) : css;
}

/** The home route is the app's launch screen and bears the app's name alone; other pages lead with their title. */
export function pageLook(activity: ActivityConfig, config: AppConfig): PageLook {
  const name = config.displayName;
  const title = activity.route === config.homeRoute || !activity.title ? name : `${activity.title} – ${name}`;
  return { title, themeColor: themeColorOf(appBarColor(pageTheme(activity, config))) };
}

export class PageChromeObserver implements NavigatorObserver {
  readonly #activities: ReadonlyMap<string, ActivityConfig>;
  readonly #looks = new WeakMap<Route, PageLook>();
  readonly #appLook: PageLook;

  constructor(
    private readonly config: AppConfig,
    private readonly chrome: DocumentChrome,
  ) {
    this.#activities = activitiesByRoute(config.screens);
    this.#appLook = { title: config.displayName, themeColor: themeColorOf(appBarColor(config.theme)) };
  }

  didPush(route: Route, previousRoute: Route | null): void {
    const activity = route.name === undefined ? undefined : this.#activities.get(route.name);
    const look = activity ? pageLook(activity, this.config) : this.#lookOf(previousRoute);
    this.#looks.set(route, look);
    this.#show(look);
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    this.#show(this.#lookOf(previousRoute));
  }

  #lookOf(route: Route | null): PageLook {
    return (route && this.#looks.get(route)) ?? this.#appLook;
  }

  #show(look: PageLook): void {
    this.chrome.setTitle(look.title);
    this.chrome.setThemeColor(look.themeColor);
  }
}
