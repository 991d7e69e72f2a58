// The one road by which the app opens an activity: the action is offered to every interceptor in list order
// (ads and analytics), and runs at once unless one of them takes it over and runs it later.

import { ConcurrentModificationError, NullError } from "../base/errors";
import { singleInstance } from "../base/single-instance";
import type { ActivityConfig } from "./config/records";

export type Continuation = () => void;
export type ProceedStep = () => void;

export interface ActionInterceptor {
  /** True takes the action over: the member calls `proceed` itself later (or never). */
  intercept(activity: ActivityConfig, proceed: ProceedStep): boolean | undefined | null;
  /** Called on every member just before an action's continuation runs. */
  onProceed(activity: ActivityConfig): void;
}

/** The part of the navigator an activity opening needs. */
export interface RouteNavigator {
  pushNamed(name: string): Promise<unknown>;
  pop(): void;
}

export class ActionRunner extends singleInstance<ActionRunner>("ActionRunner") {
  readonly interceptors: ActionInterceptor[] = [];

  async runAction(activity: ActivityConfig | null | undefined, continuation: Continuation): Promise<void> {
    let taken = false;
    const proceed = this.#proceedStep(activity, continuation);
    if (await this.checkPermissions(activity)) {
      proceed();
      return;
    }
    const members = this.interceptors;
    const length = members.length;
    for (const member of members) {
      if (member.intercept(activity as ActivityConfig, proceed) === true) taken = true;
      if (members.length !== length) throw new ConcurrentModificationError("interceptors");
    }
    if (!taken) proceed();
  }

  #proceedStep(activity: ActivityConfig | null | undefined, continuation: Continuation): ProceedStep {
    return () => {
      const members = this.interceptors;
      const length = members.length;
      for (let i = 0; i < members.length; i++) {
        members[i]!.onProceed(activity as ActivityConfig);
        if (members.length !== length) throw new ConcurrentModificationError("interceptors");
      }
      continuation();
    };
  }

  /** The permission step: no activity needs a permission first, so every action goes to the members. */
  async checkPermissions(activity: ActivityConfig | null | undefined): Promise<boolean> {
    if (activity == null) throw new NullError("activity");
    return false;
  }

  /** Starts the activity's action, whose continuation pushes its route on `navigator`; completes at once. */
  async openActivity(activity: ActivityConfig | null | undefined, navigator: RouteNavigator) {
    if (activity == null) throw new NullError("activity");
    const route = activity.route;
    void this.runAction(activity, () => {
      void navigator.pushNamed(route);
    });
  }

  async openActivityFromItem(activity: ActivityConfig, navigator: RouteNavigator): Promise<void> {
    await this.openActivity(activity, navigator);
  }

  /** Closes the open drawer first, then opens the activity. */
  async openActivityFromDrawer(activity: ActivityConfig, navigator: RouteNavigator): Promise<void> {
    navigator.pop();
    await this.openActivity(activity, navigator);
  }
}
