// Connects the set-as entries of the player page to the page: the screen's controller, the page theme, the app's
// snack bars, the popup menu and the device's ringtone plugin and permissions, which the app provides.
import type { ComponentChildren } from "preact";
import { ProvideMenuScope } from "../core/page/menu-entries";
import { Icon } from "../ui/icons";
import { type Navigator, useNavigator } from "../ui/navigator";
import { showMenu } from "../ui/popup-menu";
import { useSnackBar } from "../ui/snack-bar";
import type { ThemeData } from "../ui/theme-records";
import { css, ThemeScope, themeVariables } from "../ui/theme-scope";
import type { PlaylistPlayerController } from "./controller";
import type { PlayerServices } from "./player-services";
import type { SetAsContext } from "./set-as";
import {
  type OpenTargetMenu,
  SET_AS_MENU_SCOPE,
  SetAsScope,
  type SetAsScopeValue,
  type SetAsTargetMenu,
} from "./set-as-entries";

/** The phone's services the set-as action needs, from the player's record. */
export type SetAsDevice = Pick<PlayerServices, "ringtone" | "permissions">;

/** Shows the target menu over its button; resolves with the chosen target, or null. */
function targetMenuOpener(navigator: Navigator, theme: ThemeData): OpenTargetMenu {
  return async (anchor: HTMLElement, menu: SetAsTargetMenu) => {
    const choice = await showMenu(navigator, {
      anchor,
      offsetY: menu.offset.dy,
      background: css(menu.backgroundColor),
      color: css(theme.colorScheme.onBackground),
      label: "Set as",
      items: menu.items.map((item) => ({
        value: item.value,
        enabled: item.enabled,
        height: item.height,
        label: (
          <span
            class="set-as-target"
            style={{
              paddingInline: `${item.padding.left}px ${item.padding.right}px`,
              paddingBlock: `${item.padding.top}px ${item.padding.bottom}px`,
            }}
          >
            <Icon icon={item.icon} size={24} />
            <span>{item.title}</span>
          </span>
        ),
      })),
      wrap: (view) => (
        <ThemeScope theme={theme}>
          <div class="popup-menu-scope" style={themeVariables(theme)}>
            {view}
          </div>
        </ThemeScope>
      ),
    });
    return choice ?? null;
  };
}

export interface SetAsWiringProps {
  controller: PlaylistPlayerController;
  /** The page theme: its error colours and title style dress the error snack bar. */
  theme: ThemeData;
  device: SetAsDevice;
  children: ComponentChildren;
}

/** Provides the set-as entries' context to the page below it. */
export function SetAsWiring({ controller, theme, device, children }: SetAsWiringProps) {
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const context: SetAsContext = {
    player: controller,
    theme,
    snackBar: {
      // Two quick sets each keep their own message for its whole time.
      show: (text, options) => snackBar.enqueue(text, { error: options.error, textStyle: options.textStyle }),
    },
    ringtone: device.ringtone,
    permissions: device.permissions,
  };
  const value: SetAsScopeValue = { ...context, openTargetMenu: targetMenuOpener(navigator, theme) };
  // The overflow menu's rows and actions reach the same context from outside the page's views.
  const provide = (rows: ComponentChildren) => (
    <SetAsScope.Provider value={value}>{rows}</SetAsScope.Provider>
  );
  return (
    <ProvideMenuScope scopeKey={SET_AS_MENU_SCOPE} value={value} wrap={provide}>
      {provide(children)}
    </ProvideMenuScope>
  );
}
