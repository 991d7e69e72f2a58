/*
 * Drives the Media Session service from both sides without a browser. States, items and durations
 * pushed into a handler's streams should come out as fields of a fake session, and actions fired
 * on that session should come back as entries in the handler's call list. Each service test builds
 * its own service, so nothing recorded carries over between tests. The last block leaves the
 * service aside and checks how a picture's first bytes decide its type.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { pictureType } from "./artwork-image";
import { MediaSessionAudioService, type MediaSessionLike } from "./media-session";
import { AudioTrack, BaseAudioHandler, PlaybackState } from "./types";

class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  /**
   * A cleared action stays in the map as a null entry, which lets a test tell "taken away" from
   * "never set".
   */
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  readonly positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    this.handlers.set(action, handler);
  }
  /**
   * A call without a state is recorded as undefined, so the last entry shows whether the position
   * was cleared.
   */
  setPositionState(state?: MediaPositionState) {
    this.positions.push(state);
  }
  /**
   * An action with no handler, or a null one, is silently ignored.
   */
  act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

/**
 * The overrides only log and never touch `playbackState`, so each state a test needs has to be
 * pushed by hand.
 */
class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  readonly mediaDuration = new BehaviorSubject<number | null>(null);
  override async play() {
    this.calls.push("play");
  }
  override async pause() {
    this.calls.push("pause");
  }
  override async seek(position: number) {
    this.calls.push(`seek(${position})`);
  }
  override async skipToNext() {
    this.calls.push("next");
  }
  override async skipToPrevious() {
    this.calls.push("previous");
  }
  override async stop() {
    this.calls.push("stop");
  }
}

/** A handler whose stop is the base handler's own, which tells the service. */
class StoppingHandler extends RecordingHandler {
  override async stop() {
    this.calls.push("stop");
    // `super.stop()` would reach the recording override, logging "stop" twice and never running
    // the base handler's stop, so the base method is called directly.
    await BaseAudioHandler.prototype.stop.call(this);
  }
}

function started() {
  const session = new FakeSession();
  const service = new MediaSessionAudioService({
    session,
    artworkUrl: (uri) => (uri.startsWith("file:///") ? `blob:art/${uri.slice(-9)}` : undefined),
    // This resolves without waiting on anything, which is why a single `await Promise.resolve()`
    // in a test is enough for the picture to arrive.
    describeArtwork: async (src: string) =>
      src.endsWith("nopic.png") ? undefined : { src, sizes: "512x512", type: "image/png" },
    createMetadata: (init) => init as MediaMetadata,
  });
  return { session, service };
}

/**
 * Every call starts again from the initial state, so a field left out falls back to its initial
 * value instead of keeping the last one pushed. `changes` is spread last and can replace "ready",
 * as the idle case does.
 */
const ready = (changes: Partial<ConstructorParameters<typeof PlaybackState>[0]> = {}) =>
  PlaybackState.initial.copyWith({ processingState: "ready", ...changes });

describe("the Media Session audio service", () => {
  it("shows the current item's title, artist and artwork while not idle", async () => {
    const { session, service } = started();
    const handler = await service.start(() => new RecordingHandler(), {} as never);
    const item = new AudioTrack({ id: "asset:///x", title: "Quillon 1", artist: "Corvanth", album: "" });
    handler.currentItem.next(item);
    // The item alone shows nothing, because the handler's state is still idle.
    expect(session.metadata).toBeNull();
    handler.playbackState.next(ready({ playing: true }));
    expect(session.metadata).toMatchObject({ title: "Quillon 1", artist: "Corvanth", artwork: [] });
    expect(session.playbackState).toBe("playing");
    handler.currentItem.next(item.copyWith({ artUri: "file:////tmp/quillon/music.png" }));
    // The picture joins the words once its size and type are read.
    await Promise.resolve();
    expect(session.metadata).toMatchObject({
      artwork: [{ src: "blob:art/music.png", sizes: "512x512", type: "image/png" }],
    });
    // A picture that cannot be drawn is left out.
    handler.currentItem.next(item.copyWith({ artUri: "file:////tmp/quillon/nopic.png" }));
    await Promise.resolve();
    expect(session.metadata).toMatchObject({ title: "Quillon 1", artwork: [] });
    handler.playbackState.next(ready({ playing: false }));
    expect(session.playbackState).toBe("paused");
    handler.playbackState.next(ready({ processingState: "idle" }));
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
  });

  it("sets the position state once the duration is known", async () => {
    const { session, service } = started();
    const handler = await service.start(() => new RecordingHandler(), {} as never);
    // The handler counts in microseconds and the session in seconds: 1_500_000 becomes 1.5 and the
    // duration 4_000_000 becomes 4.
    handler.playbackState.next(ready({ updatePosition: 1_500_000, speed: 1.5, playing: true }));
    expect(session.positions.at(-1)).toBeUndefined();
    handler.mediaDuration.next(4_000_000);
    expect(session.positions.at(-1)).toEqual({ duration: 4, playbackRate: 1.5, position: 1.5 });
    // Nine seconds lies past the four-second end, so the reported position is held at 4.
    handler.playbackState.next(ready({ updatePosition: 9_000_000 }));
    expect(session.positions.at(-1)).toMatchObject({ position: 4 });
  });

  it("sends the controls' actions to the handler it drives, and no longer to an earlier one", async () => {
    const { session, service } = started();
    const first = await service.start(() => new RecordingHandler(), {} as never);
    session.act("play");
    const second = await service.start(() => new RecordingHandler(), {} as never);
    for (const action of ["pause", "previoustrack", "nexttrack", "stop"] as const) session.act(action);
    // The way back converts too: 2.5 seconds reaches the handler as 2500000 microseconds.
    session.act("seekto", { seekTime: 2.5 });
    await Promise.resolve();
    expect(first.calls).toEqual(["play"]);
    expect(second.calls).toEqual(["pause", "previous", "next", "stop", "seek(2500000)"]);
    // The second handler has been given no item or state, so metadata could only appear here if
    // the first were still being followed.
    first.currentItem.next(new AudioTrack({ id: "a", title: "Old" }));
    first.playbackState.next(ready());
    expect(session.metadata).toBeNull();
  });

  it("takes the controls away when the handler stops, and offers them again for the next start", async () => {
    const { session, service } = started();
    const handler = await service.start(() => new StoppingHandler(), {} as never);
    handler.currentItem.next(new AudioTrack({ id: "a", title: "Quillon 1" }));
    handler.playbackState.next(ready({ playing: true }));
    // Taken before the stop, since afterwards the map holds null for this action.
    const play = session.handlers.get("play")!;
    await handler.stop();
    // A timer runs after all pending promise callbacks, so the whole teardown has finished before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
    expect([session.metadata, session.playbackState, session.positions.at(-1)]).toEqual([
      null,
      "none",
      undefined,
    ]);
    // A play that still comes through (a control shown a moment earlier) starts nothing.
    play({ action: "play" });
    await Promise.resolve();
    expect(handler.calls).toEqual(["stop"]);
    handler.playbackState.next(ready({ playing: true }));
    expect(session.playbackState).toBe("none");
    const next = await service.start(() => new StoppingHandler(), {} as never);
    session.act("play");
    await Promise.resolve();
    expect(next.calls).toEqual(["play"]);
  });

  it("starts without a media session and still hands back the handler", async () => {
    const service = new MediaSessionAudioService({ session: undefined });
    const handler = await service.start(() => new RecordingHandler(), {} as never);
    expect(service.handler).toBe(handler);
  });
});

describe("the picture types the media controls are told", () => {
  // The bytes 1, 2, 3, 4 fall in the signature's null places and match whatever they are. The row
  // after the webp one agrees with it up to the ninth byte and differs from the tenth, so it gets
  // no type. The last row begins like a PNG but has two bytes where the signature needs eight.
  it.each([
    ["image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]],
    ["image/jpeg", [0xff, 0xd8, 0xff, 0xe0]],
    ["image/gif", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
    ["image/webp", [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]],
    [undefined, [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45]],
    [undefined, [0x49, 0x44, 0x33]],
    [undefined, [0x89, 0x50]],
  ])("%s for a picture that starts %j", (type, head) => {
    expect(pictureType(new Uint8Array(head))).toBe(type);
  });
});
