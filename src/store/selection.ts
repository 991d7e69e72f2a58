// The option values a user has chosen on a product's page. A selection lives only while some view watches it:
// once the last watcher has gone for a whole frame (the page closed), the choice is forgotten.
import { afterNextFrame } from "../ui/frame";

/** One chosen option value; `index` is the option's position in the product's options. */
export class OptionPayload {
  constructor(
    readonly id: string,
    readonly value: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `OptionPayload{id: ${this.id}, value: ${this.value}, index: ${this.index}}`;
  }
}

export type OptionList = readonly OptionPayload[];

const EMPTY: OptionList = Object.freeze([]);

/** The values in list order joined with " / ", which spells a variant's title. */
export function selectedTitle(list: OptionList): string {
  return list.map((payload) => payload.value).join(" / ");
}

/** The text form of a list, as the developer log writes it. */
export function optionListText(list: OptionList): string {
  return `[${list.map(String).join(", ")}]`;
}

/** `list` with `payload` in place of the payload of its option, or added; sorted by option position. */
export function withChoice(list: OptionList, payload: OptionPayload): OptionPayload[] {
  const next = [...list];
  const at = next.findIndex((known) => known.id === payload.id);
  if (at < 0) next.push(payload);
  else next[at] = payload;
  return next.sort((a, b) => a.index - b.index);
}

export class OptionSelectionState {
  #state: OptionList = EMPTY;
  readonly #watchers = new Set<(list: OptionList) => void>();
  #dropPending = false;

  constructor(private readonly schedule: (callback: () => void) => void = afterNextFrame) {}

  get state(): OptionList {
    return this.#state;
  }

  /** A new list object replaces the state and reaches every watcher, even when it holds the same values. */
  set state(list: OptionList) {
    if (list === this.#state) return;
    this.#state = list;
    for (const watcher of [...this.#watchers]) watcher(list);
  }

  get watched(): boolean {
    return this.#watchers.size > 0;
  }

  /** Calls `watcher` with each new state; returns the function that stops watching. */
  watch(watcher: (list: OptionList) => void): () => void {
    this.#watchers.add(watcher);
    return () => {
      if (!this.#watchers.delete(watcher) || this.watched || this.#dropPending) return;
      this.#dropPending = true;
      this.schedule(() => {
        this.#dropPending = false;
        if (!this.watched) this.#state = EMPTY;
      });
    };
  }
}
