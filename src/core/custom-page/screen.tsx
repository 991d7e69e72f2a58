// A custom page's screen: the page frame around a web view of the page's asset file. Its links go through the
// app's link decision, Back walks the web view's own history first, and a page that fails to load is replaced
// by the error page in the same web view.
import { createContext, type RefObject } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { type AssetLoader, assetPathOfUrl } from "../../platform/assets";
import { WebView } from "../../platform/web-view";
import { useBackHandler, useNavigator } from "../../ui/navigator";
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

const keptErrorPages = new WeakMap<AssetLoader, Promise<string | null>>();

/**
 * The error page's text, read once while the network is there. On a phone the assets are on the device; here
 * they are on the server, and when the network goes away this is the one page that must still show.
 */
export function keepErrorPage(assets: AssetLoader): Promise<string | null> {
  let kept = keptErrorPages.get(assets);
  if (!kept) {
    kept = assets.text(ERROR_PAGE).catch(() => {
      keptErrorPages.delete(assets);
      return null;
    });
    keptErrorPages.set(assets, kept);
  }
  return kept;
}

export function CustomPageScreen({ activity }: { activity: CustomPageConfig }) {
  const controller = useOwned(() => new CustomPageController());
  const config = useAppConfig();
  const navigator = useNavigator();
  const { urlLauncher, assets } = useServices();
  const element = useRef<HTMLDivElement>(null);
  const [errorPageFailed, setErrorPageFailed] = useState(false);
  const [errorPageText, setErrorPageText] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void keepErrorPage(assets).then((text) => {
      if (alive) setErrorPageText(text);
    });
    return () => {
      alive = false;
    };
  }, [assets]);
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
          {errorPageText === null ? (
            ERROR_PAGE_FALLBACK_TEXT
          ) : (
            <>
              <span class="visually-hidden">{ERROR_PAGE_FALLBACK_TEXT}</span>
              {/* Our own page, from memory and inert: nothing in it runs. */}
              <iframe class="custom-page__kept" title={activity.title} sandbox="" srcdoc={errorPageText} />
            </>
          )}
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
