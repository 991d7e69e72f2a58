// What the media controls are told of a track's picture besides its address: its pixel size and its type, read
// from the picture itself (a tag's picture is saved under a ".jpg" name whatever it holds).

/** The picture types a browser's media controls draw, by the bytes they start with. */
const SIGNATURES: readonly { type: string; bytes: readonly (number | null)[] }[] = [
  { type: "image/png", bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: "image/jpeg", bytes: [0xff, 0xd8, 0xff] },
  { type: "image/gif", bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF", four bytes of length, "WEBP".
  { type: "image/webp", bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
  { type: "image/bmp", bytes: [0x42, 0x4d] },
];

/** The picture type its first bytes give, or undefined for anything else. */
export function pictureType(head: Uint8Array): string | undefined {
  return SIGNATURES.find(
    ({ bytes }) => head.length >= bytes.length && bytes.every((b, i) => b === null || head[i] === b),
  )?.type;
}

/** Describes the picture at `src` for the media controls; undefined when it is no picture a browser can draw. */
export type ArtworkDescriber = (src: string) => Promise<MediaImage | undefined>;

/** Reads the picture at `src` (an object URL or the app's own address) and decodes it for its size. */
export const browserArtworkDescriber: ArtworkDescriber = async (src) => {
  if (typeof createImageBitmap !== "function") return undefined;
  try {
    const response = await fetch(src);
    if (!response.ok) return undefined;
    const blob = await response.blob();
    const type = pictureType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
    if (!type) return undefined;
    const bitmap = await createImageBitmap(blob);
    const sizes = `${bitmap.width}x${bitmap.height}`;
    bitmap.close();
    return { src, sizes, type };
  } catch {
    // Unreadable or undecodable: the controls show no picture rather than a broken one.
    return undefined;
  }
};
