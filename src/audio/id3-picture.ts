// Reads the first attached picture of a track's ID3 version 2 tag. Runs in a worker: a whole track is parsed.
import { parseBuffer } from "music-metadata";

interface PictureValue {
  data: Uint8Array;
}

function isPicture(value: unknown): value is PictureValue {
  return typeof value === "object" && value !== null && (value as PictureValue).data instanceof Uint8Array;
}

/** A copy of the image data of the first picture of the first ID3v2 tag, or undefined. */
export async function readId3Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(
    bytes,
    { mimeType: "audio/mpeg", size: bytes.length },
    { duration: false, skipCovers: false, skipPostHeaders: true },
  );
  const firstTag = Object.keys(metadata.native).find((kind) => kind.startsWith("ID3v2"));
  if (firstTag === undefined) return undefined;
  const picture = metadata.native[firstTag]!.find(
    (entry) => (entry.id === "APIC" || entry.id === "PIC") && isPicture(entry.value),
  );
  return picture ? new Uint8Array((picture.value as PictureValue).data) : undefined;
}
