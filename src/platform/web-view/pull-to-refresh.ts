// Pull-to-refresh for the web view: the layer reports how far the page is pulled down at its top; a pull past the
// trigger distance starts a refresh, which runs until its owner ends it.
import { StateHolder } from "../../base/state";

export interface PullState {
  /** How far the page is pulled down, in CSS pixels; 0 when it is not being pulled. */
  readonly distance: number;
  readonly refreshing: boolean;
}

export const TRIGGER_DISTANCE = 72;

export class PullToRefreshController extends StateHolder<PullState> {
  constructor(
    private readonly onRefresh: () => void,
    readonly enabled = true,
  ) {
    super({ distance: 0, refreshing: false });
  }

  get refreshing(): boolean {
    return this.state.refreshing;
  }

  pull(distance: number): void {
    if (!this.enabled || this.isClosed || this.state.refreshing) return;
    this.emit({ distance: Math.max(0, distance), refreshing: false });
  }

  /** The finger left the screen: refresh when the pull went far enough. */
  release(): void {
    if (!this.enabled || this.isClosed || this.state.refreshing) return;
    if (this.state.distance >= TRIGGER_DISTANCE) this.beginRefreshing();
    else this.emit({ distance: 0, refreshing: false });
  }

  beginRefreshing(): void {
    if (!this.enabled || this.isClosed || this.state.refreshing) return;
    this.emit({ distance: 0, refreshing: true });
    this.onRefresh();
  }

  endRefreshing(): void {
    if (this.isClosed) return;
    this.emit({ distance: 0, refreshing: false });
  }
}
