/*
 * Loads the player's view and its services chunk together and presents the pair as one lazy screen
 * builder. A host component gathers the app services and the configuration, then passes them on
 * with the activity as a single input. The loaded builder derives the player's own services from
 * that input each time it draws.
 */
import type { AppConfig, AudioPlayerConfig } from "../../core/config/records";
import { useAppConfig } from "../../core/scope";
import { type AppServices, useServices } from "../../core/services";
import { loadPlayerChunk } from "../services";
import { inPageFrame, type LazyBuilder, lazyScreen } from "./lazy";

interface PlayerScreenInput {
  readonly activity: AudioPlayerConfig;
  readonly app: AppServices;
  readonly config: AppConfig;
}

// The player's browser implementations come with its chunk, and the screen gets their record.
const playerScreen = lazyScreen<PlayerScreenInput>(
  () =>
    Promise.all([import("./audio-player-view"), loadPlayerChunk()]).then(
      ([view, player]) =>
        ({ activity, app, config }: PlayerScreenInput) =>
          view.audioPlayerView(activity, player.playerServicesFor(app, config)),
    ),
  { failureFrame: (input, failure) => inPageFrame(input.activity, failure) },
);

/**
 * Hooks work only while a component renders, so the plain builder below returns this component
 * instead of reading the services itself.
 */
function PlayerScreenHost({ activity }: { activity: AudioPlayerConfig }) {
  const app = useServices();
  const config = useAppConfig();
  return <>{playerScreen({ activity, app, config })}</>;
}

export const audioPlayerScreen = Object.assign(
  (activity: AudioPlayerConfig) => <PlayerScreenHost activity={activity} />,
  { preload: playerScreen.preload },
) satisfies LazyBuilder<AudioPlayerConfig>;
