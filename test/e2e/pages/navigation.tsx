// The root app over a fixture configuration that the built-in one lacks: a page in drawer mode with four menu
// entries, a button whose activity has no route, and a link card with a refused scheme. Uncaught errors go
// through the real guarded zone to a recording crash-report client.
import "../../../src/styles/base.css";
import { render } from "preact";
import { AppRoot } from "../../../src/app/root";
import { browserServices } from "../../../src/app/services";
import { errorText } from "../../../src/base/errors";
import { type ScreenItem, ScrollController, SearchType } from "../../../src/core/config/records";
import { runGuarded } from "../../../src/platform/crash-report/zone";
import {
  aboutPage,
  button,
  countingEntry,
  customPage,
  dashboard,
  entry,
  fixtureConfig,
  linkCard,
} from "../../fixtures/activities";

declare global {
  interface Window {
    crashes: string[];
    menuUses: string[];
  }
}

window.crashes = [];
window.menuUses = [];

const HOME = "/dashboard_1_home";
const other = customPage("/custompage_1_other", { title: "Other page", navigationMode: "drawer" });
const missing = customPage("/custompage_9_missing", { title: "Nowhere" });
const home = dashboard(
  HOME,
  {
    title: "Fixture home",
    searchType: SearchType.activityTags,
    navigationMode: "drawer",
    menuEntries: [countingEntry("First", window.menuUses), countingEntry("Second", window.menuUses)],
  },
  {
    fullLayout: true,
    itemLinks: [
      { ownerRoute: HOME, itemKey: "missing" },
      { ownerRoute: HOME, itemKey: "refused" },
    ],
  },
);
const items = new Map<string, ScreenItem>([
  ["missing", button(missing, { title: "Nowhere", subtitle: "No such route" })],
  ["refused", linkCard("javascript:alert(1)", { title: "Refused", subtitle: "Script link" })],
]);

const config = fixtureConfig([entry(home, items), entry(other), entry(aboutPage())], {
  drawer: {
    entries: [
      { kind: "activity", activity: other, rowFlag1: true, rowFlag2: false },
      { kind: "divider", height: 10, thickness: 1, indent: 15 },
      { kind: "activity", activity: home, rowFlag1: true, rowFlag2: false },
    ],
    headerTitle: "Header Title",
    headerSubtitle: "",
    drawerSlots: [null, null, null, null, null],
    scrollController: new ScrollController(),
  },
});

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
