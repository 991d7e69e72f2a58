// Starts the background-audio service for one playlist and hands back the handler it drives.
import type { PlaybackOwner } from "../core/playback-owner";
import { type AudioEngineFactory, microsFromSeconds } from "../platform/audio-engine";
import type { AudioServicePort, BackgroundAudioSettings } from "../platform/audio-service";
import { AppAudioHandler } from "./handler";
import type { AudioTrack } from "./tracks";

const NOTIFICATION_CHANNEL_NAME = "Audio Service Demo";
const NOTIFICATION_ICON = "mipmap/ic_launcher";

/** The settings of every start; the channel id is the application id. */
export function backgroundAudioSettings(applicationId: string): BackgroundAudioSettings {
  return {
    resumeOnClick: true,
    notificationChannelId: applicationId,
    notificationChannelName: NOTIFICATION_CHANNEL_NAME,
    notificationChannelDescription: undefined,
    notificationColor: undefined,
    notificationIcon: NOTIFICATION_ICON,
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardInterval: microsFromSeconds(10),
    rewindInterval: microsFromSeconds(10),
    preloadArtwork: false,
  };
}

export interface BackgroundAudioEnvironment {
  applicationId: string;
  service: AudioServicePort;
  createEngine: AudioEngineFactory;
}

/** Builds a new handler through the service; the handler may still be loading its playlist when this completes. */
export function startBackgroundAudio(
  playbackOwner: PlaybackOwner,
  startIndex: number,
  tracks: readonly AudioTrack[],
  environment: BackgroundAudioEnvironment,
): Promise<AppAudioHandler> {
  const { service, createEngine } = environment;
  return service.start(
    () => new AppAudioHandler(playbackOwner, startIndex, tracks, createEngine),
    backgroundAudioSettings(environment.applicationId),
  );
}

export type StartBackgroundAudio = (
  playbackOwner: PlaybackOwner,
  startIndex: number,
  tracks: readonly AudioTrack[],
) => Promise<AppAudioHandler>;
