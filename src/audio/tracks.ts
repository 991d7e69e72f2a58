// The configured playlist turned into the queue items that the player shows and the background audio plays.
import { type AudioPlaylist, AudioSourceType } from "../core/config/records";
import { ASSET_ID_PREFIX } from "../platform/audio-engine";
import { AudioTrack } from "../platform/audio-service";

export { AudioTrack } from "../platform/audio-service";

/** The Unicode White_Space set and U+FEFF, at both ends only (JavaScript's `trim` leaves U+0085). */
const EDGE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_SPACE, "");
}

/** Input that is not in the expected form. */
export class FormatException extends Error {
  override name = "FormatException";
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** Extra facts a content source may give with its items; no kind of it exists yet. */
abstract class ContentSourceMeta {}

export class ContentSourceResponse<T, M> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | undefined,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(", ")}], meta: ${this.meta === undefined ? "null" : String(this.meta)}}`;
  }
}

abstract class ContentRepository {}

export class AudioTrackRepository extends ContentRepository {
  constructor(readonly playlist: AudioPlaylist) {
    super();
  }

  async fetchTracks(): Promise<ContentSourceResponse<AudioTrack, ContentSourceMeta>> {
    const tracks: AudioTrack[] = [];
    for (const entry of this.playlist.entries) {
      let id: string;
      if (entry.kind === AudioSourceType.assets) id = ASSET_ID_PREFIX + trimWhiteSpace(entry.location);
      else if (entry.kind === AudioSourceType.network) id = trimWhiteSpace(entry.location);
      else throw new FormatException("Wrong audio type");
      tracks.push(
        new AudioTrack({
          id,
          title: entry.metadata.title,
          album: "",
          artist: entry.metadata.artist,
          playable: true,
        }),
      );
    }
    return new ContentSourceResponse<AudioTrack, ContentSourceMeta>(tracks, undefined);
  }
}
