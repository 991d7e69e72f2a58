// A custom page's screen: the page frame around a web view of the page's asset file. Its links go through the
// app's link decision, Back walks the web view's own history first, and a page that fails to load is replaced
// by the error page in the same web view.
import { createContext, type RefObject } from "preact";
import { useMemo, useRef, useState } from "preact/hooks";
import { assetPathOfUrl } from "../../platform/assets";
import { useBackHandler, useNavigator } from "../../platform/navigator";
import { WebView } from "../../platform/web-view";
import { useOwned } from "../../ui/use-holder";
import type { CustomPageConfig } from "../config/records";
import { openExternalUrl } from "../external-links";
import { ActivityPage } from "../page/activity-page";
import { useAppConfig } from "../scope";
import { useServices } from "../services";
import { type CustomPageContext, ERROR_PAGE } from "./context";
import { CustomPageController, onCustomPageBack } from "./controller";
import { onCustomPageLink } from "./links";
import "./custom-page.css";

export const CustomPageControllerContext = createContext<CustomPageController | null>(null);

/** Shown in place of the error page when that page itself cannot be loaded. */
export const ERROR_PAGE_FALLBACK_TEXT = "This page could not be loaded.";

export function CustomPageScreen({ activity }: { activity: CustomPageConfig }) {
  const controller = useOwned(() => new CustomPageController());
  const config = useAppConfig();
  const navigator = useNavigator();
  const { urlLauncher, assets } = useServices();
  const element = useRef<HTMLDivElement>(null);
  const [errorPageFailed, setErrorPageFailed] = useState(false);
  // The frame gets its own copy, with its own list of the same menu entries.
  const page = useMemo(() => activity.copyWith({ menuEntries: [...activity.menuEntries] }), [activity]);
  const context: CustomPageContext = {
    config,
    navigator,
    buildScreen: (next) => <CustomPageScreen activity={next} />,
    openExternalUrl: (url) => openExternalUrl(urlLauncher, url),
    assets,
  };
  const latestContext = useRef(context);
  latestContext.current = context;

  useBackHandler(() => onCustomPageBack(controller), element as RefObject<Element>);

  const content = (
    <div class="custom-page">
      <WebView
        assets={assets}
        initialFile={activity.pagePath}
        title={activity.title}
        pullToRefresh={controller.refreshController}
        onNavigation={(request) => onCustomPageLink(request, latestContext.current)}
        onWebViewCreated={(webView) => controller.setWebViewController(webView)}
        onLoadStop={() => {
          setErrorPageFailed(false);
          controller.finishLoading();
        }}
        onLoadError={(url) => {
          if (assetPathOfUrl(url) === ERROR_PAGE) {
            // Loading it again would fail the same way, over and over.
            setErrorPageFailed(true);
          } else {
            void controller.webViewController?.loadFile(ERROR_PAGE);
          }
          controller.finishLoading();
        }}
        onProgressChanged={(progress) => controller.onProgress(progress)}
      />
      {errorPageFailed && (
        <div class="custom-page__fallback" role="alert">
          {ERROR_PAGE_FALLBACK_TEXT}
        </div>
      )}
    </div>
  );

  return (
    <CustomPageControllerContext.Provider value={controller}>
      <div class="custom-page-screen" ref={element}>
        <ActivityPage activity={page} content={content} />
      </div>
    </CustomPageControllerContext.Provider>
  );
}
