// WebKitGTK from Debian (webkit2gtk-driver: WebKitWebDriver and its MiniBrowser) over W3C WebDriver, through
// selenium-webdriver, on a virtual display of its own (xvfb-run). Selenium is given the driver's address, so its
// driver manager never looks for (or downloads) a driver. MiniBrowser has a toolbar and a minimum window width
// wider than a phone, so it runs full screen, sized to the phone: the page gets exactly 412 × 915.
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { Builder, Origin, type WebDriver } from "selenium-webdriver";
import { inject } from "vitest";
import { browserEnv, type Engine, type EnginePage, findWebKit, type LaunchOptions, PHONE } from "./engine";
import { startOutsideProxy } from "./outside";

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function driverReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended at its start:\n${log()}`);
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What a script run through WebDriver sends back: its value, or the error it ended with. */
type Outcome = { value: unknown } | { error: string };

export const webkit: Engine = {
  name: "WebKit",
  async launch(options: LaunchOptions = {}): Promise<EnginePage> {
    const { driver: driverPath, browser } = findWebKit();
    const proxy = await startOutsideProxy();
    const port = await freePort();
    const screen = `-screen 0 ${PHONE.width}x${PHONE.height}x24`;
    // -a looks for a free display from -n on: a start of its own per session keeps parallel sessions apart.
    const display = String(100 + (port % 20_000));
    const child = spawn("xvfb-run", ["-a", "-n", display, "-s", screen, driverPath, `--port=${port}`], {
      env: browserEnv(),
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let output = "";
    // WebDriver classic reports no page errors: the page's watch hears them.
    const driverErrors: string[] = [];
    const hear = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout?.on("data", hear);
    child.stderr?.on("data", hear);
    const url = `http://127.0.0.1:${port}`;
    const stop = () => {
      if (child.exitCode === null && child.pid) process.kill(-child.pid, "SIGTERM");
    };
    let driver: WebDriver;
    try {
      await driverReady(url, child, () => output);
      // MiniBrowser takes the proxy from its own options; the session's proxy capability does not reach it.
      const args = [
        "--automation",
        "--full-screen",
        `--proxy=http://${proxy.address}`,
        "--ignore-host=127.0.0.1",
        "--ignore-host=localhost",
      ];
      if (options.serviceWorkers !== true) args.push("--features=-ServiceWorkers");
      driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: browser, args },
        })
        .build();
      // Full screen hides the toolbar; the window then takes the phone's size exactly.
      await driver.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    } catch (error) {
      stop();
      await proxy.close();
      throw error;
    }
    const baseUrl = options.baseUrl ?? inject("engineBaseUrl");
    const home = await driver.getWindowHandle();
    const pointer = () => driver.actions({ async: true });
    const at = ({ x, y }: { x: number; y: number }) => ({
      origin: Origin.VIEWPORT,
      x: Math.round(x),
      y: Math.round(y),
    });
    return {
      engine: "WebKit",
      driverErrors,
      outside: proxy.requests,
      async goto(path) {
        await driver.get(new URL(path, baseUrl).toString());
      },
      async evaluate(fn, ...args) {
        const outcome = (await driver.executeAsyncScript(
          `const done = arguments[arguments.length - 1];
          Promise.resolve()
            .then(() => (${fn.toString()})(...arguments[0]))
            .then(
              (value) => done({ value: value === undefined ? null : value }),
              (error) => done({ error: String((error && error.stack) || error) }),
            );`,
          args,
        )) as Outcome;
        if ("error" in outcome) throw new Error(`In the page: ${outcome.error}`);
        return outcome.value as never;
      },
      async closePopups() {
        const others = (await driver.getAllWindowHandles()).filter((handle) => handle !== home);
        for (const handle of others) {
          await driver.switchTo().window(handle);
          await driver.close();
        }
        await driver.switchTo().window(home);
        return others.length;
      },
      async tapAt(point) {
        await pointer().move(at(point)).press().release().perform();
      },
      async drag(from, to) {
        let chain = pointer().move(at(from)).press();
        for (let step = 1; step <= 8; step++) {
          const part = step / 8;
          chain = chain.move({
            ...at({ x: from.x + (to.x - from.x) * part, y: from.y + (to.y - from.y) * part }),
            duration: 16,
          });
        }
        await chain.release().perform();
      },
      async type(text) {
        await pointer().sendKeys(text).perform();
      },
      async back() {
        await driver.executeScript("history.back()");
      },
      async reload() {
        await driver.navigate().refresh();
      },
      async screenshot(path) {
        writeFileSync(path, await driver.takeScreenshot(), "base64");
      },
      async close() {
        try {
          await driver.quit();
        } finally {
          stop();
          await proxy.close();
        }
      },
    };
  },
};
