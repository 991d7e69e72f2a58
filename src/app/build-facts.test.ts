/*
 * Checks what the build derives from the built-in configuration: launch screen, icon glyphs and
 * the offline copy's contents. The tests share one configuration object and only read it; the
 * failure case spreads it into a new object instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { buildBuiltinConfig } from "../app-config/builtin";
import { MATERIAL_ICON_NAMES, materialIcon } from "../ui/icons";
import { copyFacts, iconGlyphs, launchScreen } from "./build-facts";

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
    // Code points come back in numeric order, without duplicates.
    expect(glyphs.fontAwesomeSolid).toEqual([0xf001, 0xf00a, 0xf129]);
    expect(glyphs.fontAwesomeRegular).toEqual([0xf1c9]);
    // The glyph set starts from the whole map, so icons found in the configuration add no new name
    // here.
    expect(glyphs.material).toEqual(Object.values(MATERIAL_ICON_NAMES).sort());
  });

  it("stops at an icon the map does not know", () => {
    // The walk visits every property value, so an icon under a key the type lacks is still found;
    // hence the double cast.
    const broken = { ...config, extra: { icon: materialIcon(0x1234) } } as unknown as typeof config;
    expect(() => iconGlyphs(broken)).toThrow("No Material icon for code point 0x1234");
  });

  it("tells the offline copy what this configuration uses: no shop, MP3 tracks, its pictures and its texts", () => {
    const facts = copyFacts(config);
    expect(facts).toMatchObject({ hasShop: false, trackExtensions: ["mp3"] });
    // Sorted by path, each picture once, however often it is used.
    expect(facts.pictures).toEqual([
      "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899186222.png",
      "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899195149.png",
      "downloaded_assets/custompage_1631105538_29142f9fee/file_1634898952579.png",
      "downloaded_assets/file_1634899143394.png",
      "downloaded_assets/linkcard_1631104648_96fc621de2/file_1634899225905.png",
      "downloaded_assets/linkcard_1631104801_f8e5fa1216/file_1634899251185.png",
      "downloaded_assets/linkcard_1631104867_16b4e3a652/file_1634898952419.png",
      "downloaded_assets/linkcard_1633947599_fcd1c9bfa7/file_1634899272357.png",
    ]);
    // Texts keep the order of the walk and include every string met, so only membership is
    // checked.
    expect(facts.texts).toEqual(
      expect.arrayContaining(["Quillon HD", "Spalsh Cover", "View Our Other Apps"]),
    );
  });
});
