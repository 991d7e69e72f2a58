// What the offline copy holds: the build's files that this configuration needs, decided when the worker's file
// list is made. Left out, and kept by the worker only once a page has used them:
// - code only the store reaches, when no shop is configured;
// - the audio-tag parsers of formats no configured track has;
// - font subsets whose unicode-range holds no character of the configuration's texts or the UI's;
// - a PNG the build made a WebP of (the WebP is what browsers get);
// - the install icons, which a browser fetches when it installs the app, online.
// Each file of the copy but the pages carries its integrity, so the worker never keeps another build's file under
// its name.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import ts from "typescript";
import { appFacts } from "./app-facts.mjs";
import { webpName } from "./picture-variants.mjs";

/** music-metadata's folders of parsers that a track's file extension needs. */
const PARSERS_OF = {
  mp3: ["mpeg", "id3v2"],
  mp2: ["mpeg", "id3v2"],
  mp1: ["mpeg", "id3v2"],
  aac: ["mpeg", "id3v2", "mp4"],
  m4a: ["mp4"],
  m4b: ["mp4"],
  mp4: ["mp4"],
  ogg: ["ogg"],
  oga: ["ogg"],
  opus: ["ogg"],
  wav: ["wav", "id3v2"],
  flac: ["flac"],
  aif: ["aiff", "id3v2"],
  aiff: ["aiff", "id3v2"],
  webm: ["matroska"],
  mka: ["matroska"],
  wma: ["asf"],
};
const PARSER_FOLDERS = new Set([...Object.values(PARSERS_OF).flat(), "dsdiff", "dsf", "musepack", "wavpack"]);
const PARSER = /music-metadata\/lib\/([^/]+)\/.+\.js$/;
const STORE = /\/src\/store\//;

const modulePath = (id) => id.split("?")[0].replace(/\\/g, "/");

/** The code points a unicode-range descriptor covers, as [from, to] pairs. */
export function unicodeRanges(descriptor) {
  return descriptor.split(",").map((part) => {
    const text = part.trim().replace(/^u\+/i, "");
    if (text.includes("?")) {
      return [Number.parseInt(text.replace(/\?/g, "0"), 16), Number.parseInt(text.replace(/\?/g, "f"), 16)];
    }
    const [from, to = from] = text.split("-");
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  });
}

/** The font files of a stylesheet, each with its unicode-range pairs (null: the face covers everything). */
export function fontFaces(css) {
  const faces = [];
  for (const [block] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const range = /unicode-range\s*:\s*([^;}]+)/i.exec(block);
    for (const [, url] of block.matchAll(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g)) {
      faces.push({
        file: url.replace(/^\.\//, "").split("/").pop(),
        ranges: range ? unicodeRanges(range[1]) : null,
      });
    }
  }
  return faces;
}

/**
 * Every text the product code writes: its string literals, template parts and JSX texts (tests left out, and the
 * folders `skip` names).
 */
export function productTexts(srcDir, skip = []) {
  const texts = [];
  const walkDir = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (!skip.includes(name)) walkDir(path);
      } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) {
        const source = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, false);
        const visit = (node) => {
          if (
            ts.isStringLiteral(node) ||
            ts.isNoSubstitutionTemplateLiteral(node) ||
            ts.isTemplateHead(node) ||
            ts.isTemplateMiddle(node) ||
            ts.isTemplateTail(node) ||
            ts.isJsxText(node)
          ) {
            texts.push(node.text);
          }
          ts.forEachChild(node, visit);
        };
        visit(source);
      }
    }
  };
  walkDir(srcDir);
  return texts;
}

function codePointsOf(texts) {
  const points = new Set();
  for (const text of texts) {
    for (const char of text) {
      const point = char.codePointAt(0);
      // Control characters (line breaks in a text) are never drawn.
      if (point >= 0x20 && (point < 0x7f || point > 0x9f)) points.add(point);
    }
  }
  return points;
}

const covers = (ranges, points) => {
  for (const point of points) if (ranges.some(([from, to]) => point >= from && point <= to)) return true;
  return false;
};

/**
 * The plugins that learn the build's chunks (the page's and the artwork worker's), and the manifest transform that
 * sorts the worker's file list into the copy and the files kept on demand.
 */
export function offlineCopy() {
  const chunks = new Map();
  let root = process.cwd();
  let mode = "production";
  let outDir = resolve("dist");
  const recorder = () => ({
    name: "offline-copy-chunks",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        chunks.set(item.fileName, {
          entry: item.isEntry,
          facade: modulePath(item.facadeModuleId ?? ""),
          modules: item.moduleIds.map(modulePath),
          imports: [...item.imports, ...item.dynamicImports],
          css: [...(item.viteMetadata?.importedCss ?? [])],
        });
      }
    },
  });
  const plugin = {
    ...recorder(),
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
  };

  async function transform(manifest) {
    const { copy } = await appFacts(root, mode);
    const needed = new Set(
      copy.trackExtensions.flatMap((extension) => PARSERS_OF[extension] ?? [...PARSER_FOLDERS]),
    );
    const unusedParser = (id) => {
      const folder = PARSER.exec(id)?.[1];
      return folder !== undefined && PARSER_FOLDERS.has(folder) && !needed.has(folder);
    };
    // The store's own chunk, and a parser's (named after it, or shared by parsers alone).
    const leftOut = (chunk) =>
      (!copy.hasShop && STORE.test(chunk.facade)) ||
      (chunk.facade !== ""
        ? unusedParser(chunk.facade)
        : chunk.modules.length > 0 && chunk.modules.every(unusedParser));
    const reached = new Set();
    const queue = [...chunks].filter(([, chunk]) => chunk.entry).map(([name]) => name);
    while (queue.length > 0) {
      const name = queue.shift();
      const chunk = chunks.get(name);
      if (reached.has(name) || !chunk || leftOut(chunk)) continue;
      reached.add(name);
      queue.push(...chunk.imports);
    }
    const reachedCss = new Set([...reached].flatMap((name) => chunks.get(name).css));
    const unreachedCss = new Set(
      [...chunks].filter(([name]) => !reached.has(name)).flatMap(([, chunk]) => chunk.css),
    );
    const cssOnDemand = (url) => unreachedCss.has(url) && !reachedCss.has(url);

    const points = codePointsOf([
      ...copy.texts,
      ...productTexts(join(root, "src"), copy.hasShop ? [] : ["store"]),
    ]);
    const fonts = new Map();
    for (const entry of manifest) {
      if (!entry.url.endsWith(".css") || cssOnDemand(entry.url)) continue;
      for (const face of fontFaces(readFileSync(join(outDir, entry.url), "utf8"))) {
        const wanted = face.ranges === null || covers(face.ranges, points);
        fonts.set(face.file, (fonts.get(face.file) ?? false) || wanted);
      }
    }

    const onDemand = (url) => {
      if (url.startsWith("icons/")) return true;
      if (/^assets\/[^/]+\.js$/.test(url) && chunks.has(url)) return !reached.has(url);
      if (url.endsWith(".css")) return cssOnDemand(url);
      if (url.endsWith(".woff2")) return !fonts.get(url.split("/").pop());
      const webp = webpName(url);
      return webp !== null && existsSync(join(outDir, webp));
    };
    const result = manifest.map((entry) => {
      if (onDemand(entry.url)) return { url: entry.url, revision: entry.revision, onDemand: true };
      const file = join(outDir, entry.url);
      // Pages are left unchecked: some hosts rewrite HTML on the way (a script of their own, say), which would
      // keep the copy from ever being made.
      const integrity =
        existsSync(file) && !/\.html?$/.test(entry.url)
          ? `sha256-${createHash("sha256").update(readFileSync(file)).digest("base64")}`
          : undefined;
      return { ...entry, ...(integrity ? { integrity } : {}) };
    });
    return { manifest: result, warnings: [] };
  }

  return { plugin, workerPlugin: recorder, transform };
}
