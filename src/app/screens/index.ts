// The screen builder of each kind of configured screen. A feature registers its screen by replacing the builder
// in the file of its kind.
import {
  type AppConfig,
  DashboardButton,
  DashboardConfig,
  type ScreenActivity,
  type ScreenKind,
} from "../../core/config/records";
import { isPlainDashboard } from "../../core/dashboard/plain-dashboard";
import { aboutScreen } from "./about";
import { audioPlayerScreen } from "./audio-player";
import { customPageScreen } from "./custom-page";
import { dashboardScreen } from "./dashboard";
import type { LazyBuilder } from "./lazy";
import { preloadProductFrame } from "./product";
import type { ScreenBuilders } from "./types";

export type { ScreenBuilders } from "./types";

/** Each kind's builder with the loader of its chunk. */
export const SCREEN_BUILDERS: { readonly [K in ScreenKind]: LazyBuilder<ScreenActivity<K>> } = {
  dashboard: dashboardScreen,
  audioPlayer: audioPlayerScreen,
  customPage: customPageScreen,
  about: aboutScreen,
} satisfies ScreenBuilders;

/** Runs `start` in idle time (soon anyway). */
export function whenIdle(start: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

/** Fetches the chunks of the screens that load lazily, in idle time (called once the app is usable). */
export function preloadScreens(): void {
  whenIdle(() => {
    for (const screen of Object.values(SCREEN_BUILDERS)) {
      // A failure here is retried when the screen opens, where it shows.
      screen.preload().catch(() => {});
    }
    preloadProductFrame().catch(() => {});
  });
}

/** The home page when it is a splash cover: a plain dashboard whose one item leads on. */
export function splashCover(config: AppConfig): DashboardConfig | undefined {
  const home = config.screens.find((entry) => entry.activity.route === config.homeRoute)?.activity;
  return home instanceof DashboardConfig && isPlainDashboard(home) && home.itemLinks.length === 1
    ? home
    : undefined;
}

export interface CoverTarget {
  /** The route the cover's button pushes. */
  readonly route: string;
  /** Its screen's kind, when that screen loads as a chunk of its own (not a plain dashboard). */
  readonly kind: ScreenKind | undefined;
}

/** Where the splash cover's one button leads, when it is a button to one of the app's screens. */
export function coverTarget(config: AppConfig): CoverTarget | undefined {
  const home = splashCover(config);
  if (!home) return undefined;
  let item: unknown;
  try {
    item = home.resolveItems(config)[0];
  } catch {
    // A broken link shows on the cover itself; here it only means nothing to get ready ahead.
    return undefined;
  }
  if (!(item instanceof DashboardButton)) return undefined;
  const target = config.screens.find((entry) => entry.route === item.target.route);
  if (!target) return undefined;
  const activity = target.screenActivity(config);
  const plain = activity instanceof DashboardConfig && isPlainDashboard(activity);
  return { route: target.route, kind: plain ? undefined : target.kind };
}

/**
 * The route the splash cover's tap opens when it is a dashboard, which is built ahead under the cover: it shows
 * what the configuration holds and starts nothing. Other screens are not (a page fetches its document, a player
 * its sound, before the user asked for them).
 */
export function coverRouteToBuildAhead(config: AppConfig): string | undefined {
  const target = coverTarget(config);
  if (!target) return undefined;
  return target.kind === undefined || target.kind === "dashboard" ? target.route : undefined;
}

/**
 * The kind of the screen that the splash cover's one button opens, when that screen loads as a chunk of its own;
 * otherwise undefined (a link card, a plain dashboard drawn by the first frame's code).
 */
export function coverTargetKind(config: AppConfig): ScreenKind | undefined {
  return coverTarget(config)?.kind;
}

/**
 * Fetches the chunk of the screen the splash cover leads to (called with the first frame): the one place a tap on
 * the cover can go, so that tap opens it without waiting for its code. The other screens wait until the app is
 * usable.
 */
export function preloadCoverTarget(config: AppConfig): Promise<void> {
  const kind = coverTargetKind(config);
  if (kind === undefined) return Promise.resolve();
  return SCREEN_BUILDERS[kind].preload().then(() => {});
}
