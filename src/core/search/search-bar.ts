// Whether a page's search box is open. Every state carries the one focus target of the search field.
import { StateHolder } from "../../base/state";

/** Stands in for the search field's keyboard focus: the field registers itself, the page can release it. */
class SearchFocusNode {
  #element: HTMLElement | null = null;
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }
  get hasFocus(): boolean {
    return this.#element !== null && this.#element === this.#element.ownerDocument.activeElement;
  }
  unfocus(): void {
    this.#element?.blur();
  }
  dispose(): void {
    this.unfocus();
    this.#element = null;
  }
}

class SearchBarState {
  constructor(
    readonly open: boolean,
    readonly focusNode: SearchFocusNode,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof SearchBarState && other.open === this.open;
  }
  hashCode(): number {
    return this.open ? 1 : 0;
  }
}

export type SearchBarEvent = "OpenSearch" | "CloseSearch";

export class SearchBarController extends StateHolder<SearchBarState> {
  constructor() {
    super(new SearchBarState(false, new SearchFocusNode()));
  }

  add(event: SearchBarEvent): void {
    if (this.isClosed) return;
    this.emit(new SearchBarState(event === "OpenSearch", this.state.focusNode));
  }

  override close(): void {
    this.state.focusNode.dispose();
    super.close();
  }
}
