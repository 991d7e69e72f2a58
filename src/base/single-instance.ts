// The app-wide single instances: the composition root makes each one and installs it, so no class makes itself
// on a first read, and a read before the install fails with the class's name instead of making a stray one.
import { StateError } from "./errors";

/** A base class whose subclass `T` gets `instance`, read after the composition root's `install`. */
export function singleInstance<T>(name: string) {
  let installed: T | undefined;
  // biome-ignore lint/complexity/noStaticOnlyClass: a base class, so each subclass carries `instance` itself
  return class {
    /** The installed instance; fails when none was installed yet. */
    static get instance(): T {
      if (installed === undefined)
        throw new StateError(`No ${name} has been installed: the app's start-up makes it`);
      return installed;
    }

    /** Makes `instance` the app-wide one (the start-up does, and tests for a fresh one). */
    static install(instance: T): void {
      installed = instance;
    }
  };
}
