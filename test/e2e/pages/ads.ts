// Drives the ads feature in Chromium without the app's screens: the real bootstrap with the built-in
// configuration, the simulated network, fetch and WebCrypto; openings go through the action runner to a recording
// navigator, and banners render into a slot of their own.
import { render } from "preact";
import { AnalyticsTracker } from "../../../src/ads/analytics";
import { BannerManager } from "../../../src/ads/banner-manager";
import { InterstitialManager } from "../../../src/ads/interstitial-manager";
import { adsStartup } from "../../../src/app/ads";
import { browserServices } from "../../../src/app/services";
import { buildAppConfig } from "../../../src/app-config";
import { type Clock, replaceClock, systemClock } from "../../../src/base/clock";
import { errorText } from "../../../src/base/errors";
import { replaceLogChannels } from "../../../src/base/log";
import { ActionRunner } from "../../../src/core/action-runner";
import {
  type NetworkScript,
  type SdkCall,
  SimulatedAdNetwork,
  sdkCallError,
} from "../../../src/platform/ad-sdk/simulated";
import { runGuarded } from "../../../src/platform/crash-report/zone";

export interface StartOptions {
  /** Timers of at least `fastFromMs` run `factor` times faster (the 30-minute repeat, the 30-second bound). */
  speedUp?: { fastFromMs: number; factor: number };
  script?: Partial<Omit<NetworkScript, "failingCalls">>;
  failingCalls?: SdkCall[];
}

const lines: string[] = [];
const zoneErrors: string[] = [];
const opened: string[] = [];
const config = buildAppConfig();
let network: SimulatedAdNetwork | null = null;

function activity(route: string) {
  const entry = config.screens.find((screen) => screen.activity.route === route);
  if (!entry) throw new Error(`No activity ${route}`);
  return entry.activity;
}

/** One-shot timers of the sped-up kind that have neither run nor been cancelled. */
let pendingFast = 0;

function faster(speedUp: { fastFromMs: number; factor: number }): Partial<Clock> {
  const fast = (ms: number) => ms >= speedUp.fastFromMs;
  const scaled = (ms: number) => (fast(ms) ? ms / speedUp.factor : ms);
  return {
    after: (ms, callback) => {
      if (!fast(ms)) return systemClock.after(ms, callback);
      pendingFast++;
      let done = false;
      const finish = () => {
        if (!done) pendingFast--;
        done = true;
      };
      const timer = systemClock.after(scaled(ms), () => {
        finish();
        callback();
      });
      return {
        cancel: () => {
          finish();
          timer.cancel();
        },
      };
    },
    every: (ms, callback) => systemClock.every(scaled(ms), callback),
  };
}

const adsPage = {
  lines,
  zoneErrors,
  opened,
  routes: Object.fromEntries(config.screens.map((screen) => [screen.activity.title, screen.activity.route])),

  /** Runs the bootstrap; resolves when it has completed. */
  async start(options: StartOptions = {}): Promise<void> {
    replaceLogChannels({
      print: (line) => {
        lines.push(line);
        console.log(line);
      },
    });
    if (options.speedUp) replaceClock(faster(options.speedUp));
    const failingCalls: NetworkScript["failingCalls"] = {};
    for (const call of options.failingCalls ?? []) failingCalls[call] = sdkCallError(call);
    network = new SimulatedAdNetwork({ ...options.script, failingCalls });
    const services = browserServices(config);
    const ads = adsStartup({
      device: services.device,
      lifecycle: services.lifecycle,
      newHttpClient: services.newHttpClient,
      crypto: services.crypto,
      preferences: services.preferences,
      adSdk: network,
    });
    let done: Promise<void> = Promise.resolve();
    runGuarded(
      () => {
        done = ads.bootstrap(config).then(() => ads.onAnalyticsCoreReady());
        return done;
      },
      (error) => {
        zoneErrors.push(errorText(error));
      },
    );
    await done;
  },

  /** Opens an activity the way a dashboard button does. */
  open(route: string): void {
    void ActionRunner.instance.openActivity(activity(route), {
      pushNamed: async (name) => {
        opened.push(name);
      },
      pop: () => {},
    });
  },

  /** Builds the banner slot of an activity's page; true when a banner is shown. */
  renderBanner(route: string): boolean {
    const slot = document.querySelector<HTMLElement>("[data-banner-slot]")!;
    const banner = BannerManager.instance.buildBanner(activity(route));
    render(banner ?? null, slot);
    return banner !== null;
  },

  /** The interceptors of the action runner, by kind. */
  interceptors(): string[] {
    // Class names do not survive minifying; ask each member what it is.
    return ActionRunner.instance.interceptors.map((member) => {
      if (member instanceof InterstitialManager) return "InterstitialManager";
      if (member instanceof BannerManager) return "BannerManager";
      if (member instanceof AnalyticsTracker) return "AnalyticsTracker";
      return "other";
    });
  },

  /** The sped-up one-shot timers still pending (with the ping's speed-up: its repeats). */
  pendingFastTimers(): number {
    return pendingFast;
  },

  displayFails(): void {
    if (network) network.script.displayOutcome = "fail";
  },
};

declare global {
  interface Window {
    adsPage: typeof adsPage;
  }
}

window.adsPage = adsPage;
document.documentElement.dataset.ready = "true";
