/*
 * Checks how playlist entries become audio tracks: white space trimmed from the location, an id
 * built according to the source kind, and an error for an unknown kind. It also fixes the printed
 * form of the response and the rule that tracks are compared by id alone.
 */
import { describe, expect, it } from "vitest";
import { AudioPlaylist, AudioPlaylistEntry, AudioSourceType, TrackMetadata } from "../core/config/records";
import { AudioTrack, AudioTrackRepository, FormatException, trimWhiteSpace } from "./tracks";

const entry = (kind: AudioSourceType, location: string, title = "T", artist = "A") =>
  new AudioPlaylistEntry(kind, location, new TrackMetadata(title, artist));

describe("trimWhiteSpace", () => {
  // The set is wider than that of String.trim, which keeps U+0085. Only the ends are trimmed, and
  // U+200B counts as an ordinary character.
  it.each([
    ["tab, line feed, vertical tab, form feed, carriage return", "\t\n\v\f\rx\r\f\v\n\t", "x"],
    ["next line, which String.trim keeps", "\u0085x\u0085", "x"],
    ["no-break and ideographic spaces", "\u00a0\u3000x\u2007", "x"],
    ["line and paragraph separators", "\u2028x\u2029", "x"],
    ["byte order mark", "\ufeffx\ufeff", "x"],
    ["blanks inside are kept", " a \u0085 b ", "a \u0085 b"],
    ["zero-width space is not white space", "\u200bx", "\u200bx"],
  ])("%s", (_what, input, expected) => {
    expect(trimWhiteSpace(input)).toBe(expected);
  });
});

describe("AudioTrackRepository.fetchTracks", () => {
  it("makes asset ids, trimmed URLs and the other members in playlist order", async () => {
    const playlist = new AudioPlaylist([
      entry(AudioSourceType.assets, " \u0085downloaded_assets/a b.mp3\t", "One", "Corvanth"),
      entry(AudioSourceType.network, "\u00a0https://example.com/two.mp3", "Two", ""),
    ]);
    const { data, meta } = await new AudioTrackRepository(playlist).fetchTracks();
    // The asset location is trimmed before the prefix is added, and its inner space stays as it
    // is. An empty artist remains an empty string.
    expect(data.map((t) => [t.id, t.title, t.album, t.artist, t.playable, t.duration, t.artUri])).toEqual([
      ["asset:///downloaded_assets/a b.mp3", "One", "", "Corvanth", true, undefined, undefined],
      ["https://example.com/two.mp3", "Two", "", "", true, undefined, undefined],
    ]);
    expect(meta).toBeUndefined();
  });

  it("fails with a format error for an entry without a kind, dropping what it had", async () => {
    // The valid entry comes first, so the failure shows that no partial list is returned.
    const playlist = new AudioPlaylist([
      entry(AudioSourceType.assets, "downloaded_assets/a.mp3"),
      entry("podcast" as AudioSourceType, "x"),
    ]);
    // Turns the rejection into a value so that its class and text can both be checked. If the call
    // succeeded, the response would fail the class check.
    const failure = await new AudioTrackRepository(playlist).fetchTracks().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    expect(String(failure)).toBe("FormatException: Wrong audio type");
  });

  it("prints its response with the items and no meta", async () => {
    const response = await new AudioTrackRepository(
      new AudioPlaylist([entry(AudioSourceType.network, "http://h/x.mp3", "X", "Y")]),
    ).fetchTracks();
    // Members that are undefined are printed as null, while the empty album prints as nothing.
    expect(String(response)).toBe(
      "ContentSourceResponse{data: [AudioTrack(id: http://h/x.mp3, title: X, album: , artist: Y, duration: null, playable: true, artUri: null)], meta: null}",
    );
  });
});

describe("AudioTrack", () => {
  it("is equal to another item with the same id, whatever else differs", () => {
    const a = new AudioTrack({ id: "asset:///x", title: "A" });
    // copyWith keeps the id, so a new title and picture leave the copy equal.
    expect(a.equals(a.copyWith({ title: "B", artUri: "file:////t/music.png" }))).toBe(true);
    expect(a.equals(new AudioTrack({ id: "asset:///y", title: "A" }))).toBe(false);
    // Equal tracks must share a hash code, so the artist may not influence it.
    expect(a.hashCode()).toBe(a.copyWith({ artist: "Z" }).hashCode());
  });
});
