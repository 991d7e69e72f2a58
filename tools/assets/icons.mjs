// The app's icons for the home screen, the install prompt and the browser tab: the splash cover's emblem on its
// night-sky colours. A maskable icon keeps the emblem inside the centre circle that every mask shape leaves.
import { emblem } from "./images.mjs";
import { encodePng } from "./png.mjs";
import { Canvas, hex, mix, ramp } from "./raster.mjs";

const WHITE = [1, 1, 1];

/** A square icon; `share` is the emblem's radius as a part of the side. */
function icon(size, share) {
  const c = new Canvas(size, size);
  const stops = ["#120E2C", "#2B1A52", "#3B1F5E"].map(hex);
  const glow = hex("#7B4FD0");
  const mid = size / 2;
  c.paint((x, y) => {
    const g = Math.exp(-((Math.hypot(x - mid, y - mid) / (0.45 * size)) ** 2));
    return mix(ramp(stops, y / size), glow, 0.45 * g);
  });
  const r = share * size;
  if (size >= 64) c.ring(mid, mid, r * 1.22, size / 128, WHITE, 0.3);
  emblem(c, mid, mid, r);
  return encodePng(size, size, c.toRgb());
}

/** An .ico file holding PNG images (every current browser reads PNG entries). */
export function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  for (const [i, { size, png }] of images.entries()) {
    const at = 6 + 16 * i;
    header[at] = size >= 256 ? 0 : size;
    header[at + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits a pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  }
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/** Every icon file, by its path under public/. */
export function iconAssets() {
  return {
    "icons/icon-192.png": icon(192, 0.34),
    "icons/icon-512.png": icon(512, 0.34),
    "icons/icon-maskable-512.png": icon(512, 0.27),
    "icons/apple-touch-icon.png": icon(180, 0.34),
    "favicon.ico": ico([16, 32, 48].map((size) => ({ size, png: icon(size, 0.46) }))),
  };
}
