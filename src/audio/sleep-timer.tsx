// The sleep timer: pick hours, minutes and seconds, watch them count down once a second on the button, and the
// player pauses at the first tick that finds no time left. The countdown lives in the button, not in the
// player's state; it ends when the player stops being the active one or the button goes away.
import { useEffect, useReducer, useRef } from "preact/hooks";
import { clock, type TimerHandle } from "../base/clock";
import { withOpacity } from "../base/color";
import { useModalBottomSheet } from "../ui/bottom-sheet";
import { OutlinedButton, TextButton } from "../ui/buttons";
import { DurationPicker } from "../ui/duration-picker";
import { materialIcon } from "../ui/icons";
import { css, useTheme } from "../ui/theme-scope";
import { type RebuildRule, useFollowedState, usePlayerController } from "./player-scope";

const SLEEP_ICON = materialIcon(0xe42f);
const RUNNING_ICON = materialIcon(0xe139);
const SLEEP_TIMER_LABEL = "Sleep timer";
const SECOND_MS = 1000;

/** The countdown's label: "1 hours : 5 min : 3 sec", or without hours under an hour ("0 min : 42 sec"). */
export function sleepLabel(remainingMs: number): string {
  const seconds = Math.floor(remainingMs / SECOND_MS);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const m = minutes - 60 * hours;
  const s = seconds - 60 * minutes;
  return hours > 0 ? `${hours} hours : ${m} min : ${s} sec` : `${m} min : ${s} sec`;
}

/** The time left as a screen reader says it: "1 hour 5 minutes 3 seconds", "42 seconds". */
export function spokenTimeLeft(remainingMs: number): string {
  const total = Math.floor(Math.max(0, remainingMs) / SECOND_MS);
  const parts: [number, string][] = [
    [Math.floor(total / 3600), "hour"],
    [Math.floor(total / 60) % 60, "minute"],
    [total % 60, "second"],
  ];
  const said = parts.filter(([n]) => n > 0).map(([n, unit]) => `${n} ${unit}${n === 1 ? "" : "s"}`);
  return said.length > 0 ? said.join(" ") : "0 seconds";
}

const sleepRule: RebuildRule = (a, b) => a.isActivePlayer !== b.isActivePlayer;

export function SleepTimerButton() {
  const controller = usePlayerController();
  const theme = useTheme();
  const openSheet = useModalBottomSheet();
  const state = useFollowedState(sleepRule);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  /** The time left, or the last value picked; never reset between uses. */
  const remaining = useRef(0);
  const countdown = useRef<TimerHandle | null>(null);
  const cancel = () => {
    countdown.current?.cancel();
    countdown.current = null;
  };
  // A countdown must not act on a button that is gone: it ends without pausing anything.
  useEffect(() => cancel, []);
  if (!state.isActivePlayer) cancel();
  const running = countdown.current !== null;

  const tick = () => {
    if (remaining.current !== 0) {
      remaining.current = Math.max(0, remaining.current - SECOND_MS);
      rebuild(undefined);
      return;
    }
    cancel();
    controller.pause();
    rebuild(undefined);
  };
  const start = () => {
    rebuild(undefined);
    // Only one countdown ever runs, even if "Ok" is pressed twice before the sheet has gone.
    cancel();
    countdown.current = clock().every(SECOND_MS, tick);
  };
  const onClick = () => {
    if (running) {
      cancel();
      rebuild(undefined);
      return;
    }
    void openSheet<void>({
      label: SLEEP_TIMER_LABEL,
      scrollControlled: true,
      build: (close) => (
        <div class="sleep-timer-sheet">
          <DurationPicker
            initialMs={0}
            label="Sleep after"
            onChange={(ms) => {
              remaining.current = ms;
            }}
          />
          <div class="sleep-timer-sheet__actions">
            <TextButton label="Cancel" onClick={() => close()} />
            <TextButton
              label="Ok"
              onClick={() => {
                start();
                close();
              }}
            />
          </div>
        </div>
      ),
    });
  };

  return (
    <OutlinedButton
      class="sleep-timer"
      icon={running ? RUNNING_ICON : SLEEP_ICON}
      label={running ? sleepLabel(remaining.current) : SLEEP_TIMER_LABEL}
      ariaLabel={running ? `Cancel sleep timer, ${spokenTimeLeft(remaining.current)} left` : undefined}
      radius={3}
      borderColor={css(withOpacity(theme.colorScheme.onBackground, 0.3))}
      onClick={state.isActivePlayer ? onClick : undefined}
    />
  );
}
