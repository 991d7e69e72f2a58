// Runs the asset-loader, temporary-file, history and HTTP contracts against the browser implementations, one case per
// call.
import { browserAssets } from "../../../src/platform/assets/browser";
import { browserHistory } from "../../../src/platform/history";
import { createFetchClient } from "../../../src/platform/http";
import { MemoryTempFiles } from "../../../src/platform/temp-files";
import {
  ASSETS_CONTRACT,
  type BrowserCase,
  HISTORY_CONTRACT,
  HTTP_CONTRACT,
  TEMP_FILES_CONTRACT,
} from "../../fakes/browser.contract";

export type Service = "assets" | "temporary files" | "history" | "HTTP";
/**
 * The failure is carried as text, so the outcome can be serialised out of the page.
 */
type Outcome = { ok: true } | { ok: false; error: string };

declare global {
  interface Window {
    runBrowserCase(service: Service, name: string): Promise<Outcome>;
  }
}

/**
 * Turns a case's result into a value instead of a rejection. An unknown name counts as a failure,
 * so a misspelt case cannot pass unnoticed. S ties the table to the kind of subject its cases
 * accept.
 */
async function run<S>(table: readonly BrowserCase<S>[], name: string, subject: S): Promise<Outcome> {
  const contractCase = table.find((c) => c.name === name);
  if (!contractCase) return { ok: false, error: `No case named ${name}` };
  try {
    await contractCase.run(subject);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

// Temporary files start empty for each case because a new store is made per call, whereas
// browserAssets is one object shared by all asset cases.
window.runBrowserCase = (service, name) => {
  switch (service) {
    case "assets":
      return run(ASSETS_CONTRACT, name, browserAssets);
    case "temporary files":
      return run(TEMP_FILES_CONTRACT, name, new MemoryTempFiles());
    case "history":
      return run(HISTORY_CONTRACT, name, browserHistory());
    case "HTTP":
      // This very page is found; the test pages' folder answers 404 for anything else.
      return run(HTTP_CONTRACT, name, {
        client: createFetchClient(),
        found: { url: location.href, marker: "<title>Browser contracts</title>" },
        missing: new URL("no-such-page.html", location.href).href,
      });
  }
};
// Set last, so whoever waits for this flag finds runBrowserCase already installed.
document.documentElement.dataset.ready = "true";
