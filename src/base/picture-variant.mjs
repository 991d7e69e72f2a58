// The name of the WebP the build makes beside a PNG picture (x.png -> x.webp). One rule for the build that makes
// it, the server and the offline copy that answer with it, and the app that names it.

/** The WebP name of a PNG path or URL, or null for another kind of file. */
export function webpName(path) {
  return /\.png$/i.test(path) ? `${path.slice(0, -4)}.webp` : null;
}
