// The root app over a fixture configuration whose player page has more app-bar entries than the bar has room
// for: the built set-as entry and one extra show as buttons, and the configured set-as entries (the combined
// menu and the single alarm entry) go into the overflow menu with About.
import "../../../src/styles/base.css";
import { render } from "preact";
import { AppRoot } from "../../../src/app/root";
import { browserServices } from "../../../src/app/services";
import { SetAsAlarmEntry, SetAsCombinedEntry } from "../../../src/audio/set-as-entries";
import { errorText } from "../../../src/base/errors";
import {
  AudioPlayerConfig,
  AudioPlaylist,
  AudioPlaylistEntry,
  AudioSourceType,
  TrackMetadata,
} from "../../../src/core/config/records";
import { runGuarded } from "../../../src/platform/crash-report/zone";
import { aboutPage, countingEntry, entry, fixtureConfig, player } from "../../fixtures/activities";

declare global {
  interface Window {
    crashes: string[];
    menuUses: string[];
  }
}

window.crashes = [];
window.menuUses = [];

const DIR = "downloaded_assets/audioplayer_1631104006_a16f3a879f";
const base = player("/audioplayer_1_menu", {
  title: "Menu player",
  menuEntries: [
    countingEntry("Extra", window.menuUses),
    new SetAsCombinedEntry(true, true, true),
    new SetAsAlarmEntry(),
  ],
});
const activity = new AudioPlayerConfig(base.common(), {
  ...base.own(),
  playlist: new AudioPlaylist(
    ["file_1634899175950.mp3", "file_1634899175887.mp3"].map(
      (file, i) =>
        new AudioPlaylistEntry(
          AudioSourceType.assets,
          `${DIR}/${file}`,
          new TrackMetadata(`Quillon ${i + 1}`, "Corvanth"),
        ),
    ),
  ),
});

const config = fixtureConfig([entry(activity), entry(aboutPage())]);

runGuarded(
  () => {
    render(<AppRoot config={config} services={browserServices(config)} />, document.getElementById("app")!);
    requestAnimationFrame(() => {
      document.documentElement.dataset.firstFrame = "true";
    });
  },
  (error) => {
    window.crashes.push(errorText(error));
  },
);
