import { describe, expect, it } from "vitest";
import {
  aboutPage,
  common,
  customPage,
  dashboard,
  entry,
  fixtureConfig,
  player,
} from "../../test/fixtures/activities";
import {
  type ActivityConfig,
  CustomPageConfig,
  ScreenEntry,
  type ScreenKind,
  ShopifyProductConfig,
} from "../core/config/records";
import { buildScreen } from "./routes";
import type { ScreenBuilders } from "./screens";

/** Builders that tell which kind built the screen, and from which record. */
const builders: ScreenBuilders = {
  dashboard: (activity) => ["dashboard", activity],
  audioPlayer: (activity) => ["audioPlayer", activity],
  customPage: (activity) => ["customPage", activity],
  about: (activity) => ["about", activity],
};

/** A product record posing as a custom page: its kind is not its record's. */
class MiskindedEntry extends ScreenEntry<ShopifyProductConfig> {
  readonly kind = "customPage";
  readonly activityType = ShopifyProductConfig;
}

/** An entry of a kind this build has no screen for (a newer configuration's). */
class UnknownKindEntry extends ScreenEntry<CustomPageConfig> {
  readonly kind = "sticker" as ScreenKind;
  readonly activityType = CustomPageConfig;
}

describe("a configured screen's builder", () => {
  it.each([
    ["dashboard", dashboard("/dashboard_1")],
    ["audioPlayer", player("/audioplayer_1")],
    ["customPage", customPage("/custompage_1")],
    ["about", aboutPage("/about")],
  ] as const)("builds a %s entry with its kind's builder", (kind, activity: ActivityConfig) => {
    const screen = entry(activity as never);
    expect(buildScreen(screen, fixtureConfig([screen]), builders)).toEqual([kind, activity]);
  });

  it.each([
    ["customPage", new MiskindedEntry(new Map(), new ShopifyProductConfig(common("/product_1"), "gid"))],
    ["sticker", new UnknownKindEntry(new Map(), customPage("/custompage_2"))],
  ])("refuses an entry of kind %s that no builder is for", (kind, screen) => {
    expect(() => buildScreen(screen, fixtureConfig([screen]), builders)).toThrow(
      new TypeError(`No screen for entries of kind ${kind}`),
    );
  });
});
