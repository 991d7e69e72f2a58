// The route table: one entry per configured screen, keyed by its activity's route; a later entry with the same
// route replaces an earlier one. Each entry builds its screen from the first configured activity with its route.
import type { ComponentChildren } from "preact";
import { type ActivityConfig, SCREEN_ACTIVITY_TYPES, type ScreenEntry } from "../core/config/records";
import { useAppConfig } from "../core/scope";
import type { ScreenBuilders } from "./screens";

export function buildScreen(
  entry: ScreenEntry,
  config: Parameters<ScreenEntry["screenActivity"]>[0],
  builders: ScreenBuilders,
) {
  const { kind } = entry;
  // An entry whose kind is not its record's would hand its builder the wrong record.
  if (!Object.hasOwn(SCREEN_ACTIVITY_TYPES, kind) || entry.activityType !== SCREEN_ACTIVITY_TYPES[kind]) {
    throw new TypeError(`No screen for entries of kind ${kind}`);
  }
  const build = builders[kind] as (activity: ActivityConfig) => ComponentChildren;
  return build(entry.screenActivity(config));
}

function EntryScreen({ entry, builders }: { entry: ScreenEntry; builders: ScreenBuilders }) {
  const config = useAppConfig();
  return <>{buildScreen(entry, config, builders)}</>;
}

export function buildRouteTable(
  screens: readonly ScreenEntry[],
  builders: ScreenBuilders,
): Map<string, () => ComponentChildren> {
  const table = new Map<string, () => ComponentChildren>();
  for (const entry of screens) {
    table.set(entry.route, () => <EntryScreen entry={entry} builders={builders} />);
  }
  return table;
}
