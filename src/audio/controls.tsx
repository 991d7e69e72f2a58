// The player's controls: repeat, previous, play/pause, next and the playlist toggle in one row, and the speed
// button below it. Each follows the controller's states through its own rule; a player that does not own the
// background audio can only start playback and open its playlist.
import { useEffect, useReducer, useRef } from "preact/hooks";
import { withOpacity } from "../base/color";
import type { AudioPlayerConfig } from "../core/config/records";
import { type AnimationController, useAnimationController } from "../ui/animation";
import { IconButton } from "../ui/buttons";
import { Icon, materialIcon } from "../ui/icons";
import { useNavigator } from "../ui/navigator";
import { PlayPauseIcon as AnimatedPlayPause } from "../ui/play-pause-icon";
import { showMenu } from "../ui/popup-menu";
import { ProgressRing } from "../ui/progress";
import { css, ThemeScope, themeVariables, useTheme } from "../ui/theme-scope";
import { Tooltip } from "../ui/tooltip";
import { useTextFont } from "../ui/typography";
import { type RebuildRule, sameTrack, useFollowedState, usePlayerController } from "./player-scope";
import type { PlayerState } from "./player-state";
import { speedText } from "./time-text";
import type { AudioTrack } from "./tracks";

const NEXT_ICON = materialIcon(0xe5bd);
const PREVIOUS_ICON = materialIcon(0xe5be);
const REPEAT_ICON = materialIcon(0xe3bb);
const PLAYLIST_ICON = materialIcon(0xe2b8);
const ICON_ANIMATION_MS = 200;

/** The speed menu's items, in order. */
const SPEEDS: readonly { readonly text: string; readonly speed: number }[] = [
  { text: "0.25x", speed: 0.25 },
  { text: "0.5x", speed: 0.5 },
  { text: "0.75x", speed: 0.75 },
  { text: "1.0x", speed: 1.0 },
  { text: "1.25x", speed: 1.25 },
  { text: "1.5x", speed: 1.5 },
  { text: "1.75x", speed: 1.75 },
  { text: "2x", speed: 2.0 },
];

export interface PlayerControlRowProps {
  /**
   * Shared with the playlist panel's owner: the toggle button both drives this animation and reads
   * its status to know whether the list is open.
   */
  playlistAnimation: AnimationController;
  config: AudioPlayerConfig;
  /** The tracks of the state the body was built with. */
  tracks: readonly AudioTrack[];
}

export function PlayerControlRow({ playlistAnimation, config, tracks }: PlayerControlRowProps) {
  const controller = usePlayerController();
  // One action covers both start and resume, since `playPressed` decides from the controller's
  // state. `tracks` is used only when this player is inactive; an active player that went idle
  // restarts from the tracks in its own state.
  const playAction = () => void controller.playPressed(config.route, tracks);
  return (
    <div class="player-control-row">
      <RepeatButton />
      <PreviousButton />
      <PlayPauseButton playAction={playAction} />
      <NextButton />
      <PlaylistToggleButton playlistAnimation={playlistAnimation} />
    </div>
  );
}

// ---- Play / pause ----

const playPauseRule: RebuildRule = (a, b) =>
  !sameTrack(a.currentItem, b.currentItem) ||
  a.processingState !== b.processingState ||
  a.playing !== b.playing ||
  a.isActivePlayer !== b.isActivePlayer;

/**
 * Picks what a tap does and keeps the icon's animation in step, leaving the drawing to
 * `PlayPauseIcon`.
 */
function PlayPauseButton({ playAction }: { playAction: () => void }) {
  const controller = usePlayerController();
  const state = useFollowedState(playPauseRule);
  const iconAnimation = useAnimationController({ duration: ICON_ANIMATION_MS });
  // `playing` alone is not enough: a tap on a player that does not own the audio must start its
  // own playlist, not pause another screen's.
  const pausing = state.playing && state.isActivePlayer;
  // Has no dependency list, so it runs after every render and turns the icon towards the current
  // value of `pausing`, also when the change came from the handler and not from a tap.
  useEffect(() => {
    if (pausing) iconAnimation.forward();
    else iconAnimation.reverse();
  });
  const onTap = pausing ? () => controller.pause() : playAction;
  return <PlayPauseIcon iconAnimation={iconAnimation} onTap={onTap} state={state} />;
}

/**
 * "idle" counts as loading because an active player passes through it while its handler starts.
 * States outside this set, such as "ready", leave the ring full.
 */
const LOADING_STATES = new Set(["idle", "loading", "buffering"]);

export interface PlayPauseIconProps {
  iconAnimation: AnimationController;
  onTap: (() => void) | undefined;
  state: PlayerState;
}

/** The ring around the button spins while an active player gets ready, and is full otherwise. */
export function PlayPauseIcon({ iconAnimation, onTap, state }: PlayPauseIconProps) {
  // Ownership is checked first, so an inactive player in "idle" shows a full, silent ring, while
  // an active one in the same state spins and is labelled as loading.
  const spinning = state.isActivePlayer && LOADING_STATES.has(state.processingState);
  // Must stay the same condition as in `PlayPauseButton`, or the label would name a different
  // action than the tap performs.
  const pausing = state.playing && state.isActivePlayer;
  return (
    <div class="play-pause">
      <div class="play-pause__ring">
        {/* A full ring is only a frame; only a spinning one tells anything. */}
        <ProgressRing
          value={spinning ? null : 1}
          strokeWidth={2}
          size={50}
          color="currentColor"
          decorative={!spinning}
          label={spinning ? "Loading track" : undefined}
        />
      </div>
      <IconButton size={30} onClick={onTap} label={pausing ? "Pause" : "Play"} class="play-pause__button">
        <AnimatedPlayPause progress={iconAnimation} size={30} />
      </IconButton>
    </div>
  );
}

// ---- Next / previous ----

const skipRule: RebuildRule = (a, b) =>
  !sameTrack(a.currentItem, b.currentItem) ||
  a.isActivePlayer !== b.isActivePlayer ||
  a.duration !== b.duration;

/**
 * One button for both directions: it is enabled until the current item is the last of the queue
 * (`next`) or the first.
 */
function SkipButton({ next }: { next: boolean }) {
  const controller = usePlayerController();
  const state = useFollowedState(skipRule);
  // The handler is not part of `PlayerState`, so this is the one held at the latest render; a
  // change of handler alone does not pass `skipRule`.
  const handler = controller.handlerHolder?.handler;
  const end = next ? state.queue.at(-1) : state.queue[0];
  // With a queue of A, B, C and C playing, next is off and previous is on; with a single track
  // both are off. An empty queue makes `end` undefined, which the length check rules out.
  const enabled =
    state.isActivePlayer &&
    state.currentItem !== undefined &&
    state.queue.length > 0 &&
    !sameTrack(state.currentItem, end) &&
    handler !== undefined;
  // Skips go straight to the handler and emit no state here; the new item comes back through the
  // controller's playback subscription.
  const onClick =
    enabled && handler ? () => void (next ? handler.skipToNext() : handler.skipToPrevious()) : undefined;
  return (
    <IconButton
      icon={next ? NEXT_ICON : PREVIOUS_ICON}
      size={26}
      label={next ? "Next" : "Previous"}
      onClick={onClick}
      class="player-skip"
    />
  );
}

const NextButton = () => <SkipButton next={true} />;
const PreviousButton = () => <SkipButton next={false} />;

// ---- Repeat ----

const repeatRule: RebuildRule = (a, b) => a.isActivePlayer !== b.isActivePlayer || a.loopMode !== b.loopMode;

/**
 * Switches between "off" and "one" only. Any other loop mode taken over from a running engine
 * shows as on, and a press turns it off.
 */
function RepeatButton() {
  const controller = usePlayerController();
  const theme = useTheme();
  const state = useFollowedState(repeatRule);
  const on = state.loopMode !== "off";
  const color = on ? css(theme.colorScheme.primary) : css(withOpacity(theme.iconTheme.color, 0.7));
  // Reads the controller's state at the press, not the rendered one, so `copyWith` does not bring
  // back outdated fields.
  const toggle = () => {
    const current = controller.state;
    const handler = controller.handlerHolder?.handler;
    if (current.loopMode === "off") {
      // The state changes even without a handler: a starting playlist applies the state's loop
      // mode to its new handler. The mode also matters at the end of the list, where the
      // controller returns to the first track only when it is "off".
      if (handler) void handler.setRepeatMode("one");
      controller.emit(current.copyWith({ loopMode: "one" }));
    } else {
      // The handler calls this mode "none", the state calls it "off"; the two names must not be
      // mixed.
      if (handler) void handler.setRepeatMode("none");
      controller.emit(current.copyWith({ loopMode: "off" }));
    }
  };
  return (
    <IconButton
      icon={REPEAT_ICON}
      color={color}
      label="Repeat one"
      pressed={on}
      onClick={state.isActivePlayer ? toggle : undefined}
      class="player-repeat"
    />
  );
}

// ---- Speed ----

const speedRule: RebuildRule = (a, b) => a.speed !== b.speed || a.isActivePlayer !== b.isActivePlayer;

export function PlaybackSpeedButton() {
  const controller = usePlayerController();
  const navigator = useNavigator();
  const theme = useTheme();
  const font = useTextFont("labelLarge");
  const state = useFollowedState(speedRule);
  const button = useRef<HTMLButtonElement>(null);
  // An inactive player can still open the menu, but its items are disabled.
  const enabled = state.isActivePlayer;
  const open = () => {
    const anchor = button.current;
    if (!anchor) return;
    void showMenu(navigator, {
      anchor,
      offsetY: 0,
      label: "Playback speed",
      items: SPEEDS.map(({ text, speed }) => ({ value: speed, label: text, enabled, height: 48 })),
      // Gives the menu this button's theme, both as context and as CSS variables, wherever the
      // navigator draws it.
      wrap: (menu) => (
        <ThemeScope theme={theme}>
          <div class="popup-menu-scope" style={themeVariables(theme)}>
            {menu}
          </div>
        </ThemeScope>
      ),
    }).then((speed) => {
      // Undefined means the menu closed without a choice, so the speed stays.
      if (speed !== undefined) controller.setSpeed(speed);
    });
  };
  return (
    <Tooltip message="Change playback speed">
      <button
        ref={button}
        type="button"
        class="player-speed"
        style={font}
        aria-haspopup="menu"
        aria-label={`Speed ${speedText(state.speed)}`}
        onClick={open}
      >
        {speedText(state.speed)}
      </button>
    </Tooltip>
  );
}

// ---- Playlist toggle ----

function PlaylistToggleButton({ playlistAnimation }: { playlistAnimation: AnimationController }) {
  // The animation's status is not component state, so a counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Anything but "dismissed" counts as open, so the box stays filled while the list is still
  // closing.
  const open = playlistAnimation.status !== "dismissed";
  const shownOpen = useRef(open);
  shownOpen.current = open;
  useEffect(() => {
    // A tap before this listener was added is caught up here.
    if ((playlistAnimation.status !== "dismissed") !== shownOpen.current) rebuild(undefined);
    // Only these two statuses can flip `open`: it becomes true when opening begins and false once
    // closing has ended. "reverse" and "completed" leave it true and need no render.
    return playlistAnimation.addStatusListener((status) => {
      if (status === "forward" || status === "dismissed") rebuild(undefined);
    });
  }, [playlistAnimation]);
  // Reads the status at the tap. Only a fully open list closes; a tap while it is still closing
  // opens it again.
  const toggle = () => {
    if (playlistAnimation.status === "completed") playlistAnimation.reverse();
    else playlistAnimation.forward();
  };
  return (
    <div class="playlist-toggle">
      <Icon icon={PLAYLIST_ICON} size={22} class="playlist-toggle__icon" />
      <IconButton size={22} onClick={toggle} label="Playlist" pressed={open} class="playlist-toggle__button">
        <span class={`playlist-toggle__box${open ? " playlist-toggle__box--filled" : ""}`} />
      </IconButton>
    </div>
  );
}
