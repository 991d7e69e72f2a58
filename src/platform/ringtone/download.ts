// Downloads a sound for the device: https only, an audio content type, and at most a fixed number of bytes, so a
// configured URL can neither reach a plain-text origin nor fill the device's storage.
import { PlatformCallError } from "../../base/errors";
import { RingtoneErrorCode } from "./types";

/** 16 MiB: a long music track at a high bit rate still fits; anything larger is not meant as a system sound. */
export const MAX_SOUND_BYTES = 16 * 1024 * 1024;

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface DownloadedSound {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

function fail(code: string, message: string): never {
  throw new PlatformCallError(code, message);
}

function httpsUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail(RingtoneErrorCode.badUrl, "The sound's URL is not a valid URL");
  }
  if (url.protocol !== "https:") {
    fail(RingtoneErrorCode.badUrl, `Sounds are only downloaded over https, not ${url.protocol}`);
  }
  return url;
}

/** The media type of a Content-Type header, lower case, without parameters. */
export function mediaType(contentType: string | null): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

function isAudioType(type: string): boolean {
  return /^audio\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type);
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => fail(RingtoneErrorCode.tooLarge, `The sound is larger than ${maxBytes} bytes`);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Fetches `text` and checks it is an audio file within `maxBytes`; every failure is a PlatformCallError. */
export async function downloadSound(
  text: string,
  fetchFn: Fetch,
  maxBytes: number = MAX_SOUND_BYTES,
): Promise<DownloadedSound> {
  const url = httpsUrl(text);
  let response: Response;
  try {
    response = await fetchFn(url.href, {
      credentials: "omit",
      referrerPolicy: "no-referrer",
      redirect: "follow",
    });
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return fail(RingtoneErrorCode.downloadFailed, `Download failed: ${detail}`);
  }
  // The rest of a refused answer is of no use; a body that cannot be cancelled is simply left to be collected.
  const discard = () => response.body?.cancel().catch(() => undefined);
  // A redirect may lead off https; what arrives must have come over https too.
  if (response.url !== "" && !response.url.startsWith("https:")) {
    await discard();
    fail(RingtoneErrorCode.badUrl, "The download was redirected away from https");
  }
  if (!response.ok) {
    await discard();
    fail(RingtoneErrorCode.downloadFailed, `Download failed: HTTP ${response.status}`);
  }
  const type = mediaType(response.headers.get("Content-Type"));
  if (!isAudioType(type)) {
    await discard();
    fail(RingtoneErrorCode.notAudio, `The download is not an audio file (content type "${type || "none"}")`);
  }
  const declared = Number(response.headers.get("Content-Length") ?? Number.NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await discard();
    fail(RingtoneErrorCode.tooLarge, `The sound is larger than ${maxBytes} bytes`);
  }
  let bytes: Uint8Array;
  try {
    bytes = await readCapped(response, maxBytes);
  } catch (error) {
    if (error instanceof PlatformCallError) throw error;
    const detail = error instanceof Error ? error.message : String(error);
    return fail(RingtoneErrorCode.downloadFailed, `Download failed: ${detail}`);
  }
  if (bytes.byteLength === 0) fail(RingtoneErrorCode.notAudio, "The download is empty");
  return { bytes, mimeType: type };
}
