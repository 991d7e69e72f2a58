// The screen of an audio-player activity: it owns one controller for its views, frames the body with the page
// (whose app bar gains the set-as entries once the tracks are loaded), and shows the player by the status of its
// track list. Nothing plays until the user presses play.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { withOpacity } from "../base/color";
import { developerLog } from "../base/log";
import { type AppConfig, AudioPlayerConfig, type PageMenuEntry } from "../core/config/records";
import { ErrorView } from "../core/error-view";
import { ActivityPage, pageTheme } from "../core/page/activity-page";
import type { PlaybackOwner } from "../core/playback-owner";
import { useAppConfig, usePlaybackOwner } from "../core/scope";
import { type AnimationController, useAnimationController } from "../ui/animation";
import { Icon, materialIcon } from "../ui/icons";
import { ProgressRing } from "../ui/progress";
import { useSnackBar } from "../ui/snack-bar";
import { css, textStyleCss, useTheme } from "../ui/theme-scope";
import { PlaylistPlayerController } from "./controller";
import { playerControllerOptions } from "./controller-options";
import { PlaybackSpeedButton, PlayerControlRow } from "./controls";
import {
  PlayerControllerContext,
  type RebuildRule,
  sameTrack,
  useFollowedState,
  usePlayerController,
  usePlayerListener,
} from "./player-scope";
import type { PlayerServices } from "./player-services";
import { ActivePlayerStatus, type PlayerState, TracksStatus } from "./player-state";
import { PlaylistView, SeekRow } from "./playlist-view";
import { buildSetAsEntries } from "./set-as-entries";
import { SetAsWiring } from "./set-as-wiring";
import { SleepTimerButton } from "./sleep-timer";
import "./player.css";

const PLAYLIST_ANIMATION_MS = 200;
const ARTWORK_FADE_MS = 500;
const PLACEHOLDER_ICON = materialIcon(0xe415);

/** Makes the screen's controller; tests give one over fake audio. */
export type PlayerControllerFactory = (
  owner: PlaybackOwner,
  route: string,
  app: AppConfig,
) => PlaylistPlayerController;

export interface AudioPlayerScreenProps {
  config: AudioPlayerConfig;
  services: PlayerServices;
  /** None: the screen makes its controller over `services`. */
  createController?: PlayerControllerFactory;
}

/**
 * The copy of the configuration the page frame gets: the screen's menu entries, and the fixed values of every
 * other member. Its two set-as flags are always false; the screen reads its own configuration's.
 */
export function pageCopy(
  config: AudioPlayerConfig,
  menuEntries: readonly PageMenuEntry[],
): AudioPlayerConfig {
  return new AudioPlayerConfig(
    {
      ...config.common(),
      menuEntries,
      extraSlot1: null,
      extraSlot2: null,
      extraSlot3: null,
      extraSlot4: null,
      extraFlag1: true,
      extraList: [],
      extraFlag2: false,
    },
    {
      playlist: config.playlist,
      playerFlag1: false,
      playerFlag2: true,
      playerFlag3: false,
      notificationAllowed: false,
      playerFlag5: false,
      alarmAllowed: false,
      playerFlag7: true,
      playerFlag8: true,
      playerFlag9: true,
      playerFlag10: false,
    },
  );
}

/** One controller per playlist, made on the first build and closed when the screen goes (the audio plays on). */
function useScopedController(
  config: AudioPlayerConfig,
  services: PlayerServices,
  createController: PlayerControllerFactory | undefined,
): PlaylistPlayerController {
  const app = useAppConfig();
  const owner = usePlaybackOwner();
  const create =
    createController ??
    ((owner: PlaybackOwner, route: string, app: AppConfig) =>
      new PlaylistPlayerController(owner, route, playerControllerOptions(services, app.applicationId)));
  const scoped = useRef<{
    playlist: AudioPlayerConfig["playlist"];
    controller: PlaylistPlayerController;
  } | null>(null);
  if (!scoped.current?.playlist.equals(config.playlist)) {
    const controller = create(owner, config.route, app);
    void controller.loadTracks(config.playlist);
    scoped.current = { playlist: config.playlist, controller };
  }
  const controller = scoped.current.controller;
  useEffect(() => () => void controller.close(), [controller]);
  return controller;
}

/** The screen's listener runs when the artwork or the track-list status changes. */
const listenRule: RebuildRule = (a, b) =>
  a.artworkStatus !== b.artworkStatus || a.tracksStatus !== b.tracksStatus;

export function AudioPlayerScreen({ config, services, createController }: AudioPlayerScreenProps) {
  const app = useAppConfig();
  const snackBar = useSnackBar();
  const controller = useScopedController(config, services, createController);
  const playlistAnimation = useAnimationController({ duration: PLAYLIST_ANIMATION_MS });
  const [tracksReady, setTracksReady] = useState(false);
  usePlayerListener(controller, listenRule, (state) => {
    setTracksReady(state.tracksStatus === TracksStatus.tracksLoaded);
    if (state.artworkStatus === ActivePlayerStatus.error) {
      snackBar.hide();
      snackBar.show(state.error.message, { error: true });
    }
  });
  const entries: PageMenuEntry[] = [];
  if (tracksReady) entries.push(...buildSetAsEntries(config.notificationAllowed, config.alarmAllowed));
  entries.push(...config.menuEntries);
  const page = pageCopy(config, entries);
  return (
    <PlayerControllerContext.Provider value={controller}>
      <SetAsWiring controller={controller} theme={pageTheme(page, app)} device={services}>
        <ActivityPage
          activity={page}
          content={<PlayerContent playlistAnimation={playlistAnimation} config={config} />}
        />
      </SetAsWiring>
    </PlayerControllerContext.Provider>
  );
}

/** A change of the active player alone waits for the next state that passes (a position update, say). */
const contentRule: RebuildRule = (a, b) =>
  !(a.isActivePlayer !== b.isActivePlayer && a.tracksStatus === b.tracksStatus);

function PlayerContent(props: { playlistAnimation: AnimationController; config: AudioPlayerConfig }) {
  const state = useFollowedState(contentRule);
  return <PlayerBody state={state} playlistAnimation={props.playlistAnimation} config={props.config} />;
}

export interface PlayerBodyProps {
  state: PlayerState;
  playlistAnimation: AnimationController;
  /** The screen's own configuration, not the page copy. */
  config: AudioPlayerConfig;
}

export function PlayerBody({ state, playlistAnimation, config }: PlayerBodyProps) {
  const controller = usePlayerController();
  const theme = useTheme();
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return (
        <div class="player-body">
          <div class="player-artwork">
            <PlayerArtwork
              color={css(withOpacity(theme.colorScheme.onBackground, 0.38))}
              active={state.isActivePlayer}
            />
            <div class="player-artwork__end" />
          </div>
          <TrackTitleView />
          <SeekRow />
          <PlayerControlRow playlistAnimation={playlistAnimation} config={config} tracks={state.tracks} />
          {/* Shown over the artwork, but reached right after its toggle from the keyboard. */}
          <PlaylistView playlistAnimation={playlistAnimation} />
          <div class="player-bottom-row">
            <PlaybackSpeedButton />
            <SleepTimerButton />
            <div class="player-bottom-row__end" />
          </div>
        </div>
      );
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <div class="player-centre">
          <ErrorView
            title={state.error.title}
            message={state.error.message}
            onRetry={() => void controller.loadTracks(config.playlist)}
          />
        </div>
      );
    default:
      return (
        <div class="player-centre">
          <ProgressRing label="Loading tracks" />
        </div>
      );
  }
}

const SHOWN_ARTWORK = new Set([
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageError,
]);

const artworkRule: RebuildRule = (a, b) =>
  !sameTrack(a.currentItem, b.currentItem) ||
  a.artworkBytes !== b.artworkBytes ||
  SHOWN_ARTWORK.has(b.artworkStatus);

/**
 * The placeholder and the artwork over it. A tag's picture the browser cannot decode is no picture: both learn it
 * here, so the placeholder is then what shows and what a screen reader reads.
 */
function PlayerArtwork({ color, active }: { color: string | undefined; active: boolean }) {
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  return (
    <>
      <ArtworkPlaceholder color={color} broken={broken} />
      {active ? <ArtworkView broken={broken} onBroken={setBroken} /> : null}
    </>
  );
}

/** The picture shown while there is no artwork; hidden from assistive technology while the artwork covers it. */
function ArtworkPlaceholder({ color, broken }: { color: string | undefined; broken: Uint8Array | null }) {
  const state = useFollowedState(artworkRule);
  const covered = state.isActivePlayer && artworkShown(state) && state.artworkBytes !== broken;
  return (
    <div class="player-artwork__placeholder" aria-hidden={covered ? "true" : undefined}>
      <Icon icon={PLACEHOLDER_ICON} size={100} color={color} label={covered ? undefined : "No artwork"} />
    </div>
  );
}

function artworkShown(state: PlayerState): boolean {
  return (
    state.artworkStatus === ActivePlayerStatus.imageLoading ||
    (state.artworkStatus === ActivePlayerStatus.imageChanged && !!state.artworkBytes)
  );
}

interface BrokenArtwork {
  /** The bytes last found undecodable. */
  broken: Uint8Array | null;
  onBroken: (bytes: Uint8Array) => void;
}

function ArtworkView({ broken, onBroken }: BrokenArtwork) {
  const state = useFollowedState(artworkRule);
  if (state.artworkStatus === ActivePlayerStatus.imageLoading && state.isActivePlayer) {
    return (
      <div class="player-artwork__loading">
        <ProgressRing label="Loading artwork" />
      </div>
    );
  }
  if (
    !state.isActivePlayer ||
    state.artworkStatus !== ActivePlayerStatus.imageChanged ||
    !state.artworkBytes
  ) {
    return <div class="player-artwork__none" />;
  }
  return (
    <div class="player-artwork__square">
      <ArtworkImage bytes={state.artworkBytes} broken={broken} onBroken={onBroken} />
    </div>
  );
}

/** The picture covers its square on a clipping card; one that is not ready at once fades in. */
function ArtworkImage({ bytes, broken, onBroken }: { bytes: Uint8Array } & BrokenArtwork) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const image = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<"waiting" | "at-once" | "fading">("waiting");
  useLayoutEffect(() => {
    const element = image.current;
    setShown(element?.complete && element.naturalWidth > 0 ? "at-once" : "waiting");
  }, [url]);
  if (broken === bytes) return <div class="player-artwork__none" />;
  return (
    <div class="artwork-card">
      <img
        ref={image}
        key={url}
        src={url}
        alt="Artwork"
        class={`artwork-card__image artwork-card__image--${shown}`}
        style={{ "--artwork-fade-ms": `${ARTWORK_FADE_MS}ms` }}
        decoding="async"
        onLoad={() => setShown((now) => (now === "at-once" ? now : "fading"))}
        onError={() => {
          developerLog("Artwork not shown: the picture could not be decoded");
          onBroken(bytes);
        }}
      />
    </div>
  );
}

const titleRule: RebuildRule = (a, b) =>
  !sameTrack(a.currentItem, b.currentItem) ||
  !sameTrack(a.selectedTrack, b.selectedTrack) ||
  a.isActivePlayer !== b.isActivePlayer;

function TrackTitleView() {
  const theme = useTheme();
  const state = useFollowedState(titleRule);
  const track = state.isActivePlayer ? state.currentItem : state.selectedTrack;
  return (
    <div class="track-title" aria-live="polite">
      <div class="track-title__title" style={textStyleCss(theme.textTheme.titleLarge)}>
        {track?.title ?? ""}
      </div>
      <div class="track-title__artist" style={textStyleCss(theme.textTheme.bodyMedium)}>
        {track?.artist ?? ""}
      </div>
    </div>
  );
}
