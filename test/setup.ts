import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll } from "vitest";
import { installAudioInstances } from "../src/app/audio-services";
import { installAppInstances } from "../src/app/services";
import { StoreScope } from "../src/store/scope";

// Each test file starts with fresh app-wide single instances, made the way the app's start-up makes them; a test
// that needs a fresh one of its own installs it.
beforeAll(() => {
  installAppInstances();
  installAudioInstances();
  StoreScope.install(new StoreScope());
});

afterEach(() => {
  cleanup();
});
