// The route table: one entry per configured screen, keyed by its activity's route; a later entry with the same
// route replaces an earlier one. Each entry builds its screen from the first configured activity with its route.
import type { ComponentChildren } from "preact";
import {
  AboutScreenEntry,
  AudioPlayerScreenEntry,
  CustomPageScreenEntry,
  DashboardScreenEntry,
  type ScreenEntry,
} from "../core/config/records";
import { useAppConfig } from "../core/scope";
import type { ScreenBuilders } from "./screens";

export function buildScreen(
  entry: ScreenEntry,
  config: Parameters<ScreenEntry["screenActivity"]>[0],
  builders: ScreenBuilders,
) {
  if (entry instanceof DashboardScreenEntry) return builders.dashboard(entry.screenActivity(config));
  if (entry instanceof AudioPlayerScreenEntry) return builders.audioPlayer(entry.screenActivity(config));
  if (entry instanceof CustomPageScreenEntry) return builders.customPage(entry.screenActivity(config));
  if (entry instanceof AboutScreenEntry) return builders.about(entry.screenActivity(config));
  throw new TypeError(`No screen for entries of kind ${entry.kind}`);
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
