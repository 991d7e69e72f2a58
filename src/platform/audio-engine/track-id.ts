// The rules of a track's id, in one place for the queue, the player, the set-as action and the engine: "asset:///"
// and a path inside downloaded_assets/, or an http(s) URL, whose scheme may be written in any case.
import { assetUrl, isSafeAssetPath } from "../assets";
import { AudioEngineError } from "./types";

export const ASSET_ID_PREFIX = "asset:///";

/** Whether the id is a remote track's URL rather than an asset's. */
export function isRemoteId(id: string): boolean {
  return /^https?:\/\//i.test(id);
}

/**
 * The URL a source id plays from: "asset:///" and a relative path inside downloaded_assets/, or an http(s) URL.
 * Anything else is a load failure, so a queue item can never point the player somewhere else.
 */
export function resolveSourceUrl(uri: string): string {
  if (uri.startsWith(ASSET_ID_PREFIX)) {
    const path = uri.slice(ASSET_ID_PREFIX.length);
    if (isSafeAssetPath(path)) return assetUrl(path);
  } else if (isRemoteId(uri) && URL.canParse(uri)) {
    const url = new URL(uri);
    if (url.protocol === "http:" || url.protocol === "https:") return url.href;
  }
  throw new AudioEngineError(AudioEngineError.UNSUPPORTED, `Source cannot be played: ${uri}`);
}
