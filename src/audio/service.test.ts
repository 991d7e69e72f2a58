/*
 * Runs startBackgroundAudio against a fake service and fake engines, so no device audio is needed.
 * The fake records each start's handler and settings, which lets the tests compare what the
 * service was given with what the caller got back. The remaining cases cover a start without
 * tracks and a start that the service rejects.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "../../test/fakes/audio-engine";
import { FakeAudioService } from "../../test/fakes/audio-service";
import { PlaybackOwner } from "../core/playback-owner";
import { AppAudioHandler } from "./handler";
import { startBackgroundAudio } from "./service";
import { AudioTrack } from "./tracks";

const APP_ID = "com.corvanth.quillon.tavrilet";

describe("startBackgroundAudio", () => {
  it("builds a new handler with the same settings on every start", async () => {
    const service = new FakeAudioService();
    const owner = new PlaybackOwner();
    const tracks = [new AudioTrack({ id: "asset:///downloaded_assets/a.mp3", title: "A" })];
    const environment = { applicationId: APP_ID, service, createEngine: () => new FakeAudioEngine() };
    const first = await startBackgroundAudio(owner, 0, tracks, environment);
    const second = await startBackgroundAudio(owner, 0, tracks, environment);
    expect(first).toBeInstanceOf(AppAudioHandler);
    expect(second).not.toBe(first);
    // The promise resolves with the very handler the service built, in start order; nothing is
    // cached between starts, even for the same owner and tracks.
    expect(service.starts.map((s) => s.handler)).toEqual([first, second]);
    expect(service.starts[1]!.settings).toEqual(service.starts[0]!.settings);
    // Intervals are in microseconds, so 10 seconds appears as 10_000_000. toEqual treats an
    // undefined property like a missing one, so the undefined entries only rule out a real value.
    expect(service.starts[0]!.settings).toEqual({
      resumeOnClick: true,
      notificationChannelId: APP_ID,
      notificationChannelName: "Audio Service Demo",
      notificationChannelDescription: undefined,
      notificationColor: undefined,
      notificationIcon: "mipmap/ic_launcher",
      showNotificationBadge: false,
      notificationClickStartsActivity: true,
      notificationOngoing: true,
      stopForegroundOnPause: true,
      artDownscaleWidth: undefined,
      artDownscaleHeight: undefined,
      fastForwardInterval: 10_000_000,
      rewindInterval: 10_000_000,
      preloadArtwork: false,
    });
  });

  it("starts with an empty track list: an empty queue and an empty playlist source", async () => {
    const service = new FakeAudioService();
    const handler = await startBackgroundAudio(new PlaybackOwner(), 0, [], {
      applicationId: APP_ID,
      service,
      createEngine: () => new FakeAudioEngine(),
    });
    // The start may complete while the handler is still loading its playlist, so the queue and
    // source are read only after this.
    await handler.initialized;
    expect(handler.queue.value).toEqual([]);
    expect(handler.playlistSource.length).toBe(0);
  });

  it("fails with the service's failure", async () => {
    const service = new FakeAudioService();
    // Must be set before the start; startBackgroundAudio returns the service's promise without
    // catching, so the same error reaches the caller.
    service.failNext = new Error("no service");
    await expect(
      startBackgroundAudio(new PlaybackOwner(), 0, [], {
        applicationId: APP_ID,
        service,
        createEngine: () => new FakeAudioEngine(),
      }),
    ).rejects.toThrow("no service");
  });
});
