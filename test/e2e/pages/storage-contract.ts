// Runs the asset-loader and temporary-file contracts against the browser implementations, one case per call.
import { browserAssets } from "../../../src/platform/assets";
import { MemoryTempFiles } from "../../../src/platform/temp-files";
import { ASSETS_CONTRACT, type StorageCase, TEMP_FILES_CONTRACT } from "../../fakes/storage.contract";

export type Service = "assets" | "temporary files";
/**
 * A failing case comes back as a value rather than a rejection, so the promise still resolves and
 * the caller reads the reason from `error`.
 */
type Outcome = { ok: true } | { ok: false; error: string };

declare global {
  interface Window {
    runStorageCase(service: Service, name: string): Promise<Outcome>;
  }
}

async function run<S>(table: readonly StorageCase<S>[], name: string, subject: S): Promise<Outcome> {
  const contractCase = table.find((c) => c.name === name);
  // An unknown name counts as a failure, so a misspelt or renamed case cannot pass unnoticed.
  if (!contractCase) return { ok: false, error: `No case named ${name}` };
  try {
    await contractCase.run(subject);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

// Temporary-file cases get a new store per call, while asset cases share `browserAssets`.
window.runStorageCase = (service, name) =>
  service === "assets"
    ? run(ASSETS_CONTRACT, name, browserAssets)
    : run(TEMP_FILES_CONTRACT, name, new MemoryTempFiles());
// Set last, so whoever waits for `data-ready` finds `runStorageCase` in place.
document.documentElement.dataset.ready = "true";
