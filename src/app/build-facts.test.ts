/*
 * Checks the build's launch screen and icon glyphs against the built-in configuration, which the
 * tests share and leave unchanged.
 */
import { describe, expect, it } from "vitest";
import { buildBuiltinConfig } from "../app-config/builtin";
import { MATERIAL_ICON_NAMES, materialIcon } from "../ui/icons";
import { iconGlyphs, launchScreen } from "./build-facts";

const config = buildBuiltinConfig();

describe("what the build reads from the app", () => {
  it("paints the splash cover's scaffold colour and image as the launch screen", () => {
    expect(launchScreen(config)).toEqual({
      background: "#233830FF",
      image: "downloaded_assets/file_1634899143394.png",
    });
  });

  it("keeps the configured Font Awesome icons and every icon of the Material map", () => {
    const glyphs = iconGlyphs(config);
    // The lists come out in ascending numeric order, whatever order the configuration names the
    // icons in.
    expect(glyphs.fontAwesomeSolid).toEqual([0xf001, 0xf00a, 0xf129]);
    expect(glyphs.fontAwesomeRegular).toEqual([0xf1c9]);
    expect(glyphs.material).toEqual(Object.values(MATERIAL_ICON_NAMES).sort());
  });

  it("stops at an icon the map does not know", () => {
    // The walk visits every property value, so an icon under a key unknown to AppConfig is still
    // found. The spread leaves the shared config intact.
    const broken = { ...config, extra: { icon: materialIcon(0x1234) } } as unknown as typeof config;
    expect(() => iconGlyphs(broken)).toThrow("No Material icon for code point 0x1234");
  });
});
