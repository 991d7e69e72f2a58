// The set-as entries of the player page's app bar. Both flags of the player's configuration decide between one
// ringtone button and one menu of targets; every entry ends in requestSetAs.
import { createContext, type JSX } from "preact";
import { useContext } from "preact/hooks";
import { hashAll } from "../base/equality";
import type { Insets, PageMenuEntry, PopupMenuItemSpec } from "../core/config/records";
import { type MenuContext, menuScopeKey } from "../core/page/menu-entries";
import type { IconData } from "../ui/icon-data";
import { Icon, materialIcon } from "../ui/icons";
import { NavigatorContext, useRoute } from "../ui/navigator";
import type { ThemeData } from "../ui/theme-records";
import { _RingtoneKind, requestSetAs, ringtoneKindText, type SetAsContext } from "./set-as";

export interface SetAsTarget {
  readonly kind: _RingtoneKind;
  readonly title: string;
  readonly icon: IconData;
}

const SET_AS_TARGETS: Readonly<Record<_RingtoneKind, SetAsTarget>> = {
  [_RingtoneKind.ringtone]: {
    kind: _RingtoneKind.ringtone,
    title: "Set as ringtone",
    icon: materialIcon(0xe4a9),
  },
  [_RingtoneKind.notification]: {
    kind: _RingtoneKind.notification,
    title: "Set as notification",
    icon: materialIcon(0xee78),
  },
  [_RingtoneKind.alarm]: { kind: _RingtoneKind.alarm, title: "Set as alarm", icon: materialIcon(0xe072) },
};

/** The combined entry's own icon and the title of its overflow row. */
const SET_AS_ICON = materialIcon(0xee3b);
const SET_AS_MENU_TITLE = "Set as...";
const ITEM_HEIGHT = 48;
const BARE_BUTTON = {
  padding: 8,
  border: 0,
  background: "none",
  color: "inherit",
  cursor: "pointer",
} as const;

/** One row of the target menu; choosing it hands back `value`. */
export interface SetAsTargetItem {
  readonly value: _RingtoneKind;
  readonly title: string;
  readonly icon: IconData;
  readonly height: number;
  readonly enabled: boolean;
  readonly padding: Insets;
}

/** The target menu as the popup-menu widget is to show it. */
export interface SetAsTargetMenu {
  readonly items: readonly SetAsTargetItem[];
  readonly offset: { readonly dx: number; readonly dy: number };
  /** #AARRGGBB: the colour scheme's background colour. */
  readonly backgroundColor: string;
  /** The menu opens over its button. */
  readonly overButton: true;
}

/** Opens the target menu at `anchor`; resolves with the chosen target, or null when none was chosen. */
export type OpenTargetMenu = (anchor: HTMLElement, menu: SetAsTargetMenu) => Promise<_RingtoneKind | null>;

export interface SetAsScopeValue extends SetAsContext {
  readonly openTargetMenu: OpenTargetMenu;
}

/** The player page provides this to its app bar: the buttons' view context. */
export const SetAsScope = createContext<SetAsScopeValue | null>(null);

/** The same, for the rows and actions of the app bar's overflow menu, which opens outside the page's views. */
export const SET_AS_MENU_SCOPE = menuScopeKey<SetAsScopeValue>("set-as");

function useSetAsScope(): SetAsScopeValue {
  const scope = useContext(SetAsScope);
  if (!scope) throw new Error("No set-as scope above this view");
  return scope;
}

/**
 * The context an overflow item's action is given, checked before the action reads it: the bar's menu context,
 * which finds the player page's set-as context, or that context itself.
 */
function asSetAsContext(context: unknown): SetAsContext {
  const found =
    typeof context === "object" && context !== null && typeof (context as MenuContext).find === "function"
      ? (context as MenuContext).find(SET_AS_MENU_SCOPE)
      : undefined;
  const c = (found ?? context) as Partial<SetAsContext> | null;
  if (
    typeof c !== "object" ||
    c === null ||
    !c.player ||
    !c.theme ||
    !c.snackBar ||
    !c.ringtone ||
    !c.permissions
  ) {
    throw new TypeError("The set-as action needs the player page's set-as context");
  }
  return c as SetAsContext;
}

/** An overflow item; `content`, when present, is shown in place of the plain label. */
export interface SetAsPopupItem extends PopupMenuItemSpec {
  readonly content?: JSX.Element;
}

function IconButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: IconData;
  onClick: (e: MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      class="set-as-button"
      aria-label={label}
      title={label}
      style={{ ...BARE_BUTTON, display: "grid", placeItems: "center" }}
      onClick={onClick}
    >
      <Icon icon={icon} />
    </button>
  );
}

function TargetButton({ target }: { target: SetAsTarget }) {
  const scope = useSetAsScope();
  return (
    <IconButton label={target.title} icon={target.icon} onClick={() => requestSetAs(scope, target.kind)} />
  );
}

/** A button that opens the target menu: the icon in the app bar, or the "Set as..." row in the overflow menu. */
function TargetMenuButton({ entry, asRow }: { entry: SetAsCombinedEntry; asRow: boolean }) {
  const scope = useSetAsScope();
  // As a row, the button stands in the overflow menu's route; a chosen target closes that menu too.
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const open = (event: MouseEvent) => {
    // Keeps the overflow row's own choice (a value that does nothing) from closing its menu under the target menu.
    event.stopPropagation();
    const anchor = event.currentTarget as HTMLElement;
    void scope.openTargetMenu(anchor, entry.menu(scope.theme)).then((choice) => {
      if (choice === null) return;
      if (asRow && navigator && route?.isCurrent && route.kind === "popup") navigator.removeRoute(route);
      requestSetAs(scope, choice);
    });
  };
  if (!asRow) return <IconButton label={SET_AS_MENU_TITLE} icon={SET_AS_ICON} onClick={open} />;
  return (
    <button
      type="button"
      class="set-as-row"
      aria-haspopup="menu"
      style={{ ...BARE_BUTTON, width: "100%", textAlign: "start", font: "inherit" }}
      onClick={open}
    >
      {SET_AS_MENU_TITLE}
    </button>
  );
}

/**
 * A single target's entry: an icon button and an overflow item that both set that target. Equal entries have the
 * same kind and target.
 */
abstract class SetAsTargetEntry implements PageMenuEntry {
  readonly target: SetAsTarget;
  readonly popupItem: SetAsPopupItem;

  constructor(kind: _RingtoneKind) {
    this.target = SET_AS_TARGETS[kind];
    this.popupItem = {
      label: this.target.title,
      enabled: true,
      height: ITEM_HEIGHT,
      action: (context) => requestSetAs(asSetAsContext(context), kind),
    };
  }

  get actionView(): JSX.Element {
    return <TargetButton target={this.target} />;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SetAsTargetEntry &&
      other.constructor === this.constructor &&
      other.target.kind === this.target.kind
    );
  }

  hashCode(): number {
    return hashAll(this.constructor.name, this.target.kind);
  }

  toString(): string {
    return `${this.constructor.name}(target: ${ringtoneKindText(this.target.kind)})`;
  }
}

/** Sets the ringtone: the entry the page shows when neither other target is allowed. */
export class SetAsRingtoneEntry extends SetAsTargetEntry {
  constructor() {
    super(_RingtoneKind.ringtone);
  }
}

/** Sets the notification sound; the page's own list never places it, a configuration may. */
export class SetAsNotificationEntry extends SetAsTargetEntry {
  constructor() {
    super(_RingtoneKind.notification);
  }
}

/** Sets the alarm sound; the page's own list never places it, a configuration may. */
export class SetAsAlarmEntry extends SetAsTargetEntry {
  constructor() {
    super(_RingtoneKind.alarm);
  }
}

/** The overflow row's own value: choosing a target in its menu is what acts. */
function ignoreChoice(): void {}

/** One menu of the offered targets, in the order ringtone, notification, alarm. */
export class SetAsCombinedEntry implements PageMenuEntry {
  constructor(
    readonly ringtone: boolean,
    readonly notification: boolean,
    readonly alarm: boolean,
  ) {}

  get targets(): readonly SetAsTarget[] {
    const offered: [boolean, _RingtoneKind][] = [
      [this.ringtone, _RingtoneKind.ringtone],
      [this.notification, _RingtoneKind.notification],
      [this.alarm, _RingtoneKind.alarm],
    ];
    return offered.filter(([on]) => on).map(([, kind]) => SET_AS_TARGETS[kind]);
  }

  menu(theme: ThemeData): SetAsTargetMenu {
    return {
      items: this.targets.map((t) => ({
        value: t.kind,
        title: t.title,
        icon: t.icon,
        height: ITEM_HEIGHT,
        enabled: true,
        padding: { left: 8, top: 0, right: 8, bottom: 0 },
      })),
      offset: { dx: 0, dy: 0 },
      backgroundColor: theme.colorScheme.background,
      overButton: true,
    };
  }

  get actionView(): JSX.Element {
    return <TargetMenuButton entry={this} asRow={false} />;
  }

  get popupItem(): SetAsPopupItem {
    return {
      label: SET_AS_MENU_TITLE,
      enabled: true,
      height: ITEM_HEIGHT,
      action: ignoreChoice,
      content: <TargetMenuButton entry={this} asRow={true} />,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SetAsCombinedEntry &&
      other.ringtone === this.ringtone &&
      other.notification === this.notification &&
      other.alarm === this.alarm
    );
  }

  hashCode(): number {
    return hashAll("SetAsCombinedEntry", this.ringtone, this.notification, this.alarm);
  }

  toString(): string {
    return `SetAsCombinedEntry(ringtone: ${this.ringtone}, notification: ${this.notification}, alarm: ${this.alarm})`;
  }
}

/** The page's set-as entries: never more than one. */
export function buildSetAsEntries(notificationAllowed: boolean, alarmAllowed: boolean): PageMenuEntry[] {
  if (notificationAllowed || alarmAllowed)
    return [new SetAsCombinedEntry(true, notificationAllowed, alarmAllowed)];
  return [new SetAsRingtoneEntry()];
}
