/*
 * Checks that each class made by `singleInstance` keeps its own installed instance and throws when
 * read before one is set. The installed value outlives a test, so the case that reads `Lone`
 * uninstalled has to run before the one that installs it.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "./errors";
import { singleInstance } from "./single-instance";

class Lone extends singleInstance<Lone>("Lone") {}
class Other extends singleInstance<Other>("Other") {}

describe("an app-wide single instance", () => {
  it("fails with the class's name when read before it was installed, and makes none", () => {
    expect(() => Lone.instance).toThrow(StateError);
    expect(() => Lone.instance).toThrow(/No Lone has been installed/);
  });

  it("reads the installed one until another is installed, apart from other classes", () => {
    const first = new Lone();
    Lone.install(first);
    expect(Lone.instance).toBe(first);
    expect(Lone.instance).toBe(first);
    const second = new Lone();
    Lone.install(second);
    expect(Lone.instance).toBe(second);
    expect(() => Other.instance).toThrow(/No Other has been installed/);
  });
});
