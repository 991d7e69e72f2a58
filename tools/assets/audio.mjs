// The stand-in tracks: soft tones made here as 16-bit PCM, encoded by lame, then tagged with an ID3v2.3 tag
// written here. lame gets no tag fields, so the only tag in a file is ours.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const SAMPLE_RATE = 22050;
// 56 kbps is the lowest rate at 22.05 kHz whose frames are large enough for lame's Info/LAME header;
// at 32 to 48 kbps lame silently leaves it out.
export const BIT_RATE_KBPS = 56;

// Mono, CBR, no ReplayGain scan (it would only add analysis values). The Info/LAME header (-T) stays: it
// carries the frame count and the encoder delay and padding, so decoders know the exact length.
export const LAME_ARGS = [
  "--quiet",
  "--nohist",
  "--noreplaygain",
  "-T",
  "-m",
  "m",
  "--cbr",
  "-b",
  String(BIT_RATE_KBPS),
  "--resample",
  String(SAMPLE_RATE / 1000),
  "-q",
  "2",
];

/** Seconds of track k (1-based): 5, 8, 2, 5, 8, 2, 5, 8, 2, 5. */
export const trackSeconds = (k) => 2 + ((k * 3) % 9);

// Semitones above A3 (220 Hz): a different root for every track.
const ROOTS = [0, 3, 5, 7, 10, 12, 15, 17, 19, 22];

/** Partials (frequency ratio, amplitude) of track k: odd tracks a major triad, even tracks one warm tone. */
function partials(k) {
  if (k % 2 === 1) {
    return [
      [1, 0.5],
      [2 ** (4 / 12), 0.35],
      [2 ** (7 / 12), 0.3],
      [2, 0.12],
    ];
  }
  return [
    [1, 0.7],
    [2, 0.22],
    [3, 0.1],
  ];
}

export function synthesize(k) {
  const seconds = trackSeconds(k);
  const count = seconds * SAMPLE_RATE;
  const root = 220 * 2 ** (ROOTS[k - 1] / 12);
  const parts = partials(k);
  const norm = parts.reduce((sum, [, a]) => sum + a, 0);
  const fadeIn = 0.3 * SAMPLE_RATE;
  const fadeOut = 0.8 * SAMPLE_RATE;
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const [ratio, amp] of parts) v += amp * Math.sin(2 * Math.PI * root * ratio * t);
    let env = 1;
    if (i < fadeIn) env = 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
    const left = count - 1 - i;
    if (left < fadeOut) env = Math.min(env, 0.5 - 0.5 * Math.cos((Math.PI * left) / fadeOut));
    // A slow swell keeps the tone from sounding like a test signal.
    const swell = 0.85 + 0.15 * Math.sin(2 * Math.PI * 0.5 * t);
    pcm[i] = Math.round(((0.4 * v) / norm) * env * swell * 32767);
  }
  return pcm;
}

export function wav(pcm) {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "latin1");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "latin1");
  header.write("fmt ", 12, "latin1");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "latin1");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Encodes PCM with lame in a private temporary directory; returns the MP3 bytes. */
export function encodeMp3(pcm) {
  const dir = mkdtempSync(join(tmpdir(), "quillon-assets-"));
  try {
    const input = join(dir, "in.wav");
    const output = join(dir, "out.mp3");
    writeFileSync(input, wav(pcm));
    execFileSync("lame", [...LAME_ARGS, input, output], { stdio: ["ignore", "inherit", "inherit"] });
    const mp3 = readFileSync(output);
    if (!hasInfoHeader(stripTags(mp3))) throw new Error("lame wrote no Info/LAME header");
    return mp3;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** True when the first MPEG frame is an Info or Xing header frame. */
export function hasInfoHeader(mp3) {
  const head = mp3.subarray(0, 64).toString("latin1");
  return mp3[0] === 0xff && (head.includes("Info") || head.includes("Xing"));
}

const syncsafe = (n) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

/** Removes a leading ID3v2 tag, a trailing ID3v1 tag and a trailing APEv2 tag, if any. */
export function stripTags(mp3) {
  let start = 0;
  let end = mp3.length;
  if (mp3.length >= 10 && mp3.toString("latin1", 0, 3) === "ID3") {
    const size = ((mp3[6] & 0x7f) << 21) | ((mp3[7] & 0x7f) << 14) | ((mp3[8] & 0x7f) << 7) | (mp3[9] & 0x7f);
    start = 10 + size + (mp3[5] & 0x10 ? 10 : 0);
  }
  if (end - start >= 128 && mp3.toString("latin1", end - 128, end - 125) === "TAG") end -= 128;
  if (end - start >= 32 && mp3.toString("latin1", end - 32, end - 24) === "APETAGEX") {
    const size = mp3.readUInt32LE(end - 20); // footer + items
    const hasHeader = (mp3.readUInt32LE(end - 12) & 0x80000000) !== 0;
    end -= size + (hasHeader ? 32 : 0);
  }
  return mp3.subarray(start, end);
}

function latin1(text) {
  const bytes = Buffer.from(text, "latin1");
  if (bytes.toString("latin1") !== text) throw new Error(`tag text is not Latin-1: ${text}`);
  return bytes;
}

function frame(id, body) {
  const head = Buffer.alloc(10);
  head.write(id, 0, "latin1");
  head.writeUInt32BE(body.length, 4); // plain 32-bit size in v2.3
  return Buffer.concat([head, body]);
}

const textFrame = (id, text) => frame(id, Buffer.concat([Buffer.from([0]), latin1(text)]));

/** An ID3v2.3 tag: title, artist, album and, when given, one front-cover picture. */
export function id3v23({ title, artist, album, picture }) {
  const frames = [textFrame("TIT2", title), textFrame("TPE1", artist), textFrame("TALB", album)];
  if (picture) {
    frames.push(
      frame(
        "APIC",
        Buffer.concat([
          Buffer.from([0]), // Latin-1 description
          latin1(picture.mime),
          Buffer.from([0, 3]), // end of MIME type; picture type 3 = front cover
          latin1(picture.description),
          Buffer.from([0]),
          picture.data,
        ]),
      ),
    );
  }
  const body = Buffer.concat(frames);
  if (body.length >= 2 ** 28) throw new Error("ID3 tag too large");
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(body.length)]), body]);
}
