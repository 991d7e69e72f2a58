// A page of the toolkit widgets with the app's theme, driven by the browser tests.
import "../../../src/styles/base.css";
import { render } from "preact";
import { useState } from "preact/hooks";
import { buildAppTheme } from "../../../src/app-config/app-theme";
import { openInterstitialOverlay } from "../../../src/platform/ad-sdk/overlay";
import { browserHistory } from "../../../src/platform/history";
import { useAnimationController } from "../../../src/ui/animation";
import { useModalBottomSheet } from "../../../src/ui/bottom-sheet";
import { IconButton, OutlinedButton, TextButton } from "../../../src/ui/buttons";
import { DurationPicker } from "../../../src/ui/duration-picker";
import { materialIcon } from "../../../src/ui/icons";
import { Navigator, NavigatorView, useNavigator } from "../../../src/ui/navigator";
import { PlayPauseIcon } from "../../../src/ui/play-pause-icon";
import { showMenu } from "../../../src/ui/popup-menu";
import { LinearProgress, ProgressRing } from "../../../src/ui/progress";
import { Slider } from "../../../src/ui/slider";
import { SnackBarHost, useSnackBar } from "../../../src/ui/snack-bar";
import { ThemeScope, themeVariables } from "../../../src/ui/theme-scope";

declare global {
  interface Window {
    widgetLog: string[];
    /** Shows the simulated network's full-screen ad over whatever is open. */
    showInterstitial: () => void;
  }
}
window.widgetLog = [];
/**
 * Looks up window.widgetLog on each call, so later lines go to a new array if a test puts one
 * there.
 */
const log = (line: string) => window.widgetLog.push(line);
// The overlay gets the document itself and not the navigator below, so it can be opened from
// outside whatever route, sheet or menu is showing.
window.showInterstitial = () => {
  openInterstitialOverlay(document, {
    adUnitId: "demo-unit",
    networkName: "Demo",
    onClose: () => log("ad closed"),
    onClick: () => log("ad clicked"),
  });
};

const theme = buildAppTheme();

function Demo() {
  const [position, setPosition] = useState(60_000);
  // One flag drives the ring, the button's label and the icon: the ring's value is null while
  // playing and 1, a full ring, otherwise.
  const [playing, setPlaying] = useState(false);
  const [sheetResult, setSheetResult] = useState("none");
  // Milliseconds the picker last reported. It is set during picking, so Cancel does not put the
  // earlier value back.
  const [picked, setPicked] = useState(0);
  const [timer, setTimer] = useState("none");
  const icon = useAnimationController({ duration: 200 });
  const openSheet = useModalBottomSheet();
  const snackBar = useSnackBar();
  const routes = useNavigator();

  const togglePlay = () => {
    // Worked out once, because playing keeps this render's value until the next one; the state and
    // the icon's direction then agree.
    const next = !playing;
    setPlaying(next);
    if (next) icon.forward();
    else icon.reverse();
  };
  const showChoice = async () => {
    const result = await openSheet<string>({
      label: "Choice",
      build: (close) => (
        <div class="demo-sheet">
          <p>A sheet with a choice.</p>
          <TextButton label="Choose" onClick={() => close("chosen")} />
        </div>
      ),
    });
    // String makes an absent result visible: undefined or null shows as that word, where the bare
    // value would render as nothing.
    setSheetResult(String(result));
  };
  const showPicker = async () => {
    // The build closure belongs to the render that opened the sheet, so its picked would stay old
    // after setPicked. Ok reads this variable at click time instead: after onChange(60000) it
    // answers "ok 60000", and with no change the earlier pick, 0 at first.
    let value = picked;
    const result = await openSheet<string>({
      label: "Sleep timer",
      scrollControlled: true,
      build: (close) => (
        <div>
          <DurationPicker
            label="Sleep timer"
            onChange={(ms) => {
              value = ms;
              setPicked(ms);
              log(`picked ${ms}`);
            }}
          />
          <div class="demo-row">
            <TextButton label="Cancel" onClick={() => close("cancel")} />
            <TextButton label="Ok" onClick={() => close(`ok ${value}`)} />
          </div>
        </div>
      ),
    });
    // The answer is also the label of the button that opens the picker, so after Cancel that
    // button reads "cancel".
    setTimer(String(result));
  };

  return (
    <div class="demo">
      <section class="demo-row" aria-label="Play and progress">
        <div class="demo-stack">
          <ProgressRing value={playing ? null : 1} strokeWidth={2} size={50} label="Loading" />
          <IconButton size={30} label={playing ? "Pause" : "Play"} onClick={togglePlay}>
            <PlayPauseIcon progress={icon} size={30} />
          </IconButton>
        </div>
        <ProgressRing label="Indeterminate" />
        <ProgressRing value={0.6} label="Sixty" />
        <IconButton icon={materialIcon(0xe5be)} size={26} tooltip="Previous" />
        <IconButton icon={materialIcon(0xe5bd)} size={26} tooltip="Next" onClick={() => log("next")} />
      </section>
      <LinearProgress label="Searching" height={4} />
      <LinearProgress value={0.3} label="Thirty" height={4} />
      <section aria-label="Seek">
        <Slider
          label="Seek"
          value={position}
          max={240_000}
          onChangeStart={(v) => log(`start ${Math.round(v)}`)}
          onChange={(v) => {
            // The slider's value is fed from this state, so the new position has to be stored
            // here. The log gets it rounded, since a position may have a fraction.
            setPosition(v);
            log(`change ${Math.round(v)}`);
          }}
          onChangeEnd={(v) => log(`end ${Math.round(v)}`)}
        />
        <Slider
          label="Empty"
          value={0}
          max={0}
          onChange={() => log("empty change")}
          onChangeEnd={(v) => log(`empty end ${v}`)}
        />
        <Slider label="Disabled" value={30} max={100} />
      </section>
      <section class="demo-row" aria-label="Buttons">
        <OutlinedButton
          label={timer === "none" ? "Sleep timer" : timer}
          icon={materialIcon(0xe42f)}
          radius={3}
          onClick={() => void showPicker()}
        />
        <OutlinedButton label="Disabled" icon={materialIcon(0xe139)} radius={3} />
        <TextButton label="Open sheet" onClick={() => void showChoice()} />
        <TextButton
          label="Open menu"
          onClick={(event) => {
            // The anchor is read while the click is being handled, because the browser clears
            // currentTarget afterwards. The choice arrives later; String gives an absent one a
            // line in the log too.
            void showMenu(routes, {
              anchor: event.currentTarget as Element,
              label: "Demo menu",
              items: [
                { value: "one", label: "One" },
                { value: "two", label: "Two" },
              ],
            }).then((choice) => log(`menu ${String(choice)}`));
          }}
        />
      </section>
      <section class="demo-row" aria-label="Snack bars">
        <TextButton label="Show snack bar" onClick={() => snackBar.show("Ringtone set")} />
        <TextButton
          label="Show error"
          onClick={() => snackBar.show("Error. Something went wrong", { error: true })}
        />
      </section>
      <span id="sheet-result">{sheetResult}</span> <span id="picked">{picked}</span>{" "}
      <span id="timer">{timer}</span>
      <div class="demo-filler">Page content below</div>
    </div>
  );
}

const style = document.createElement("style");
// The colours are custom properties that the wrapper below sets from the theme. The children of
// demo-stack share one grid cell, which lays the progress ring around the play button.
style.textContent = `
  .demo { position: absolute; inset: 0; padding: 16px 8px; overflow: auto; background: var(--color-scaffold);
    color: var(--color-on-background); display: flex; flex-direction: column; gap: 12px; }
  .demo-row { display: flex; align-items: center; justify-content: space-evenly; gap: 8px; flex-wrap: wrap; }
  .demo-stack { position: relative; display: grid; place-items: center; }
  .demo-stack > * { grid-area: 1 / 1; }
  .demo-sheet { padding: 16px; }
  .demo-filler { height: 400px; }
`;
// Added before the render, so that the first layout already follows these rules.
document.head.append(style);

const navigator = new Navigator({
  routeTable: new Map([["/", () => <Demo />]]),
  initialRoute: "/",
  history: browserHistory(),
});
// Demo calls its sheet, snack-bar and navigator hooks inside these hosts. The theme goes in twice:
// as an object through ThemeScope, and as inline custom properties that the CSS inherits.
render(
  <ThemeScope theme={theme}>
    <div style={{ ...themeVariables(theme), position: "absolute", inset: 0 }}>
      <SnackBarHost>
        <NavigatorView navigator={navigator} />
      </SnackBarHost>
    </div>
  </ThemeScope>,
  document.getElementById("app")!,
);
// Preact's render into a container is synchronous, so the first tree is in the document by now.
// The mark does not tell that a frame has been painted.
document.documentElement.dataset.firstFrame = "true";
