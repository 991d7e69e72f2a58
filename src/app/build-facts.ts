// What the build reads from the app: the launch screen that index.html paints before any script runs, its start
// failure, the icon glyphs the shipped icon fonts must keep, and what the offline copy holds. Data only, so the
// build can load it without a browser.
import { argbToCss } from "../base/color";
import {
  type AppConfig,
  type AssetImage,
  type AudioPlaylistEntry,
  AudioSourceType,
} from "../core/config/records";
import type { IconData } from "../ui/icon-data";
import { MATERIAL, MATERIAL_ICON_NAMES } from "../ui/icon-names";
import { START_FAILED_TITLE, START_FAILURE_STYLE } from "./start-failure";

/** What index.html's start script shows when the app's code cannot be fetched: the start failure's own text. */
export const startFailure = {
  text: START_FAILED_TITLE,
  box: START_FAILURE_STYLE.box,
  titleStyle: START_FAILURE_STYLE.title,
};

export interface LaunchScreen {
  /** CSS colour of the home page's scaffold. */
  background: string;
  /** The home page's background image, as an asset path, or null. */
  image: string | null;
}

/** The home route's page as its first frame shows it: the scaffold colour and the cover image over it. */
export function launchScreen(config: AppConfig): LaunchScreen {
  const home = config.screens.find((entry) => entry.activity.route === config.homeRoute)?.activity;
  const theme = home?.theme ?? config.theme;
  return {
    background: argbToCss(theme.scaffoldBackgroundColor),
    image: home?.backgroundImage?.assetPath ?? null,
  };
}

export interface IconGlyphs {
  /** Code points of the solid and the regular Font Awesome faces. */
  fontAwesomeSolid: number[];
  fontAwesomeRegular: number[];
  /** Ligature names of the Material icons. */
  material: string[];
}

function isIcon(value: object): value is IconData {
  const icon = value as Partial<IconData>;
  return typeof icon.codePoint === "number" && typeof icon.fontFamily === "string";
}

/** Every icon the configuration names, and every Material icon the UI can draw (the one code-point map). */
export function iconGlyphs(config: AppConfig): IconGlyphs {
  const solid = new Set<number>();
  const regular = new Set<number>();
  const material = new Set<string>(Object.values(MATERIAL_ICON_NAMES));
  const seen = new Set<object>();
  const walk = (value: unknown) => {
    if (value === null || typeof value !== "object" || seen.has(value)) return;
    seen.add(value);
    if (isIcon(value)) {
      if (value.fontFamily === "FontAwesome5_Solid") solid.add(value.codePoint);
      else if (value.fontFamily === "FontAwesome5") regular.add(value.codePoint);
      else if (value.fontFamily === MATERIAL) {
        const name = MATERIAL_ICON_NAMES[value.codePoint];
        if (!name) throw new Error(`No Material icon for code point 0x${value.codePoint.toString(16)}`);
        material.add(name);
      } else throw new Error(`Unknown icon font "${value.fontFamily}"`);
      return;
    }
    const items = value instanceof Map ? [...value.values()] : Object.values(value);
    for (const item of items) walk(item);
  };
  walk(config);
  const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);
  return {
    fontAwesomeSolid: sorted(solid),
    fontAwesomeRegular: sorted(regular),
    material: [...material].sort(),
  };
}

export interface CopyFacts {
  /** Whether a shop is configured (its code is part of the offline copy only then). */
  hasShop: boolean;
  /** File extensions of the configured tracks, lower case ("mp3"). */
  trackExtensions: string[];
  /** The configured pictures (asset paths), which the build also makes WebP variants of. */
  pictures: string[];
  /** Every text of the configuration, for the font subsets the copy needs. */
  texts: string[];
}

/** What the offline copy must hold for this configuration. */
export function copyFacts(config: AppConfig): CopyFacts {
  const pictures = new Set<string>();
  const texts = new Set<string>();
  const extensions = new Set<string>();
  const seen = new Set<object>();
  const walk = (value: unknown) => {
    if (typeof value === "string") {
      texts.add(value);
      return;
    }
    if (value === null || typeof value !== "object" || seen.has(value)) return;
    seen.add(value);
    const image = value as Partial<AssetImage>;
    if (typeof image.assetPath === "string" && Object.keys(value).length === 1) pictures.add(image.assetPath);
    // Read by shape: the build loads the records' module more than once, so classes are not the same.
    const track = value as Partial<AudioPlaylistEntry>;
    if (track.kind === AudioSourceType.assets && typeof track.location === "string" && "metadata" in track) {
      const extension = /\.([^./]+)$/.exec(track.location)?.[1];
      if (extension) extensions.add(extension.toLowerCase());
    }
    const items = value instanceof Map ? [...value.keys(), ...value.values()] : Object.values(value);
    for (const item of items) walk(item);
  };
  walk(config);
  return {
    hasShop: config.shopifySettings !== null,
    trackExtensions: [...extensions].sort(),
    pictures: [...pictures].sort(),
    texts: [...texts],
  };
}
