// Firefox ESR from Debian over WebDriver BiDi, through puppeteer-core (which never downloads a browser here: the
// executable is Debian's). Outside requests go to the recording proxy through Firefox's own proxy settings.
import puppeteer from "puppeteer-core";
import { inject } from "vitest";
import { browserEnv, type Engine, type EnginePage, findFirefox, type LaunchOptions, PHONE } from "./engine";
import { startOutsideProxy } from "./outside";

const MOZILLA = /(^|\.)(mozilla\.(com|org|net)|firefox\.com)$/;

export const firefox: Engine = {
  name: "Firefox",
  async launch(options: LaunchOptions = {}): Promise<EnginePage> {
    const proxy = await startOutsideProxy();
    const [proxyHost, proxyPort] = proxy.address.split(":");
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: findFirefox(),
      headless: true,
      env: browserEnv(),
      extraPrefsFirefox: {
        "network.proxy.type": 1,
        "network.proxy.http": proxyHost,
        "network.proxy.http_port": Number(proxyPort),
        "network.proxy.ssl": proxyHost,
        "network.proxy.ssl_port": Number(proxyPort),
        "network.proxy.no_proxies_on": "127.0.0.1",
        "network.proxy.allow_hijacking_localhost": false,
        "dom.serviceWorkers.enabled": options.serviceWorkers === true,
      },
    });
    const page = await browser.newPage();
    await page.setViewport({ width: PHONE.width, height: PHONE.height });
    const driverErrors: string[] = [];
    page.on("pageerror", (error) => {
      // A refused outside request shows up here as a network message, not as an error of the page's code.
      const text = error instanceof Error ? error.message : String(error);
      if (!/^Cross-Origin Request Blocked/.test(text)) driverErrors.push(text);
    });
    const baseUrl = options.baseUrl ?? inject("engineBaseUrl");
    const closePopups = async () => {
      const others = (await browser.pages()).filter((other) => other !== page);
      for (const other of others) await other.close();
      await page.bringToFront();
      return others.length;
    };
    return {
      engine: "Firefox",
      driverErrors,
      // Firefox's own services (remote settings and the like) are not the app's requests.
      get outside() {
        return proxy.requests.filter((url) => !MOZILLA.test(new URL(url).hostname));
      },
      async goto(path) {
        await page.goto(new URL(path, baseUrl).toString(), { waitUntil: "load" });
      },
      evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
      closePopups,
      async tapAt({ x, y }) {
        await page.mouse.click(x, y);
      },
      async drag(from, to) {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(to.x, to.y, { steps: 8 });
        await page.mouse.up();
      },
      async type(text) {
        await page.keyboard.type(text);
      },
      async back() {
        await page.evaluate(() => history.back());
      },
      async reload() {
        await page.reload({ waitUntil: "load" });
      },
      async screenshot(path) {
        await page.screenshot({ path: path as `${string}.png` });
      },
      async close() {
        await browser.close();
        await proxy.close();
      },
    };
  },
};

declare module "vitest" {
  export interface ProvidedContext {
    engineBaseUrl: string;
  }
}
