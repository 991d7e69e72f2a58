// Starting the ad SDK: connect its events, initialise it with the app's SDK key and log its adapters. The start
// never fails and never takes longer than three seconds, since the first frame waits for it.
import { print } from "../base/log";
import { adSdk } from "./sdk";
import { withTimeout } from "./timeout";

export const ADAPTERS_LINE = ":::AppLovin adapters:::";
export const INITIALIZE_TIMEOUT_LINE = ":::AppLovin initialize timeout:::";
const AD_SDK_START_TIMEOUT_MS = 3000;
const PLUGIN_VERSION = "2.0.0";

export async function startAdSdk(sdkKey: string): Promise<true> {
  const sdk = adSdk();
  try {
    sdk.installEventHandler();
    const answer = await withTimeout(
      () => sdk.initialize({ plugin_version: PLUGIN_VERSION, sdk_key: sdkKey }),
      AD_SDK_START_TIMEOUT_MS,
      "The ad SDK start",
    );
    if (answer !== null && answer !== undefined) {
      for (const [name, description] of adapterEntries(answer)) {
        print(ADAPTERS_LINE);
        print(`${name}::${description}`);
      }
    }
  } catch {
    // A slow, failed or unreadable start is one line: ads still come up once the SDK gets there.
    print(INITIALIZE_TIMEOUT_LINE);
  }
  return true;
}

/** The adapters of an initialise answer, read one at a time so that the readable ones before a bad one log. */
function* adapterEntries(answer: unknown): Generator<[string, string]> {
  if (typeof answer !== "object" || Array.isArray(answer)) {
    throw new TypeError("The ad SDK's initialise answer is not a map");
  }
  for (const [name, description] of Object.entries(answer as object)) {
    if (typeof description !== "string") {
      throw new TypeError(`The ad SDK's adapter entry ${name} has no description`);
    }
    yield [name, description];
  }
}
