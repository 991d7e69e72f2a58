// Opens outside links: web pages in a new browsing context that gets no handle on the app (noopener,
// noreferrer), and mail, phone, SMS and store links through the same call, which the system hands to their apps.
// Only these schemes can be launched; anything else (javascript:, data:, file:, the app's own pages) cannot.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL; true when it was handed on. */
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  "http:",
  "https:",
  "mailto:",
  "tel:",
  "sms:",
  "market:",
]);

/** Whether the URL is absolute, well formed and of a scheme the launcher hands on. */
export function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol.toLowerCase())) return false;
  // A web address needs a host to go to.
  if ((parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.hostname === "") return false;
  return true;
}

export function browserUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async canLaunch(url) {
      return isLaunchable(url);
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      // With noopener the call returns null even when it opened the page, so there is nothing to check.
      win.open(url, "_blank", "noopener,noreferrer");
      return true;
    },
  };
}
