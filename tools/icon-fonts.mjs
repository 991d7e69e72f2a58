// Vite plugin: the icon fonts ship only the glyphs the app draws, as woff2 alone. The configuration's icons and
// the UI's one Material code-point map (read through src/app/build-facts.ts) decide the glyphs; a configured icon
// that a font lacks stops the build. The subsets are written before the build reads the stylesheet that names them
// ("@icon-fonts/<file>").
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import fontverter from "fontverter";
import { Blob, Face, Font, Buffer as HbBuffer, shape } from "harfbuzzjs";
import subsetFont from "subset-font";
import { appFacts } from "./app-facts.mjs";

const require = createRequire(import.meta.url);

export const ICON_FONTS = [
  {
    file: "fa-solid-900.woff2",
    source: "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2",
    glyphs: (g) => ({ codePoints: g.fontAwesomeSolid }),
  },
  {
    file: "fa-regular-400.woff2",
    source: "@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2",
    glyphs: (g) => ({ codePoints: g.fontAwesomeRegular }),
  },
  {
    file: "material-icons.woff2",
    source: "material-icons/iconfont/material-icons.woff2",
    glyphs: (g) => ({ ligatures: g.material }),
  },
];

/** A font's glyph lookup: the glyph of a code point, and the glyphs a text shapes to. */
export async function openFont(bytes) {
  const truetype = await fontverter.convert(bytes, "truetype");
  const face = new Face(new Blob(truetype), 0);
  const font = new Font(face);
  return {
    face,
    glyphOf: (codePoint) => {
      const glyph = font.nominalGlyph(codePoint);
      return glyph === undefined || glyph === 0 ? undefined : glyph;
    },
    shape: (text) => {
      const buffer = new HbBuffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      shape(font, buffer);
      return buffer.getGlyphInfos().map((info) => info.codepoint);
    },
  };
}

/**
 * The woff2 subset of `bytes` that draws `codePoints` and the ligatures named in `ligatures`. A ligature keeps
 * its glyph through the code point that the font maps to it, and only the ligatures of the kept glyphs remain.
 */
export async function subsetIconFont(bytes, { codePoints = [], ligatures = [] }, label = "icon font") {
  const font = await openFont(bytes);
  for (const codePoint of codePoints) {
    if (font.glyphOf(codePoint) === undefined) {
      throw new Error(`The ${label} has no glyph for U+${codePoint.toString(16).toUpperCase()}`);
    }
  }
  const byGlyph = new Map();
  if (ligatures.length > 0) {
    for (const codePoint of font.face.collectUnicodes()) {
      const glyph = font.glyphOf(codePoint);
      if (glyph !== undefined && !byGlyph.has(glyph)) byGlyph.set(glyph, codePoint);
    }
  }
  const kept = new Set(codePoints);
  for (const name of ligatures) {
    const glyphs = font.shape(name);
    const codePoint = glyphs.length === 1 ? byGlyph.get(glyphs[0]) : undefined;
    if (codePoint === undefined) throw new Error(`The ${label} has no ligature "${name}"`);
    kept.add(codePoint);
    for (const char of name) kept.add(char.codePointAt(0));
  }
  const text = [...kept].map((codePoint) => String.fromCodePoint(codePoint)).join("");
  // Without the layout closure the subset keeps no ligature whose glyph was not asked for.
  return subsetFont(bytes, text, { targetFormat: "woff2", noLayoutClosure: ligatures.length > 0 });
}

/** `appRoot`: the app's folder, when the build's root is another (the test pages). */
export function iconFonts({ appRoot } = {}) {
  let root = process.cwd();
  let mode = "production";
  let outDir = "";
  let written;
  return {
    name: "icon-fonts",
    config(config, env) {
      root = resolve(appRoot ?? config.root ?? process.cwd());
      mode = env.mode;
      outDir = resolve(root, "node_modules/.cache/icon-fonts");
      return { resolve: { alias: [{ find: /^@icon-fonts\//, replacement: `${outDir}/` }] } };
    },
    async buildStart() {
      written ??= (async () => {
        const { iconGlyphs } = await appFacts(root, mode);
        mkdirSync(outDir, { recursive: true });
        for (const font of ICON_FONTS) {
          const bytes = readFileSync(require.resolve(font.source, { paths: [root] }));
          const subset = await subsetIconFont(bytes, font.glyphs(iconGlyphs), font.file);
          writeFileSync(resolve(outDir, font.file), subset);
        }
      })();
      await written;
    },
  };
}

/** PostCSS plugin: every @font-face offers woff2 alone where it has it; every current browser loads it. */
export function woff2Only() {
  return {
    postcssPlugin: "woff2-only",
    AtRule: {
      "font-face": (rule) => {
        rule.walkDecls("src", (decl) => {
          if (!/format\(['"]?woff2['"]?\)/.test(decl.value)) return;
          decl.value = decl.value
            .split(/,(?![^(]*\))/)
            .filter((source) => /format\(['"]?woff2['"]?\)/.test(source))
            .join(",");
        });
      },
    },
  };
}
woff2Only.postcss = true;
