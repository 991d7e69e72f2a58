// What a custom page's link handling needs from where it sits: the configuration, the navigator, the screen it
// pushes for a sub-page, and the outside-link opener.

import type { ComponentChildren } from "preact";
import type { AssetLoader } from "../../platform/assets";
import type { RouteSpec } from "../../ui/navigator";
import type { RouteNavigator } from "../action-runner";
import type { AppConfig, CustomPageConfig } from "../config/records";

export interface CustomPageNavigator extends RouteNavigator {
  push(spec: RouteSpec): Promise<unknown>;
}

export interface CustomPageContext {
  readonly config: Pick<AppConfig, "screens">;
  readonly navigator: CustomPageNavigator;
  /** The screen of a custom page, for the routes that sub-pages and the error page get. */
  buildScreen(activity: CustomPageConfig): ComponentChildren;
  openExternalUrl(url: string): Promise<void>;
  /** Where sub-pages are looked up before they open. */
  readonly assets: AssetLoader;
}

/** The web view's error page; the back handling recognises it by its file name without the extension. */
export const ERROR_PAGE = "downloaded_assets/webview_load_error.html";
export const ERROR_PAGE_NAME = "webview_load_error";
