// Small ID3 fixtures: a version 2.3 tag with any number of pictures in front of a real track's audio frames.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const PUBLIC = join(import.meta.dirname, "../../public");

const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function frame(id: string, body: Uint8Array): Uint8Array {
  const head = new Uint8Array(10);
  head.set(latin1(id), 0);
  new DataView(head.buffer).setUint32(4, body.length);
  return concat([head, body]);
}

/** An ID3v2.3 tag with a title and one APIC frame per picture, in order. */
export function id3Tag(title: string, pictures: Uint8Array[]): Uint8Array {
  const frames = [frame("TIT2", concat([new Uint8Array([0]), latin1(title)]))];
  for (const [i, data] of pictures.entries()) {
    frames.push(
      frame(
        "APIC",
        concat([new Uint8Array([0]), latin1("image/png"), new Uint8Array([0, i === 0 ? 3 : 4, 0]), data]),
      ),
    );
  }
  const body = concat(frames);
  return concat([new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(body.length)]), body]);
}

/** An ID3v1 tag (128 bytes at the end of a file). */
export function id3v1Tag(title: string): Uint8Array {
  const tag = new Uint8Array(128);
  tag.set(latin1("TAG"), 0);
  tag.set(latin1(title.slice(0, 30)), 3);
  return tag;
}

/** The audio frames of one of the app's tracks, without its tag. */
export function audioFrames(assetPath: string): Uint8Array {
  const file = new Uint8Array(readFileSync(join(PUBLIC, assetPath)));
  if (file[0] !== 0x49 || file[1] !== 0x44 || file[2] !== 0x33) return file;
  const size =
    ((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | (file[9]! & 0x7f);
  return file.subarray(10 + size);
}

export function track(tag: Uint8Array | undefined, frames: Uint8Array, tail?: Uint8Array): Uint8Array {
  return concat([tag ?? new Uint8Array(0), frames, tail ?? new Uint8Array(0)]);
}
