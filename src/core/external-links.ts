// Outside links (store pages, web pages, mail, phone and SMS links) open outside the app.
import type { UrlLauncher } from "../platform/url-launcher";

/** The launcher refused a link. Its text is the fixed message and the link, unchanged. */
export class LaunchError extends Error {
  override name = "LaunchError";
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
  }
  override toString(): string {
    return this.message;
  }
}

/** Opens `url` through the URL launcher, or fails with "Could not launch " and the URL. */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (await launcher.canLaunch(url)) {
    await launcher.launch(url);
    return;
  }
  throw new LaunchError(url);
}
