import { isLaunchable, type UrlLauncher } from "../../src/platform/url-launcher";

/** Records launched links; answers like the browser launcher unless told otherwise. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  refuse = new Set<string>();
  async canLaunch(url: string): Promise<boolean> {
    return !this.refuse.has(url) && isLaunchable(url);
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
