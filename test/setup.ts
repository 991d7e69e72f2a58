import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";

// Nothing is installed for every file: a test that reads an app-wide single instance installs a fresh one
// itself (test/fixtures/instances.ts), so a file pays only for the code it uses.
afterEach(() => {
  cleanup();
});
