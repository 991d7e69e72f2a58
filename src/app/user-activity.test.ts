/*
 * Checks the counting of overlapping activities and the passing of busy and idle messages to
 * service workers. The two parts are tested apart, with plain arrays recording what listeners and
 * workers receive.
 */
import { describe, expect, it } from "vitest";
import { tellUserActivity, type WorkerSet } from "../platform/service-worker/user-activity";
import { UserActivity } from "./user-activity";

describe("UserActivity", () => {
  it("is busy from the first begin to the last end, and says so once each way", () => {
    const activity = new UserActivity();
    const heard: boolean[] = [];
    activity.listen((busy) => heard.push(busy));
    const first = activity.begin();
    const second = activity.begin();
    // Two activities are open, so ending the first leaves one and sends no notice; only `second()`
    // brings the count to zero and sends false.
    first();
    // Ending the same thing twice does not end the other one.
    first();
    expect([activity.busy, heard]).toEqual([true, [true]]);
    second();
    expect([activity.busy, heard]).toEqual([false, [true, false]]);
    activity.begin();
    expect(heard).toEqual([true, false, true]);
  });

  it("stops telling a listener that left", () => {
    const activity = new UserActivity();
    const heard: boolean[] = [];
    const leave = activity.listen((busy) => heard.push(busy));
    leave();
    // Begins and ends at once, which would send true and then false to a listener still
    // registered.
    activity.begin()();
    expect(heard).toEqual([]);
  });
});

describe("tellUserActivity", () => {
  const worker = () => {
    const got: unknown[] = [];
    return { got, postMessage: (message: unknown) => got.push(message) };
  };

  it("tells each worker of the registration once, the controller being the active one", () => {
    const active = worker();
    const installing = worker();
    // The same worker is both controller and active, so without removing duplicates it would get
    // each message twice. The null waiting slot is skipped.
    const workers: WorkerSet = { controller: active, installing, waiting: null, active };
    tellUserActivity(workers, true);
    tellUserActivity(workers, false);
    expect(active.got).toEqual([{ type: "user-busy" }, { type: "user-idle" }]);
    expect(installing.got).toEqual([{ type: "user-busy" }, { type: "user-idle" }]);
  });
});
