/*
 * Runs the same lifecycle expectations against the browser implementation and the fake. A small
 * driver hides how each is moved to the background and back: one changes a document's visibility,
 * the other emits states directly. The repeated-event case uses the browser driver alone, since it
 * is about filtering document events.
 */
import { describe, expect, it } from "vitest";
import { FakeLifecycle } from "../../../test/fakes/lifecycle";
import { type AppLifecycle, type AppLifecycleState, createBrowserLifecycle } from ".";

interface Driver {
  lifecycle: AppLifecycle;
  background(): void;
  foreground(): void;
}

function browserDriver(): Driver {
  const doc = document.implementation.createHTMLDocument("app");
  let state: DocumentVisibilityState = "visible";
  // An own property shadows the document's built-in getter. It must exist before the lifecycle is
  // created, which reads the starting state at once.
  Object.defineProperty(doc, "visibilityState", { get: () => state, configurable: true });
  const set = (next: DocumentVisibilityState) => {
    // The state changes before the event goes out, because the listener reads it synchronously
    // during dispatch.
    state = next;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return {
    lifecycle: createBrowserLifecycle(doc),
    background: () => set("hidden"),
    foreground: () => set("visible"),
  };
}

function fakeDriver(): Driver {
  const lifecycle = new FakeLifecycle();
  return {
    lifecycle,
    background: () => lifecycle.emit("paused"),
    foreground: () => lifecycle.emit("resumed"),
  };
}

describe.each([
  ["the browser lifecycle", browserDriver],
  ["the fake lifecycle", fakeDriver],
])("%s", (_name, make) => {
  it("reports going to the background as paused and coming back as resumed", () => {
    const driver = make();
    const states: AppLifecycleState[] = [];
    driver.lifecycle.addObserver((state) => states.push(state));
    driver.background();
    driver.foreground();
    expect(states).toEqual(["paused", "resumed"]);
  });

  it("stops telling an observer that was removed", () => {
    const driver = make();
    const states: AppLifecycleState[] = [];
    const remove = driver.lifecycle.addObserver((state) => states.push(state));
    remove();
    driver.background();
    expect(states).toEqual([]);
  });
});

it("drops a repeated visibility event", () => {
  const driver = browserDriver();
  const states: AppLifecycleState[] = [];
  driver.lifecycle.addObserver((state) => states.push(state));
  driver.background();
  driver.background();
  driver.foreground();
  driver.foreground();
  // Four events yield two reports, since the second of each pair brings no change.
  expect(states).toEqual(["paused", "resumed"]);
});
