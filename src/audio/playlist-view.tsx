// The playlist panel that slides open over the artwork, and the seek row with the position slider and the
// elapsed and remaining times. An active player shows the running queue and the real position; an inactive one
// its configured tracks and an empty slider.
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { type Micros, microsFromMillis, wholeMillis } from "../platform/audio-engine";
import { type AnimationController, Curves, useAnimationStatus, useAnimationValue } from "../ui/animation";
import { Slider } from "../ui/slider";
import { useTextFont } from "../ui/typography";
import { type RebuildRule, sameTrack, useFollowedState, usePlayerController } from "./player-scope";
import { timeText } from "./time-text";
import type { AudioTrack } from "./tracks";

/** One tile's height: the list opens scrolled by one tile. */
const PLAYLIST_TILE_HEIGHT = 56;

const playlistRule: RebuildRule = (a, b) =>
  a.playingIndex !== b.playingIndex ||
  a.selectedIndex !== b.selectedIndex ||
  a.queue !== b.queue ||
  a.isActivePlayer !== b.isActivePlayer;

/** A tile's one line: the title, and " - " and the artist when there is an artist (an empty one included). */
export function tileText(track: AudioTrack): string {
  return track.artist === undefined || track.artist === null
    ? track.title
    : `${track.title} - ${track.artist}`;
}

export function PlaylistView({ playlistAnimation }: { playlistAnimation: AnimationController }) {
  const controller = usePlayerController();
  const state = useFollowedState(playlistRule);
  const open = useAnimationValue(playlistAnimation, Curves.fastOutSlowIn);
  const status = useAnimationStatus(playlistAnimation);
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = PLAYLIST_TILE_HEIGHT;
  }, []);
  const active = state.isActivePlayer;
  const items = active ? state.queue : state.tracks;
  const marked = active ? state.playingIndex : state.selectedIndex;
  const closed = status === "dismissed";
  const panel = useRef<HTMLDivElement>(null);
  // A panel that closes with the focus inside gives it to the toggle that opened it.
  useLayoutEffect(() => {
    if (!closed || !panel.current?.contains(document.activeElement)) return;
    panel.current.closest(".player-body")?.querySelector<HTMLElement>(".playlist-toggle__button")?.focus();
  }, [closed]);
  const choose = (index: number) => {
    if (active) void controller.skipToTrack(index).then(() => controller.play());
    else void controller.selectTrack(index);
  };
  return (
    <div
      ref={panel}
      class="playlist-view"
      style={{ height: `${open * 100}%` }}
      inert={closed}
      aria-hidden={closed ? "true" : undefined}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || playlistAnimation.status === "reverse") return;
        event.stopPropagation();
        playlistAnimation.reverse();
        panel.current
          ?.closest(".player-body")
          ?.querySelector<HTMLElement>(".playlist-toggle__button")
          ?.focus();
      }}
    >
      <ul ref={list} class="playlist-view__list" aria-label="Playlist">
        {items.map((track, index) => (
          <li key={`${index}:${track.id}`} class="playlist-view__row">
            <button
              type="button"
              class={`playlist-tile focus-ring-inset${index === marked ? " playlist-tile--selected" : ""}`}
              aria-current={index === marked ? "true" : undefined}
              style={{ height: `${PLAYLIST_TILE_HEIGHT}px` }}
              onClick={() => choose(index)}
            >
              <span class="playlist-tile__text">{tileText(track)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

const seekRowRule: RebuildRule = (a, b) =>
  !sameTrack(a.currentItem, b.currentItem) ||
  a.duration !== b.duration ||
  a.position !== b.position ||
  a.isActivePlayer !== b.isActivePlayer;

export function SeekRow() {
  const controller = usePlayerController();
  const state = useFollowedState(seekRowRule);
  const active = state.isActivePlayer;
  return (
    <SeekBar
      duration={active ? state.duration : 0}
      position={active ? state.position : 0}
      onSeekEnd={(position) => void controller.seek(position)}
    />
  );
}

/** The least an arrow key moves the position: less would change neither the time text nor the spoken value. */
const SEEK_KEY_STEP_MS = 1000;

/** Whole milliseconds, halves away from zero. */
const roundMillis = (ms: number) => Math.sign(ms) * Math.round(Math.abs(ms));

export interface SeekBarProps {
  duration: Micros;
  position: Micros;
  onSeekEnd: ((position: Micros) => void) | undefined;
}

export function SeekBar({ duration, position, onSeekEnd }: SeekBarProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const dragValue = useRef<number | null>(null);
  const dragging = useRef(false);
  const font = useTextFont("bodySmall");
  const max = wholeMillis(duration);
  const value = Math.min(dragValue.current ?? wholeMillis(position), max);
  // A released drag is shown once more, by this build, and then let go.
  if (dragValue.current !== null && !dragging.current) dragValue.current = null;
  const remaining = timeText(duration - position);
  const elapsed = timeText(position);
  // What is spoken follows the thumb (a key moves it before the position catches up), in whole seconds like
  // its number.
  const spoken = `${timeText(microsFromMillis(value))} of ${timeText(duration)}`;
  return (
    <div class="seek-bar">
      <Slider
        value={value}
        min={0}
        max={max}
        label="Position"
        valueText={spoken}
        ariaUnit={1000}
        step={Math.max(SEEK_KEY_STEP_MS, max / 20)}
        onChange={(next) => {
          dragging.current = true;
          dragValue.current = next;
          rebuild(undefined);
        }}
        onChangeEnd={(end) => {
          onSeekEnd?.(microsFromMillis(roundMillis(end)));
          dragging.current = false;
        }}
      />
      <span class="seek-bar__time seek-bar__time--elapsed" style={font}>
        {elapsed}
      </span>
      <span class="seek-bar__time seek-bar__time--remaining" style={font}>
        {remaining}
      </span>
    </div>
  );
}
