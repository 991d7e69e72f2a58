/*
 * Tests a track's artwork from the bytes of its tag to the item the audio handler shows. The tag
 * reader and the file name made from a title are checked on their own, then the watcher that runs
 * while a track plays. Its tests share one path: playing() loads a playlist and presses play,
 * pass() moves the fake clock, and a second later the picture is read, saved among the temporary
 * files and sent to the handler. The last group makes asset loads fail and checks the fallback to
 * the default picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiskAssets } from "../../test/fakes/assets";
import { audioFrames, id3Tag, id3v1Tag, track } from "../../test/fakes/id3";
import { PLAYER_DIR, pass, playerHarness, playlistOf, TRACK_FILES } from "../../test/fakes/player-harness";
import { AudioSourceType } from "../core/config/records";
import { TEMP_DIRECTORY } from "../platform/temp-files";
import { artworkFileName, TrackArtworkLoader } from "./artwork";
import type { PlaylistPlayerController } from "./controller";
import { readId3Picture } from "./id3-picture";
import { ActivePlayerStatus } from "./player-state";

/**
 * TEMP_DIRECTORY starts with a slash of its own, so this URI has four slashes after file:, the
 * same form fileUriOf gives.
 */
const MUSIC_URI = `file:///${TEMP_DIRECTORY}/music.png`;
/**
 * Made-up bytes, not a real image: byte i is i * 7 + seed cut to eight bits, so seed 1 starts 1,
 * 8, 15 and seed 2 differs from it at every index.
 */
const picture = (seed: number, length = 64) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);
const frames = audioFrames(TRACK_FILES[2]!);

let harness: ReturnType<typeof playerHarness>;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // The tests ahead of the player ones build no harness, hence the optional call. Disposal comes
  // before the real timers return, as the harness was built on fake ones.
  await harness?.dispose();
  vi.useRealTimers();
});

async function playing(...entries: Parameters<typeof playlistOf>): Promise<PlaylistPlayerController> {
  const controller = harness.controller("/a");
  await controller.loadTracks(playlistOf(...entries));
  // The promise of the press is left alone and pass() lets the start run; the artwork's one-second
  // wait is not over when this helper returns.
  void controller.playPressed("/a", controller.state.tracks);
  await pass();
  return controller;
}

/** Track files with the given bytes, by title. */
function fixture(title: string, bytes: Uint8Array) {
  // Characters other than letters, digits and _ become _, so the title ../../escape is stored at
  // ______escape.mp3 while the track keeps its title.
  const location = `${PLAYER_DIR}/${title.replace(/\W/g, "_")}.mp3`;
  harness.assets.overrides.set(location, bytes);
  return { location, title };
}

describe("readId3Picture", () => {
  it("reads the PNG picture of one of the app's tracks", async () => {
    const result = await readId3Picture(await new DiskAssets().bytes(TRACK_FILES[1]!));
    expect(result?.subarray(0, 8)).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it.each([
    ["two pictures: the first", track(id3Tag("T", [picture(1), picture(2)]), frames), picture(1)],
    ["a tag without a picture", track(id3Tag("T", []), frames), undefined],
    ["no tag at all", frames, undefined],
    ["only a version 1 tag", track(undefined, frames, id3v1Tag("T")), undefined],
  ])("%s", async (_what, bytes, expected) => {
    expect(await readId3Picture(bytes)).toEqual(expected);
  });

  it("fails on a tag cut short", async () => {
    // The picture alone has 4000 bytes, so 2000 bytes end inside it. The reader rejects here;
    // extractArtwork is what turns that into no picture.
    const whole = track(id3Tag("T", [picture(1, 4000)]), frames);
    await expect(readId3Picture(whole.subarray(0, 2000))).rejects.toThrow();
  });

  it("hands back a copy of the picture", async () => {
    const bytes = track(id3Tag("T", [picture(5)]), frames);
    const result = (await readId3Picture(bytes))!;
    result[0] = 0;
    // The worker transfers the picture's buffer to the page. Were it a view on the track's bytes,
    // the whole track would be transferred with it.
    expect(result.buffer).not.toBe(bytes.buffer);
  });
});

describe("artworkFileName", () => {
  it.each([
    ["Quillon 1", "imageQuillon 1.jpg"],
    ["../../etc/passwd", "image.._.._etc_passwd.jpg"],
    ["a\\b\u0000c", "imagea_b_c.jpg"],
    ["", "image.jpg"],
  ])("%j → %j", (title, name) => {
    expect(artworkFileName(title)).toBe(name);
  });
});

describe("the artwork watcher", () => {
  it("sends the default artwork at once and reads the picture once the item stayed for a second", async () => {
    harness = playerHarness();
    const controller = await playing(1, 2);
    expect(harness.handler!.currentItem.value?.artUri).toBe(MUSIC_URI);
    expect(harness.reads).toHaveLength(0);
    // 990 and then 20 milliseconds step over the one-second mark, so the read can be placed
    // between them.
    await pass(990);
    expect(harness.reads).toHaveLength(0);
    await pass(20);
    expect(harness.reads).toHaveLength(1);
    const state = controller.state;
    expect(state.artworkStatus).toBe(ActivePlayerStatus.imageChanged);
    // The name ends in .jpg whatever the picture's format; the bytes here are a PNG's, as the
    // letters at 1 to 3 show.
    const file = await harness.files.read(`${TEMP_DIRECTORY}/imageQuillon 1.jpg`);
    expect(state.artworkBytes).toEqual(file);
    expect(state.artworkBytes?.subarray(1, 4)).toEqual(Uint8Array.from([0x50, 0x4e, 0x47]));
    expect(harness.handler!.currentItem.value?.artUri).toBe(`file:///${TEMP_DIRECTORY}/imageQuillon 1.jpg`);
    expect(await harness.files.read(`${TEMP_DIRECTORY}/music.png`)).toEqual(
      await harness.assets.bytes("downloaded_assets/music.png"),
    );
  });

  it("reads once for the item that is current a second after a burst of skips", async () => {
    harness = playerHarness();
    const controller = await playing(1, 2, 3, 4);
    // Each skipped item stays 300 milliseconds, short of a second, so the wait starts over with
    // each skip and track 4 is the one that gets read. It yields no picture, hence imageError.
    for (const index of [1, 2, 3]) {
      await pass(300);
      await controller.skipToTrack(index);
    }
    await pass(2000);
    expect(harness.reads).toHaveLength(1);
    expect(controller.state.currentItem?.title).toBe("Quillon 4");
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageError);
  });

  it("goes through loading to no artwork for a track without a picture, keeping the default", async () => {
    harness = playerHarness();
    const controller = await playing(2);
    const states = harness.record(controller);
    await pass(1100);
    // Drops a status equal to the one before it, as other fields change in between. At index 0 the
    // comparison is with undefined, so the first is kept.
    expect(states.map((s) => s.artworkStatus).filter((s, i, all) => s !== all[i - 1])).toEqual([
      ActivePlayerStatus.initial,
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageError,
    ]);
    expect(harness.handler!.currentItem.value?.artUri).toBe(MUSIC_URI);
  });

  it("gives a remote track no artwork without reading anything", async () => {
    harness = playerHarness();
    const controller = await playing({
      location: "https://example.com/x.mp3",
      title: "Remote",
      kind: AudioSourceType.network,
    });
    const actions = vi.spyOn(harness.handler!, "customAction");
    await pass(1100);
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageError);
    expect(harness.reads).toHaveLength(0);
    expect(actions).not.toHaveBeenCalled();
  });

  it.each([
    ["two pictures: the first one", () => track(id3Tag("T", [picture(1), picture(2)]), frames), picture(1)],
    ["a cut tag: none", () => track(id3Tag("T", [picture(1, 4000)]), frames).subarray(0, 1500), undefined],
  ])("takes %s", async (_what, bytes, expected) => {
    harness = playerHarness();
    const controller = await playing(fixture("Fixture", bytes()));
    // In the cut case the reader rejects at 1500 bytes, extractArtwork resolves with undefined,
    // and the state ends as for a track without a picture.
    await pass(1100);
    if (expected) {
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageChanged);
      expect(controller.state.artworkBytes).toEqual(expected);
    } else {
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageError);
      expect(controller.state.artworkBytes).toBeUndefined();
    }
  });

  it("starts no second read when the handler republishes the item with its artwork", async () => {
    harness = playerHarness();
    await playing(1);
    await pass(1100);
    expect(harness.reads).toHaveLength(1);
    // This action makes the handler publish the same item again with another artUri. Taken for a
    // new item, each saved picture would lead to the next read, without end.
    await harness.handler!.customAction("loadBackgroundImage", { path: MUSIC_URI });
    await pass(3000);
    expect(harness.reads).toHaveLength(1);
  });

  it("overwrites the file of an earlier track of the same title", async () => {
    harness = playerHarness();
    // Both tracks carry the title Same but lie at different locations, so both pictures go to
    // imageSame.jpg.
    const controller = await playing(fixture("Same", track(id3Tag("T", [picture(1)]), frames)), {
      ...fixture("Same 2", track(id3Tag("T", [picture(2)]), frames)),
      title: "Same",
    });
    await pass(1100);
    // The address is taken before the skip because it belongs to the first content; replacing the
    // file has to revoke it.
    const urlBefore = harness.files.urlOfFileUri(`file:///${TEMP_DIRECTORY}/imageSame.jpg`);
    await controller.skipToTrack(1);
    await pass(1100);
    expect(await harness.files.read(`${TEMP_DIRECTORY}/imageSame.jpg`)).toEqual(picture(2));
    expect(harness.urls.revoked).toContain(urlBefore);
  });

  it("drops a picture that arrives after its track stopped playing", async () => {
    let release!: (bytes: Uint8Array | undefined) => void;
    harness = playerHarness({
      readPicture: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const controller = await playing(1, 2);
    await pass(1100);
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageLoading);
    await controller.skipToTrack(1);
    await pass();
    const actions = vi.spyOn(harness.handler!, "customAction");
    release(picture(9));
    await pass();
    expect(controller.state.artworkBytes).toBeUndefined();
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageLoading);
    expect(actions).not.toHaveBeenCalledWith("loadBackgroundImage", {
      path: expect.stringContaining("image"),
    });
    // saveArtwork writes first and asks stillCurrent after, so the missing file shows the late
    // picture was dropped before it got there.
    expect(await harness.files.exists(`${TEMP_DIRECTORY}/imageQuillon 1.jpg`)).toBe(false);
  });

  it("keeps a title's artwork file inside the temporary directory", async () => {
    harness = playerHarness();
    await playing(fixture("../../escape", track(id3Tag("T", [picture(3)]), frames)));
    await pass(1100);
    expect(harness.handler!.currentItem.value?.artUri).toBe(
      `file:///${TEMP_DIRECTORY}/image.._.._escape.jpg`,
    );
  });
});

describe("artwork when the bytes cannot be had", () => {
  const DEFAULT_ASSET = "downloaded_assets/music.png";
  let unhandled: unknown[];
  const note = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled = [];
    // Fire-and-forget promises have no caller to fail, so their rejections are collected here and
    // checked at the end of a test.
    process.on("unhandledRejection", note);
  });
  afterEach(() => {
    process.off("unhandledRejection", note);
  });

  /** Asset loads of the given paths fail as a browser's do offline. */
  function unreadable(...paths: string[]) {
    // Bound before the spy replaces it; calling harness.assets.bytes inside the mock would call
    // the mock again.
    const read = harness.assets.bytes.bind(harness.assets);
    vi.spyOn(harness.assets, "bytes").mockImplementation(async (path) => {
      if (paths.includes(path)) throw new TypeError("Failed to fetch");
      return read(path);
    });
  }

  it.each([
    ["the track's file", [TRACK_FILES[1]!], MUSIC_URI],
    ["the track's file and the default picture", [TRACK_FILES[1]!, DEFAULT_ASSET], "default asset"],
  ])("%s: no picture, no spinner left, a log line and no uncaught error", async (_what, paths, art) => {
    harness = playerHarness();
    unreadable(...paths);
    const controller = await playing(1);
    const states = harness.record(controller);
    await pass(1100);
    await pass();
    expect(states.map((s) => s.artworkStatus).filter((s, i, all) => s !== all[i - 1])).toEqual([
      ActivePlayerStatus.initial,
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageError,
    ]);
    expect(harness.developer).toContain("Artwork not read: Exception: Failed to fetch");
    const artUri = harness.handler!.currentItem.value?.artUri;
    // No default was written earlier in the second case, so the asset's own web address stands in.
    if (art === MUSIC_URI) expect(artUri).toBe(MUSIC_URI);
    else expect(artUri).toMatch(/^https?:\/\/.*\/downloaded_assets\/music\.png$/);
    expect(unhandled).toEqual([]);
  });

  it("without the default picture, still plays, follows the track's times and shows the track's own picture", async () => {
    harness = playerHarness();
    unreadable(DEFAULT_ASSET);
    const controller = await playing(1);
    await pass(1100);
    await pass();
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(harness.handler!.currentItem.value?.artUri).toBe(`file:///${TEMP_DIRECTORY}/imageQuillon 1.jpg`);
    expect(controller.state.duration).toBeGreaterThan(0);
    expect(harness.developer).toContain("Default artwork not written: Exception: Failed to fetch");
    expect(unhandled).toEqual([]);
  });

  it("keeps the default picture written earlier when it cannot be read again", async () => {
    harness = playerHarness();
    const loader = new TrackArtworkLoader({
      files: harness.files,
      assets: harness.assets,
      readPicture: readId3Picture,
    });
    expect(await loader.writeDefaultArtwork()).toBe(MUSIC_URI);
    unreadable(DEFAULT_ASSET);
    // The asset fails before path is set, so the directory is looked up again and the file from
    // the first call is found.
    expect(await loader.writeDefaultArtwork()).toBe(MUSIC_URI);
    await expect(loader.extractArtwork("asset:///downloaded_assets/none.mp3")).resolves.toBeUndefined();
  });
});
