// The decision on every navigation a custom page starts: internal links open configured activities or sub-pages,
// outside links go to the platform, pages of the app load in the web view, script links never run.
import { errorText, NullError } from "../../base/errors";
import { developerLog } from "../../base/log";
import { assetPathOfUrl } from "../../platform/assets";
import type { NavigationDecision, NavigationRequest } from "../../platform/web-view";
import { ActionRunner } from "../action-runner";
import { CustomPageConfig } from "../config/records";
import type { CustomPageContext } from "./context";
import { openSubPage } from "./sub-page";

/** The internal scheme, in exactly these two spellings. */
const INTERNAL_SCHEMES = ["velmoraV3://", "velmorav3://"] as const;
const OUTSIDE_PREFIXES = ["http", "sms:", "mailto:", "market://", "tel:"] as const;
/** Schemes whose content would run or render in the app's own origin. */
const NEVER_LOADED = ["javascript:", "data:", "blob:"] as const;

function appOrigin(): string | null {
  if (typeof document === "undefined") return null;
  return new URL(document.baseURI).origin;
}

/** A web address on the app's own server. */
function isOnAppServer(url: string): boolean {
  const origin = appOrigin();
  if (origin === null || origin === "null") return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.origin === origin;
  } catch {
    return false;
  }
}

export async function onCustomPageLink(
  request: NavigationRequest,
  context: CustomPageContext,
): Promise<NavigationDecision> {
  const url = request.url;
  if (url === null || url === undefined) throw new NullError("url");
  if (url === "") return "allow";

  if (INTERNAL_SCHEMES.some((scheme) => url.startsWith(scheme))) {
    try {
      const config = context.config;
      const afterScheme = url.slice(url.indexOf("://") + 3);
      const end = afterScheme.indexOf("://");
      const linkText = end < 0 ? afterScheme : afterScheme.slice(0, end);
      const slash = linkText.indexOf("/");
      const firstSegment = slash < 0 ? linkText : linkText.slice(0, slash);
      const subPath = slash < 0 ? "" : linkText.slice(slash);
      const route = `/${firstSegment}`;
      const entry = config.screens.find((candidate) => candidate.activity.route === route);
      if (entry) {
        const activity = entry.activity;
        if (activity instanceof CustomPageConfig && subPath !== "") {
          void openSubPage(route, context, subPath, activity);
        } else {
          void ActionRunner.instance.openActivityFromItem(activity, context.navigator);
        }
      }
      return "cancel";
    } catch (error) {
      developerLog(errorText(error));
      return "allow";
    }
  }

  // The app's asset files load in the web view, and so do links the page wrote relative to itself (file links on
  // the device; the web view shows its error page for one outside the asset folder). Any other address on the
  // app's server is no page of this app: it is opened outside like any web link.
  if (isOnAppServer(url) && (request.relative === true || assetPathOfUrl(url) !== null)) return "allow";
  const lower = url.toLowerCase();
  if (OUTSIDE_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    void context.openExternalUrl(url);
    return "cancel";
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the URL parser ignores these, so must the check
  const scheme = lower.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
  if (NEVER_LOADED.some((prefix) => scheme.startsWith(prefix))) return "cancel";
  return "allow";
}
