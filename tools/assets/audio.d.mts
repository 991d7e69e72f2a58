/**
 * Types the ID3 tag writer and the tag stripper, both working on Buffers.
 */
export function id3v23(tag: {
  title: string;
  artist: string;
  album: string;
  picture?: { mime: string; description: string; data: Buffer };
}): Buffer;
export function stripTags(mp3: Buffer): Buffer;
