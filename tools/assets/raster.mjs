// A tiny software canvas: gradients, anti-aliased shapes drawn from signed distance functions, and a 5 × 7
// bitmap font. Everything is plain arithmetic, so the same drawing gives the same pixels on every run.

export function hex(text) {
  // The text is read as one 24-bit number, so it needs all six digits: "#ff8000" gives [1, 0.502,
  // 0].
  const n = Number.parseInt(text.replace("#", ""), 16);
  return [((n >> 16) & 0xff) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255];
}

/**
 * t is not clamped here, so a value outside 0 to 1 runs past the end colours; callers clamp it
 * where that matters.
 */
export function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const clamp01 = (v) => Math.min(1, Math.max(0, v));

/**
 * The edges may be given in falling order to reverse the curve: at x = 2.5, (0, 10) gives 0.156
 * and (10, 0) gives 0.844. They must differ, as their difference is the divisor.
 */
export function smoothstep(e0, e1, x) {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/** Colour at t along evenly spaced stops. */
export function ramp(stops, t) {
  const u = clamp01(t) * (stops.length - 1);
  // The cap keeps a next stop available at t = 1, where u - i becomes 1 and yields the last
  // colour. With three stops, t = 0.75 gives u = 1.5, half way between the second and third. At
  // least two stops are needed.
  const i = Math.min(stops.length - 2, Math.floor(u));
  return mix(stops[i], stops[i + 1], u - i);
}

/** A fixed-seed generator (mulberry32) for decorations such as star fields. */
export function seeded(seed) {
  // The state lives in the closure, so each generator runs its own sequence, and adding or
  // removing a call shifts every later value drawn from it.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 put the result in [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Signed distances in pixels: negative inside, positive outside.
export const sdf = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  // The band is centred on r: radius 10 and width 4 cover distances 8 to 12 from the centre.
  ring: (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
  box:
    (cx, cy, hw, hh, radius = 0) =>
    (x, y) => {
      // Takes half sizes around a centre. The box is first shrunk by the radius and the final
      // subtraction grows it back, which rounds the corners without changing the outer size.
      const qx = Math.abs(x - cx) - (hw - radius);
      const qy = Math.abs(y - cy) - (hh - radius);
      // The first term measures points outside the shrunken box, the second those inside it. With
      // half sizes 10 and 5 and no radius, the centre gives 0 + (-5) = -5.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
  segment: (ax, ay, bx, by, width) => (x, y) => {
    const ex = bx - ax;
    const ey = by - ay;
    // h is the nearest point's position along the segment; clamping it to the ends gives round
    // caps. The ends must differ, since the divisor is the squared length.
    const h = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
    return Math.hypot(x - ax - ex * h, y - ay - ey * h) - width / 2;
  },
  /** Ellipse with radii rx, ry turned by angle (radians); a first-order distance, exact enough for edges. */
  ellipse: (cx, cy, rx, ry, angle = 0) => {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the point back by the angle, so that u and v lie along the ellipse's own axes.
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      const k0 = Math.hypot(u / rx, v / ry);
      const k1 = Math.hypot(u / (rx * rx), v / (ry * ry));
      // k0 is 1 on the edge, which makes the distance 0 there. With radii 10 and 5, a point 12
      // along the long axis gives 1.2 × 0.2 / 0.12 = 2. At the centre k1 is 0, so the smaller
      // radius stands in for the quotient.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    };
  },
  polygon: (points) => (x, y) => {
    // d holds the smallest squared distance so far, which leaves a single square root for the end;
    // s holds the sign.
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2;
    let s = 1;
    // j trails i and starts at the last point, so the outline closes itself. Do not repeat the
    // first point at the end: an edge of zero length makes the distance NaN.
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [vix, viy] = points[i];
      const [vjx, vjy] = points[j];
      const ex = vjx - vix;
      const ey = vjy - viy;
      const wx = x - vix;
      const wy = y - viy;
      const h = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2);
      // s flips at each edge that a horizontal ray from the point crosses, so an odd count means
      // inside, whichever way the points wind. The >= and < pair counts a vertex shared by two
      // edges once.
      const c1 = y >= viy;
      const c2 = y < vjy;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * Math.sqrt(d);
  },
  union:
    (...parts) =>
    (x, y) =>
      Math.min(...parts.map((f) => f(x, y))),
  // Negating b turns it inside out, so the larger value is negative only inside a and outside b.
  subtract: (a, b) => (x, y) => Math.max(a(x, y), -b(x, y)),
};

/** Regular polygon points around (cx, cy). */
export function regular(cx, cy, r, sides, rotation = 0) {
  const points = [];
  for (let i = 0; i < sides; i++) {
    // y grows downwards, so a rotation of -π/2 puts the first point at the top, at (cx, cy - r).
    const a = rotation + (i * 2 * Math.PI) / sides;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/**
 * Pixels are kept as floating-point channels, nominally 0 to 1, and rounded to bytes only in
 * toRgb, so stacked translucent layers do not gather rounding errors. Drawing order matters: each
 * call blends over what is already there, except paint, which replaces it all.
 */
export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 3);
  }

  /** Sets every pixel to colourAt(x, y) (pixel centres, in pixels). */
  paint(colourAt) {
    const { width, height, px } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = colourAt(x + 0.5, y + 0.5);
        const i = (y * width + x) * 3;
        px[i] = c[0];
        px[i + 1] = c[1];
        px[i + 2] = c[2];
      }
    }
  }

  blend(x, y, colour, alpha) {
    // x and y are whole pixel indices. Without the bounds test, x = width would colour the first
    // pixel of the next row.
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const { px } = this;
    px[i] += (colour[0] - px[i]) * alpha;
    px[i + 1] += (colour[1] - px[i + 1]) * alpha;
    px[i + 2] += (colour[2] - px[i + 2]) * alpha;
  }

  /** Blends a colour over the pixels inside distance field d, within the box [x0, x1) × [y0, y1). */
  shape(d, bounds, colour, alpha = 1) {
    const [bx0, by0, bx1, by1] = bounds;
    // The box is widened by two pixels to keep the soft edge and clipped to the canvas. Bounds
    // that are too tight cut the shape off.
    const x0 = Math.max(0, Math.floor(bx0) - 2);
    const y0 = Math.max(0, Math.floor(by0) - 2);
    const x1 = Math.min(this.width, Math.ceil(bx1) + 2);
    const y1 = Math.min(this.height, Math.ceil(by1) + 2);
    // A function receives the pixel centre, which allows gradient fills.
    const fill = typeof colour === "function" ? colour : () => colour;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Coverage falls from 1 to 0 over one pixel across the edge: distance -0.5 gives 1, 0
        // gives 0.5 and 0.5 gives 0.
        const coverage = clamp01(0.5 - d(x + 0.5, y + 0.5));
        if (coverage > 0) this.blend(x, y, fill(x + 0.5, y + 0.5), coverage * alpha);
      }
    }
  }

  circle(cx, cy, r, colour, alpha = 1) {
    this.shape(sdf.circle(cx, cy, r), [cx - r, cy - r, cx + r, cy + r], colour, alpha);
  }

  ring(cx, cy, r, width, colour, alpha = 1) {
    // The outer edge lies at r + width / 2, so a full width is margin enough.
    const o = r + width;
    this.shape(sdf.ring(cx, cy, r, width), [cx - o, cy - o, cx + o, cy + o], colour, alpha);
  }

  box(x, y, w, h, radius, colour, alpha = 1) {
    // Turns the top-left corner and size into the centre and half sizes that the distance function
    // takes.
    this.shape(sdf.box(x + w / 2, y + h / 2, w / 2, h / 2, radius), [x, y, x + w, y + h], colour, alpha);
  }

  line(ax, ay, bx, by, width, colour, alpha = 1) {
    const o = width;
    const bounds = [Math.min(ax, bx) - o, Math.min(ay, by) - o, Math.max(ax, bx) + o, Math.max(ay, by) + o];
    this.shape(sdf.segment(ax, ay, bx, by, width), bounds, colour, alpha);
  }

  polygon(points, colour, alpha = 1) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const bounds = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    this.shape(sdf.polygon(points), bounds, colour, alpha);
  }

  /** Darkens (or tints) with alpha = amount(x, y) everywhere. */
  overlay(colour, amount) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour, clamp01(amount(x + 0.5, y + 0.5)));
    }
  }

  /** 8-bit RGB bytes for the PNG encoder. */
  toRgb() {
    const out = Buffer.alloc(this.px.length);
    // Clamping comes before the store because a Buffer element wraps: 256 would become 0.
    for (let i = 0; i < this.px.length; i++) out[i] = Math.round(clamp01(this.px[i]) * 255);
    return out;
  }
}

// 5 × 7 glyphs, one string a row, "#" for a set dot.
const GLYPHS = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  I: [".###.", "..#..", "..#..", "..#..", "..#..", "..#..", ".###."],
  J: ["..###", "...#.", "...#.", "...#.", "...#.", "#..#.", ".##.."],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  N: ["#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  P: ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
  Q: [".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  W: ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."],
  X: ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
  Z: ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
  0: [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  1: ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  2: [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  3: ["#####", "...#.", "..#..", "...#.", "....#", "#...#", ".###."],
  4: ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  5: ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  6: ["..##.", ".#...", "#....", "####.", "#...#", "#...#", ".###."],
  7: ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  8: [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  9: [".###.", "#...#", "#...#", ".####", "....#", "...#.", ".##.."],
  "-": [".....", ".....", ".....", "#####", ".....", ".....", "....."],
  ".": [".....", ".....", ".....", ".....", ".....", ".##..", ".##.."],
  "!": ["..#..", "..#..", "..#..", "..#..", "..#..", ".....", "..#.."],
  " ": [".....", ".....", ".....", ".....", ".....", ".....", "....."],
};

/** Width in pixels of a text at a dot size (one blank column between letters). */
export function textWidth(text, dot) {
  // Each letter takes six columns, less the blank one after the last: "AB" at dot 2 is (12 - 1) ×
  // 2 = 22 pixels.
  return (text.length * 6 - 1) * dot;
}

/** Draws upper-case text with its top-left corner at (x, y); each dot is a square of side `dot`. */
export function drawText(canvas, text, x, y, dot, colour, alpha = 1) {
  for (const [n, ch] of [...text].entries()) {
    const glyph = GLYPHS[ch];
    // Lower-case letters have no glyph either. The letters before the unknown one are already
    // drawn when this throws.
    if (!glyph) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row][col] === "#")
          canvas.box(x + (n * 6 + col) * dot, y + row * dot, dot, dot, 0, colour, alpha);
      }
    }
  }
}

/** Centred text with a soft drop shadow, so labels read over any background. */
export function drawLabel(canvas, text, cx, y, dot, colour, shadow = [0, 0, 0]) {
  // Rounding keeps the dots on pixel borders, and so sharp, when y and dot are whole numbers too.
  const x = Math.round(cx - textWidth(text, dot) / 2);
  const offset = Math.max(1, Math.round(dot / 3));
  // The shadow goes first so that the text covers it.
  drawText(canvas, text, x + offset, y + offset, dot, shadow, 0.45);
  drawText(canvas, text, x, y, dot, colour);
}

/** Two beamed eighth notes in a box of about size × size whose top-left corner is (x, y). */
export function drawNote(canvas, x, y, size, colour, alpha = 1) {
  // The layout below is in hundredths of the size.
  const s = size / 100;
  const stem = 7 * s;
  const heads = [
    [x + 28 * s, y + 80 * s],
    [x + 78 * s, y + 70 * s],
  ];
  for (const [hx, hy] of heads) {
    canvas.shape(
      sdf.ellipse(hx, hy, 15 * s, 11 * s, -0.45),
      [hx - 17 * s, hy - 17 * s, hx + 17 * s, hy + 17 * s],
      colour,
      alpha,
    );
  }
  // The tops differ by 10 units, as the heads do, so both stems are 56 units long and the beam
  // slants with the heads.
  const top1 = y + 22 * s;
  const top2 = y + 12 * s;
  const x1 = heads[0][0] + 11 * s;
  const x2 = heads[1][0] + 11 * s;
  canvas.box(x1 - stem / 2, top1, stem, heads[0][1] - top1 - 2 * s, 0, colour, alpha);
  canvas.box(x2 - stem / 2, top2, stem, heads[1][1] - top2 - 2 * s, 0, colour, alpha);
  // The parts are blended one by one, so with alpha below 1 their overlaps come out denser.
  const beam = 14 * s;
  canvas.polygon(
    [
      [x1 - stem / 2, top1],
      [x2 + stem / 2, top2],
      [x2 + stem / 2, top2 + beam],
      [x1 - stem / 2, top1 + beam],
    ],
    colour,
    alpha,
  );
}
