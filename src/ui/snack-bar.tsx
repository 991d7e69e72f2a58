// Snack bars: one short message at the bottom of the screen for 4 seconds. A newer one replaces the one showing,
// or, queued, waits for its turn and then has its own 4 seconds. The host is mounted once around the app; any
// view below it shows a message through useSnackBar().
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { clock, type TimerHandle } from "../base/clock";
import { StateHolder } from "../base/state";
import type { TextStyle } from "./theme-records";
import { textStyleCss } from "./theme-scope";
import { useTextFont } from "./typography";
import { useHolderState } from "./use-holder";
import "./snack-bar.css";

export const SNACK_BAR_MS = 4000;
/** A release faster than this (px/ms, downwards) dismisses the bar whatever its travel. */
const FLING_VELOCITY = 0.7;

/** "error": the theme's error colours; "primary": the primary colours; "default": inverse of the surface. */
export type SnackBarTone = "default" | "error" | "primary";

export interface SnackBarOptions {
  /** Shorthand for the error tone. */
  error?: boolean;
  tone?: SnackBarTone;
  /** The text's own style, over the theme's medium title font. */
  textStyle?: TextStyle;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly textStyle?: TextStyle;
}

export class SnackBarController {
  readonly state = new StateHolder<SnackBarEntry | null>(null, (a, b) => a === b);
  #nextId = 1;
  #timer: TimerHandle | null = null;
  /** Queued messages, shown one after the other once the current one has gone. */
  readonly #queue: SnackBarEntry[] = [];
  /** The next queued message comes on a later turn, so a hide followed at once by a show cuts none short. */
  #advance: TimerHandle | null = null;

  get current(): SnackBarEntry | null {
    return this.state.state;
  }

  /** Shows `text` for 4 seconds, replacing the message that is showing; queued ones follow it. */
  show(text: string, options: SnackBarOptions = {}): void {
    this.#display(this.#entry(text, options));
  }

  /** Shows `text` for 4 seconds once the messages before it have had theirs. */
  enqueue(text: string, options: SnackBarOptions = {}): void {
    const entry = this.#entry(text, options);
    if (this.current === null && this.#advance === null && this.#queue.length === 0) this.#display(entry);
    else this.#queue.push(entry);
  }

  /** Closes the message that is showing, if any; the next queued one follows. */
  hide(): void {
    this.#timer?.cancel();
    this.#timer = null;
    if (this.current !== null) this.state.emit(null);
    if (this.#queue.length > 0 && this.#advance === null) {
      this.#advance = clock().after(0, () => {
        this.#advance = null;
        const next = this.#queue.shift();
        if (next) this.#display(next);
      });
    }
  }

  dispose(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#advance?.cancel();
    this.#advance = null;
    this.#queue.length = 0;
    this.state.close();
  }

  #entry(text: string, options: SnackBarOptions): SnackBarEntry {
    const tone: SnackBarTone = options.tone ?? (options.error ? "error" : "default");
    return { id: this.#nextId++, text, tone, textStyle: options.textStyle };
  }

  #display(entry: SnackBarEntry): void {
    this.#timer?.cancel();
    // What shows now has its full time; the queue waits until it has gone.
    this.#advance?.cancel();
    this.#advance = null;
    this.state.emit(entry);
    this.#timer = clock().after(SNACK_BAR_MS, () => {
      if (this.current === entry) this.hide();
    });
  }
}

const SnackBarContext = createContext<SnackBarController | null>(null);

/** The snack bars of the host above this view. */
export function useSnackBar(): SnackBarController {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error("No SnackBarHost above this view");
  return controller;
}

export interface SnackBarHostProps {
  /** The controller to show; the host makes its own when absent. */
  controller?: SnackBarController;
  children?: ComponentChildren;
}

/** Provides snack bars to `children` and shows them at the bottom of the screen. */
export function SnackBarHost({ controller: given, children }: SnackBarHostProps) {
  const [own] = useState(() => (given ? null : new SnackBarController()));
  const controller = given ?? own!;
  useEffect(() => (own ? () => own.dispose() : undefined), [own]);
  const entry = useHolderState(controller.state);
  return (
    <SnackBarContext.Provider value={controller}>
      {children}
      <div class="snack-bar-host" role="status" aria-live="polite">
        {entry && <SnackBar key={entry.id} entry={entry} onDismiss={() => controller.hide()} />}
      </div>
    </SnackBarContext.Provider>
  );
}

function SnackBar({ entry, onDismiss }: { entry: SnackBarEntry; onDismiss: () => void }) {
  const font = { ...useTextFont("titleMedium"), ...textStyleCss(entry.textStyle) };
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y: number; t: number; offset: number } | null>(null);
  const [offset, setOffset] = useState(0);
  return (
    <div
      ref={ref}
      class={`snack-bar snack-bar--${entry.tone}${offset === 0 ? "" : " snack-bar--dragging"}`}
      style={{ ...font, transform: offset ? `translateY(${offset}px)` : undefined }}
      data-tone={entry.tone}
      onPointerDown={(event) => {
        drag.current = { id: event.pointerId, y: event.clientY, t: clock().now(), offset: 0 };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        d.offset = Math.max(0, event.clientY - d.y);
        setOffset(d.offset);
      }}
      onPointerUp={(event) => {
        const d = drag.current;
        if (!d || d.id !== event.pointerId) return;
        drag.current = null;
        const elapsed = Math.max(1, clock().now() - d.t);
        const height = ref.current?.offsetHeight ?? 48;
        if (d.offset > height * 0.4 || d.offset / elapsed > FLING_VELOCITY) onDismiss();
        else setOffset(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0);
      }}
    >
      {entry.text}
    </div>
  );
}
