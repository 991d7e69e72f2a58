// What the production build serves: icon fonts cut to the glyphs the app draws, woff2 alone, source maps that are
// built but referenced from no served file, and WebP variants of the configured pictures.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { appFacts } from "../../tools/app-facts.mjs";
import { openFont, subsetIconFont } from "../../tools/icon-fonts.mjs";

const root = resolve(import.meta.dirname, "../..");
const assets = resolve(root, "dist/assets");
/**
 * Listed once as the module loads and shared by the tests below. readdirSync throws when the
 * folder is missing, so the build has to have run first.
 */
const files = readdirSync(assets);
const stylesheets = files
  .filter((name) => name.endsWith(".css"))
  .map((name) => readFileSync(resolve(assets, name), "utf8"));

/** The woff2 file a built stylesheet names for a family and weight. */
function shippedFont(family: string, weight: number): Buffer {
  for (const css of stylesheets) {
    for (const [face] of css.matchAll(/@font-face\{[^}]*\}/g)) {
      // Quotes go first, so a family matches whether the stylesheet quotes it or not. The weight
      // must be followed by ; or }, which also lets it stand last in the rule, and no space may
      // follow the colon, as in minified CSS.
      if (!face.replace(/"/g, "").includes(family) || !new RegExp(`font-weight:${weight}[;}]`).test(face))
        continue;
      const url = /url\(([^)]+\.woff2)\)/.exec(face)![1]!.replace(/^["']|["']$/g, "");
      return readFileSync(resolve(assets, url.replace(/^\.\//, "")));
    }
  }
  throw new Error(`No @font-face for ${family} ${weight} in the build`);
}

/** Code points and Material names that a font lacks. */
async function missing(bytes: Uint8Array, codePoints: number[], ligatures: string[]) {
  const font = await openFont(bytes);
  const lacks = codePoints.filter((c) => font.glyphOf(c) === undefined).map((c) => `U+${c.toString(16)}`);
  for (const name of ligatures) {
    const glyphs = font.shape(name);
    // A name the font knows as a ligature shapes into one glyph. Without it, "menu" would come out
    // letter by letter as four, and glyph 0 is the font's placeholder for a character it cannot
    // draw.
    if (glyphs.length !== 1 || glyphs[0] === 0) lacks.push(name);
  }
  return lacks;
}

describe("the built icon fonts", () => {
  it("draw every configured icon and every icon of the UI's code-point map", async () => {
    const { iconGlyphs } = await appFacts(root);
    // Solid and regular icons share the family name, so the weight alone picks the file: 900 here,
    // 400 below.
    expect(await missing(shippedFont("Font Awesome 5 Free", 900), iconGlyphs.fontAwesomeSolid, [])).toEqual(
      [],
    );
    expect(await missing(shippedFont("Font Awesome 5 Free", 400), iconGlyphs.fontAwesomeRegular, [])).toEqual(
      [],
    );
    expect(await missing(shippedFont("Material Icons", 400), [], iconGlyphs.material)).toEqual([]);
  });

  // The control for the test above: it proves that the check can report a loss, so an empty list
  // there means something.
  it("tell a missing glyph: a subset without an icon lacks it", async () => {
    const material = readFileSync(resolve(root, "node_modules/material-icons/iconfont/material-icons.woff2"));
    const cut = await subsetIconFont(material, { ligatures: ["search"] });
    expect(await missing(cut, [], ["search", "menu"])).toEqual(["menu"]);
    await expect(subsetIconFont(material, { ligatures: ["no_such_icon"] })).rejects.toThrow(
      'The icon font has no ligature "no_such_icon"',
    );
  });

  it("come in woff2 alone", () => {
    // The end anchor matters: icons.woff is caught, while icons.woff2 matches no alternative.
    expect(files.filter((name) => /\.(eot|svg|ttf|woff|otf)$/.test(name))).toEqual([]);
  });
});

describe("source maps", () => {
  it("are built for every script but named by no served file", () => {
    const scripts = files.filter((name) => name.endsWith(".js"));
    // Without this, a build with no scripts would pass the loop below without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) expect(existsSync(resolve(assets, `${name}.map`)), name).toBe(true);
    for (const name of [...scripts, ...files.filter((n) => n.endsWith(".css"))]) {
      expect(readFileSync(resolve(assets, name), "utf8"), name).not.toContain("sourceMappingURL");
    }
  });
});

describe("the configured pictures", () => {
  it("each have a WebP beside the PNG, of the same size in pixels and a fraction of the bytes", async () => {
    const { copy } = await appFacts(root);
    expect(copy.pictures.length).toBeGreaterThan(5);
    let png = 0;
    let webp = 0;
    for (const path of copy.pictures) {
      const original = readFileSync(resolve(root, "dist", path));
      // A path without the .png ending stays as it is, so a .jpg would be read twice and fail the
      // format check.
      const variant = readFileSync(resolve(root, "dist", path.replace(/\.png$/, ".webp")));
      const [a, b] = await Promise.all([sharp(original).metadata(), sharp(variant).metadata()]);
      expect({ path, format: b.format, width: b.width, height: b.height }).toEqual({
        path,
        format: "webp",
        width: a.width,
        height: a.height,
      });
      png += original.length;
      webp += variant.length;
    }
    // The sums are compared, not each pair: 900 kB of PNG allow just under 300 kB of WebP, and a
    // single picture may shrink less.
    expect(webp).toBeLessThan(png / 3);
  });
});
