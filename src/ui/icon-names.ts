// "MaterialIcons" code points use the toolkit numbering of the configuration, which is not the web font's, so
// they go through this one map to the web font's ligature names. The build keeps exactly these glyphs (and the
// configured Font Awesome ones) in the shipped icon fonts.

import type { IconData } from "./icon-data";

export const MATERIAL_ICON_NAMES: Readonly<Record<number, string>> = {
  57458: "alarm",
  57491: "arrow_back",
  57657: "close",
  58040: "format_list_bulleted",
  58173: "info_outline",
  58299: "loop",
  58332: "menu",
  58372: "more_vert",
  58389: "music_note",
  58415: "nights_stay",
  58537: "phone_in_talk",
  58644: "refresh",
  58727: "search",
  58780: "shopping_bag",
  58813: "skip_next",
  58814: "skip_previous",
  60987: "library_music",
  61048: "notifications_active",
  61727: "broken_image",
};

export const MATERIAL = "MaterialIcons";

export function materialIcon(codePoint: number, matchTextDirection = false): IconData {
  return { codePoint, fontFamily: MATERIAL, fontPackage: null, matchTextDirection };
}
