// Writes the app's stand-in asset files under public/downloaded_assets/ and its icons under public/, byte for
// byte the same on every run.
//   node tools/assets/generate.mjs          (re)write every file
//   node tools/assets/generate.mjs --check  only compare: exit 1 when a file is missing or differs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeMp3, id3v23, stripTags, synthesize, trackSeconds } from "./audio.mjs";
import { iconAssets } from "./icons.mjs";
import { imageAssets, trackCover } from "./images.mjs";
import { pageAssets } from "./pages.mjs";

/**
 * Two levels up from this module's own folder, so the script writes to the same place whatever
 * directory it is run from.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public");

const PLAYER_DIR = "downloaded_assets/audioplayer_1631104006_a16f3a879f";

// Track 1 first, as the player lists them.
const TRACK_FILES = [
  1634899175950, 1634899175887, 1634899175783, 1634899175671, 1634899175576, 1634899175503, 1634899175396,
  1634899175212, 1634899175142, 1634899175087,
].map((n) => `${PLAYER_DIR}/file_${n}.mp3`);

/**
 * Builds the tagged MP3s, keyed by path under public/. Track numbers are 1-based, so the first
 * entry of TRACK_FILES is track 1.
 */
function trackAssets() {
  const out = {};
  for (const [i, path] of TRACK_FILES.entries()) {
    const k = i + 1;
    const audio = stripTags(encodeMp3(synthesize(k)));
    // trackCover throws for even tracks, which have no palette. They pass undefined instead, and
    // id3v23 then leaves the picture frame out.
    const picture =
      k % 2 === 1 ? { mime: "image/png", description: "Cover", data: trackCover(k) } : undefined;
    const tag = id3v23({ title: `Quillon ${k}`, artist: "Corvanth", album: "Quillon HD", picture });
    out[path] = Buffer.concat([tag, audio]);
  }
  return out;
}

function main() {
  const check = process.argv.includes("--check");
  const assets = { ...imageAssets(), ...trackAssets(), ...pageAssets(), ...iconAssets() };
  const stale = [];
  for (const [path, content] of Object.entries(assets)) {
    const file = join(PUBLIC_DIR, path);
    // Pages arrive as strings, pictures and audio as Buffers. Both the comparison and the printed
    // size need bytes.
    const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
    if (check) {
      let current;
      try {
        current = readFileSync(file);
      } catch {
        current = undefined;
      }
      // A file that could not be read leaves current undefined, so the optional call yields
      // undefined and the path counts as stale, just like one whose bytes differ.
      if (!current?.equals(bytes)) stale.push(path);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${String(bytes.length).padStart(8)}  public/${path}`);
  }
  if (check) {
    if (stale.length > 0) {
      console.error(`out of date:\n  ${stale.join("\n  ")}`);
      // Setting exitCode instead of exiting at once lets the list of stale files finish printing.
      process.exitCode = 1;
    } else console.log(`all ${Object.keys(assets).length} asset files are up to date`);
  } else {
    const seconds = TRACK_FILES.map((_, i) => trackSeconds(i + 1)).join(", ");
    console.log(`tracks 1 to 10 last ${seconds} seconds`);
  }
}

main();
