// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fontFaces, productTexts, unicodeRanges } from "./offline-copy.mjs";
import { picturesOfAssetPages, webpName } from "./picture-variants.mjs";

/**
 * One temporary folder for the tests that write files: the texts test works in its `src`, the
 * asset page test in its `public`, so neither meets the other's files.
 */
const work = mkdtempSync(join(tmpdir(), "quillon-copy-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("what the offline copy is sorted by", () => {
  // A lone code point gives a pair with equal ends, as the missing upper end defaults to the
  // lower. `4??` becomes 400 to 4ff: each `?` is read once as 0 and once as f.
  it.each([
    [
      "U+0000-00FF,U+0131",
      [
        [0, 255],
        [0x131, 0x131],
      ],
    ],
    [
      "u+0400-045F, U+2116",
      [
        [0x400, 0x45f],
        [0x2116, 0x2116],
      ],
    ],
    ["U+4??", [[0x400, 0x4ff]]],
  ])("reads the unicode-range %j", (descriptor, pairs) => {
    expect(unicodeRanges(descriptor)).toEqual(pairs);
  });

  it("finds each face's font file and range in a built stylesheet", () => {
    // The two faces differ in quoting and in the leading `./`, yet both must come out as bare file
    // names, the key the manifest transform looks fonts up by.
    const css =
      '@font-face{font-family:Roboto;src:url(./roboto-latin-400-normal-AAAA.woff2) format("woff2");unicode-range:U+0000-00FF}' +
      "@font-face{font-family:Icons;src:url(\"material-icons-BBBB.woff2\") format('woff2')}";
    expect(fontFaces(css)).toEqual([
      { file: "roboto-latin-400-normal-AAAA.woff2", ranges: [[0, 255]] },
      { file: "material-icons-BBBB.woff2", ranges: null },
    ]);
  });

  it("reads the product's texts, not its comments, tests or the folders left out", () => {
    const src = join(work, "src");
    mkdirSync(join(src, "store"), { recursive: true });
    writeFileSync(
      join(src, "view.tsx"),
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template literal, as a file holds it
      '// a comment with → arrows\nexport const a = "Try again";\nexport const b = `Play ${1} – now`;\nexport const v = <p>Zvuk Звук</p>;\n',
    );
    writeFileSync(join(src, "view.test.tsx"), 'const t = "Ελληνικά";\n');
    writeFileSync(join(src, "store", "reviews.ts"), 'export const star = "★";\n');
    const texts = productTexts(src, ["store"]);
    // `${1}` splits the template into a head and a tail, so "Play " and " – now" arrive as two
    // texts.
    expect(texts).toEqual(expect.arrayContaining(["Try again", "Play ", " – now", "Zvuk Звук"]));
    // One character stands for each exclusion: → is only in the comment, Ε only in the test file,
    // ★ only in the skipped `store` folder.
    expect(texts.join("")).not.toMatch(/[→Ε★]/);
  });

  it("finds the PNGs an asset page names, by its own folder", () => {
    const pub = join(work, "public");
    mkdirSync(join(pub, "downloaded_assets/page"), { recursive: true });
    writeFileSync(
      join(pub, "downloaded_assets/page/index.html"),
      '<img src="logo.png"><img srcset="../shared/a.png 2x, https://cdn.test/x.png"><div style="background:url(\'b.png?v=1\')"></div>',
    );
    // `../shared/a.png` is resolved from the page's folder, the https address is dropped for its
    // scheme, and the match for `b.png` ends before `?v=1`. Sorted, since the result otherwise
    // follows the order of finding.
    expect(picturesOfAssetPages(pub).sort()).toEqual([
      "downloaded_assets/page/b.png",
      "downloaded_assets/page/logo.png",
      "downloaded_assets/shared/a.png",
    ]);
  });

  it.each([
    ["downloaded_assets/x.png", "downloaded_assets/x.webp"],
    ["downloaded_assets/X.PNG", "downloaded_assets/X.webp"],
    ["downloaded_assets/x.jpg", null],
  ])("names the WebP of %s", (path, webp) => {
    expect(webpName(path)).toBe(webp);
  });
});
