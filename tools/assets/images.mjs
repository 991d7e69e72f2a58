// The stand-in pictures. Each has its own palette and motif so screens and screenshots show at a glance
// which image went where.
import { encodePng } from "./png.mjs";
import {
  Canvas,
  clamp01,
  drawLabel,
  drawNote,
  drawText,
  hex,
  mix,
  ramp,
  regular,
  sdf,
  seeded,
  smoothstep,
  textWidth,
} from "./raster.mjs";

const WHITE = [1, 1, 1];
const BLACK = [0, 0, 0];

const png = (canvas) => encodePng(canvas.width, canvas.height, canvas.toRgb());

/** Diagonal gradient through the stops, from the top-left corner to the bottom-right one. */
function diagonal(canvas, stops, tilt = 0.6) {
  const { width, height } = canvas;
  // The ramp position is 0 at the top-left corner and 1 at the bottom-right. tilt is the share
  // given to the horizontal: at 0.6 the top-right corner sits at 0.6 and the bottom-left at 0.4.
  canvas.paint((x, y) => ramp(stops, (x / width) * tilt + (y / height) * (1 - tilt)));
}

/** Darkens towards the bottom-left corner, where cards print their white title. */
function shadeBottomLeft(canvas, strength) {
  const { width, height } = canvas;
  canvas.overlay(BLACK, (x, y) => {
    // d is 0 in the bottom-left corner, where the shade has its full strength, and the shade ends
    // at d = 1. Along the bottom edge that is 80% of the width; up the left edge it lies past the
    // top, so the top-left corner (d about 0.91) keeps a trace.
    const d = Math.hypot(x / width / 0.8, (height - y) / height / 1.1);
    return strength * (1 - smoothstep(0, 1, d));
  });
}

/** Small corner tag that names the picture. */
function tag(canvas, text, dot = 4) {
  const x = 24;
  const y = 22;
  // A dark copy one pixel down and right goes first, as a shadow that keeps the white text
  // readable on light palettes.
  drawText(canvas, text, x + 1, y + 1, dot, BLACK, 0.35);
  drawText(canvas, text, x, y, dot, WHITE, 0.9);
}

function outline(canvas, cx, cy, hw, hh, radius, width, colour, alpha) {
  const box = sdf.box(cx, cy, hw, hh, radius);
  canvas.shape(
    (x, y) => Math.abs(box(x, y)) - width / 2,
    [cx - hw, cy - hh, cx + hw, cy + hh],
    colour,
    alpha,
  );
}

/** The app's emblem, the centre of the splash cover: a warm disc of radius r with a white note. */
export function emblem(c, cx, cy, r) {
  // The colour runs diagonally across the disc's bounding square: x - x0 + y - y0 goes from 0 to
  // 4r, so the centre gets an even mix of both colours.
  const warm = [hex("#F4B942"), hex("#E0457B")];
  const [x0, y0] = [cx - r, cy - r];
  c.shape(sdf.circle(cx, cy, r), [x0, y0, cx + r, cy + r], (x, y) =>
    mix(warm[0], warm[1], clamp01((x - x0 + y - y0) / (4 * r))),
  );
  // The note's offsets and size are laid out for a radius of 140, the cover's, and k scales them
  // to other radii. A 512-pixel icon with share 0.34 has r = 174.08, so k is about 1.24 and the
  // note's size about 219.
  const k = r / 140;
  drawNote(c, cx - 96 * k, cy - 92 * k, 176 * k, WHITE);
}

function cover() {
  const c = new Canvas(720, 1800);
  const stops = ["#120E2C", "#2B1A52", "#3B1F5E", "#0D3A45"].map(hex);
  const glow = hex("#7B4FD0");
  c.paint((x, y) => {
    // A bell-shaped glow behind the emblem, which shares its centre (360, 760). The mix is 0.45 at
    // the centre and has dropped to about 0.17 at 420 pixels.
    const g = Math.exp(-((Math.hypot(x - 360, y - 760) / 420) ** 2));
    return mix(ramp(stops, y / 1800), glow, 0.45 * g);
  });
  // The fixed seed gives the same stars on every run, which the --check comparison relies on. Each
  // star takes four numbers in the order x, y, radius, opacity, so adding or moving a call changes
  // the stars that follow.
  const rnd = seeded(1634899143);
  for (let i = 0; i < 110; i++) {
    const x = rnd() * 720;
    const y = rnd() * 1800;
    const r = 0.8 + rnd() * 2.2;
    c.circle(x, y, r, WHITE, 0.25 + rnd() * 0.5);
  }
  // Rings spread from just outside the emblem's disc and fade as they grow: radius 170 to 480,
  // width 4 to 2, opacity 0.3 to 0.075.
  for (let i = 0; i < 6; i++) c.ring(360, 760, 170 + i * 62, 4 - i * 0.4, WHITE, 0.3 - i * 0.045);
  emblem(c, 360, 760, 140);

  drawLabel(c, "QUILLON", 360, 1060, 14, WHITE);
  const hdWidth = textWidth("HD", 20);
  c.box(360 - hdWidth / 2 - 34, 1190, hdWidth + 68, 140 + 44, 26, hex("#35BE40"));
  drawText(c, "HD", 360 - hdWidth / 2, 1212, 20, hex("#0E1F16"));

  c.circle(360, 1452, 15, WHITE, 0.95);
  c.ring(360, 1452, 34, 3, WHITE, 0.6);
  c.ring(360, 1452, 54, 2, WHITE, 0.3);
  // A corner radius equal to the half height of 56 rounds the ends fully, giving a pill from x =
  // 60 to 660 around the label.
  outline(c, 360, 1584, 300, 56, 56, 4, WHITE, 0.85);
  drawLabel(c, "TAP TO START", 360, 1560, 7, WHITE);
  drawLabel(c, "CORVANTH", 360, 1712, 4, hex("#B9A8E0"));
  return png(c);
}

function playerBackground() {
  const c = new Canvas(720, 1280);
  const stops = ["#4A2626", "#2A1517", "#140A0C", "#0B0607"].map(hex);
  // The factor 0.9 stretches the gradient into slightly tall ellipses around (360, 420). The
  // bottom corners lie at about 0.95 of the ramp, so it nearly uses up its stops without running
  // past them.
  c.paint((x, y) => ramp(stops, Math.hypot(x - 360, (y - 420) * 0.9) / 900));
  for (let i = 0; i < 7; i++) c.ring(360, 420, 150 + i * 70, 2, WHITE, 0.09 - i * 0.01);
  const bar = hex("#E07A5F");
  for (let i = 0; i < 22; i++) {
    // The product of the two waves stays within -1 and 1, so heights stay within 60 and 200; the
    // first bar, where the sine is 0, is 130 high. Subtracting h below stands the bars on a common
    // baseline at y = 1220.
    const h = 60 + 140 * (0.5 + 0.5 * Math.sin(i * 0.9) * Math.cos(i * 0.37));
    c.box(28 + i * 30.5, 1220 - h, 18, h, 6, bar, 0.13);
  }
  return png(c);
}

function playerButton() {
  const c = new Canvas(800, 400);
  diagonal(c, ["#E8743B", "#C2415A", "#6B2D5C"].map(hex));
  const heights = [80, 140, 110, 190, 150, 230, 120, 170, 90];
  for (const [i, h] of heights.entries()) c.box(60 + i * 36, 340 - h, 22, h, 8, WHITE, 0.22);
  c.circle(630, 200, 120, WHITE, 0.18);
  c.ring(630, 200, 150, 6, WHITE, 0.28);
  c.polygon(
    [
      [590, 138],
      [590, 262],
      [694, 200],
    ],
    WHITE,
    0.92,
  );
  // The shade comes after the motif but before the tag, so that it darkens the picture and leaves
  // the tag's white text alone.
  shadeBottomLeft(c, 0.35);
  tag(c, "PLAYER");
  return png(c);
}

function privacyButton() {
  const c = new Canvas(800, 400);
  diagonal(c, ["#3E8E63", "#23573F", "#14302A"].map(hex), 0.5);
  c.overlay(WHITE, (x, y) => {
    const u = (x + y) / Math.SQRT2;
    // u measures distance across the stripes, which repeat every 42 pixels. d is negative in the
    // middle half of each period: u = 21 gives -10.5 and a full stripe, u = 0 gives 10.5 and none.
    // The clamp below softens each edge over one pixel.
    const d = Math.abs((u % 42) - 21) - 10.5;
    return 0.05 * clamp01(0.5 - d);
  });
  const shield = [
    [620, 62],
    [716, 102],
    [708, 214],
    [660, 296],
    [620, 330],
    [580, 296],
    [532, 214],
    [524, 102],
  ];
  c.polygon(shield, WHITE, 0.9);
  // The gradient's middle colour, so the keyhole looks cut through the white shield to the
  // background.
  const keyhole = hex("#23573F");
  c.circle(620, 182, 24, keyhole);
  c.polygon(
    [
      [607, 192],
      [633, 192],
      [642, 262],
      [598, 262],
    ],
    keyhole,
  );
  shadeBottomLeft(c, 0.35);
  tag(c, "PRIVACY");
  return png(c);
}

function bubbleCard() {
  const c = new Canvas(800, 400);
  diagonal(c, ["#4FA3F7", "#2F6FD6", "#1B2F6B"].map(hex));
  const rnd = seeded(1631104648);
  for (let i = 0; i < 16; i++) {
    const x = 380 + rnd() * 420;
    const y = rnd() * 400;
    const r = 18 + rnd() * 70;
    // Rings take no random opacity, while filled bubbles draw one more number. Changing which
    // bubbles are rings therefore shifts the position and size of those after them, even with the
    // same seed.
    if (i % 3 === 0) c.ring(x, y, r, 4, WHITE, 0.35);
    else c.circle(x, y, r, WHITE, 0.1 + rnd() * 0.2);
  }
  shadeBottomLeft(c, 0.7);
  tag(c, "APP 1");
  return png(c);
}

function triangleCard() {
  const c = new Canvas(800, 400);
  diagonal(c, ["#F27AA0", "#C8407E", "#5B1E5F"].map(hex));
  const rnd = seeded(1631104801);
  for (let i = 0; i < 14; i++) {
    const x = 360 + rnd() * 440;
    const y = rnd() * 400;
    const r = 24 + rnd() * 64;
    // Three sides make a triangle. The rotation is drawn from the sequence before the opacity,
    // since arguments are evaluated left to right.
    c.polygon(regular(x, y, r, 3, rnd() * Math.PI), WHITE, 0.12 + rnd() * 0.25);
  }
  const peak = hex("#3B1240");
  c.polygon(
    [
      [300, 400],
      [520, 170],
      [640, 290],
      [710, 210],
      [800, 300],
      [800, 400],
    ],
    peak,
    0.55,
  );
  shadeBottomLeft(c, 0.7);
  tag(c, "APP 2");
  return png(c);
}

function diamondCard() {
  const c = new Canvas(800, 400);
  diagonal(c, ["#F7C35A", "#E08A2E", "#7A3E12"].map(hex));
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 8; col++) {
      // Odd rows move right by 33, half the column spacing, so the diamonds interlock. Their last
      // column is centred at x = 825, beyond the 800-pixel canvas, and shows just its left tip.
      const x = 330 + col * 66 + (row % 2) * 33;
      const y = 20 + row * 72;
      // Diamonds grow and brighten to the right: at x = 330 fade is 0.075, giving radius 22.6 and
      // opacity about 0.1; from x = 700 on it is 1, giving 30 and 0.38.
      const fade = clamp01((x - 300) / 400);
      c.polygon(regular(x, y, 22 + 8 * fade, 4, 0), WHITE, 0.08 + 0.3 * fade);
    }
  }
  shadeBottomLeft(c, 0.75);
  tag(c, "APP 3");
  return png(c);
}

function moreAppsCard() {
  const c = new Canvas(800, 400);
  diagonal(c, ["#3CC8B4", "#1C8C92", "#0F3D4A"].map(hex));
  const tiles = ["#FFD166", "#EF476F", "#06D6A0", "#118AB2", "#F78C6B", "#C3B1E1"].map(hex);
  for (const [i, colour] of tiles.entries()) {
    // Three tiles a row: tile 4 falls in column 1 of row 1, at (552, 200). Each shadow is drawn
    // before its tile so that it peeks out below and to the right.
    const x = 440 + (i % 3) * 112;
    const y = 70 + Math.floor(i / 3) * 130;
    c.box(x + 4, y + 6, 92, 92, 22, BLACK, 0.25);
    c.box(x, y, 92, 92, 22, colour, 0.95);
    c.circle(x + 46, y + 46, 20, WHITE, 0.85);
  }
  shadeBottomLeft(c, 0.7);
  tag(c, "MORE APPS");
  return png(c);
}

/** The default track artwork: a white note on a neutral dark square. */
function musicIcon() {
  const c = new Canvas(256, 256);
  const stops = ["#4A4A4A", "#3A3A3A", "#2C2C2C"].map(hex);
  // 181 is about the distance from the centre to a corner (128 times the square root of 2), so the
  // last stop is reached in the corners.
  c.paint((x, y) => ramp(stops, Math.hypot(x - 128, y - 128) / 181));
  drawNote(c, 128 - 87, 128 - 82, 160, WHITE);
  return png(c);
}

/**
 * Keyed by 1-based track number. The odd keys match the tracks that generate.mjs gives a picture;
 * giving another track a cover needs an entry here too.
 */
const COVER_PALETTES = {
  1: ["#E8743B", "#6B2D5C"],
  3: ["#4FA3F7", "#1B2F6B"],
  5: ["#3E8E63", "#14302A"],
  7: ["#F7C35A", "#7A3E12"],
  9: ["#B58CF0", "#2E1B55"],
};

/** The picture embedded in track k's tag: its number in a ring, on the track's own colours. */
export function trackCover(k) {
  const palette = COVER_PALETTES[k];
  if (!palette) throw new Error(`track ${k} has no cover`);
  const c = new Canvas(200, 200);
  const [a, b] = palette.map(hex);
  c.paint((x, y) => mix(a, b, clamp01((x + y) / 400)));
  c.ring(100, 100, 78, 5, WHITE, 0.55);
  const digit = String(k);
  drawLabel(c, digit, 100, 100 - 42, 12, WHITE);
  drawNote(c, 142, 142, 40, WHITE, 0.9);
  return png(c);
}

/** Every picture asset, by its path under public/. */
export function imageAssets() {
  return {
    "downloaded_assets/file_1634899143394.png": cover(),
    "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899186222.png": playerBackground(),
    "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899195149.png": playerButton(),
    "downloaded_assets/custompage_1631105538_29142f9fee/file_1634898952579.png": privacyButton(),
    "downloaded_assets/linkcard_1631104648_96fc621de2/file_1634899225905.png": bubbleCard(),
    "downloaded_assets/linkcard_1631104801_f8e5fa1216/file_1634899251185.png": triangleCard(),
    "downloaded_assets/linkcard_1633947599_fcd1c9bfa7/file_1634899272357.png": diamondCard(),
    "downloaded_assets/linkcard_1631104867_16b4e3a652/file_1634898952419.png": moreAppsCard(),
    "downloaded_assets/music.png": musicIcon(),
  };
}
