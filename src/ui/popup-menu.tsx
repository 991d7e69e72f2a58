// Popup menus. A menu is an unnamed overlay route of its own, so navigation observers see it open and close and
// Back or a tap outside closes it; choosing an item pops the route with the item's value.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { type Navigator, useNavigator, useRoute } from "./navigator";
import "./popup-menu.css";

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: ComponentChildren;
  /** Disabled items are shown dimmed and cannot be chosen. */
  readonly enabled?: boolean;
  /** Row height in pixels. */
  readonly height?: number;
}

export interface ShowMenuOptions<T> {
  /** The element the menu opens from. */
  readonly anchor: Element;
  readonly items: readonly PopupMenuItem<T>[];
  /** How far below the anchor's top the menu opens. */
  readonly offsetY?: number;
  /** Vertical inner spacing of the menu. */
  readonly padding?: number;
  /** CSS colours of the menu surface and its text. */
  readonly background?: string;
  readonly color?: string;
  /** Re-provides what the menu's rows need from the opener's view tree (theme, scopes). */
  readonly wrap?: (menu: ComponentChildren) => ComponentChildren;
  readonly label?: string;
}

/** What inside a row is a control of its own. */
const CONTROLS = 'button, a[href], input, [role="button"], [tabindex]';

/** Distance the menu keeps from the screen edges. */
const SCREEN_MARGIN = 8;

export interface MenuPosition {
  top: number;
  left?: number;
  right?: number;
}

/** Opens on the anchor's side of the screen: a menu from the right half is aligned to the anchor's right edge. */
export function menuPosition(anchor: DOMRect, viewportWidth: number, offsetY: number): MenuPosition {
  const top = Math.max(SCREEN_MARGIN, anchor.top + offsetY);
  if (anchor.left + anchor.width / 2 > viewportWidth / 2) {
    return { top, right: Math.max(SCREEN_MARGIN, viewportWidth - anchor.right) };
  }
  return { top, left: Math.max(SCREEN_MARGIN, anchor.left) };
}

/** The menu's top moved up as far as it must to end above the screen's bottom margin, never past the top one. */
export function fitMenuTop(top: number, menuHeight: number, screenHeight: number): number {
  return Math.max(SCREEN_MARGIN, Math.min(top, screenHeight - SCREEN_MARGIN - menuHeight));
}

/** Pushes the menu; completes with the chosen value, or undefined when it was closed without a choice. */
export function showMenu<T>(navigator: Navigator, options: ShowMenuOptions<T>): Promise<T | undefined> {
  // The menu is placed in the navigator's frame, which on a wide window is a column narrower than the window.
  const frame = options.anchor.closest(".navigator")?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: window.innerWidth,
  };
  const rect = options.anchor.getBoundingClientRect();
  const anchor = new DOMRect(rect.x - frame.left, rect.y - frame.top, rect.width, rect.height);
  const position = menuPosition(anchor, frame.width, options.offsetY ?? 0);
  const menu = <PopupMenu options={options} position={position} />;
  const result = navigator.push<T>({
    kind: "popup",
    barrierDismissible: true,
    build: () => (options.wrap ? options.wrap(menu) : menu),
  });
  return result.then((value) => {
    // A control inside another menu's row hands the focus to that row, the one stop the keyboard knows there.
    const anchor = (options.anchor.closest<HTMLElement>('[role="menuitem"]') ??
      options.anchor) as HTMLElement;
    if (anchor.isConnected && !anchor.closest("[inert]")) anchor.focus?.();
    return value;
  });
}

function PopupMenu<T>({ options, position }: { options: ShowMenuOptions<T>; position: MenuPosition }) {
  const navigator = useNavigator();
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(position.top);
  // A menu opened low on the screen would run off its bottom: it moves up, before it is painted.
  useLayoutEffect(() => {
    const menu = list.current;
    if (!menu) return;
    const screenHeight = (menu.offsetParent as HTMLElement | null)?.clientHeight || window.innerHeight;
    setTop(fitMenuTop(position.top, menu.offsetHeight, screenHeight));
  }, []);
  useEffect(() => {
    // Each row is one stop: a control a row shows (a button opening a menu of its own) acts through the row.
    for (const inner of list.current?.querySelectorAll<HTMLElement>(`[role="menuitem"] :is(${CONTROLS})`) ??
      []) {
      inner.tabIndex = -1;
    }
    list.current?.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')?.focus();
  }, []);
  const choose = (item: PopupMenuItem<T>) => {
    if (item.enabled === false || !route?.isCurrent) return;
    navigator.removeRoute(route, item.value);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const rows = [
      ...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])') ?? []),
    ];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    let next: number | undefined;
    if (event.key === "ArrowDown") next = (at + 1) % rows.length;
    else if (event.key === "ArrowUp") next = (at - 1 + rows.length) % rows.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = rows.length - 1;
    if (next !== undefined && rows.length > 0) {
      event.preventDefault();
      rows[next]!.focus();
    }
  };
  const padding = options.padding ?? 8;
  // The menu lies outside the page's landmarks: it is a region of its own, named as the menu is.
  return (
    // biome-ignore lint/a11y/useSemanticElements: an overlay above the page, not a section of its content
    <div role="region" aria-label={options.label}>
      <div
        ref={list}
        class="popup-menu"
        role="menu"
        aria-label={options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{
          top: `${top}px`,
          left: position.left === undefined ? undefined : `${position.left}px`,
          right: position.right === undefined ? undefined : `${position.right}px`,
          paddingBlock: `${padding}px`,
          background: options.background,
          color: options.color,
        }}
      >
        {options.items.map((item, index) => {
          const enabled = item.enabled !== false;
          return (
            <div
              key={index}
              role="menuitem"
              class={`popup-menu__item focus-ring-inset${enabled ? "" : " popup-menu__item--disabled"}`}
              tabIndex={enabled ? 0 : -1}
              aria-disabled={enabled ? undefined : "true"}
              style={{ minHeight: `${item.height ?? 48}px` }}
              onClick={() => choose(item)}
              onKeyDown={(event) => {
                if (event.key === "Enter" || event.key === " ") {
                  event.preventDefault();
                  const inner = event.currentTarget.querySelector<HTMLElement>(CONTROLS);
                  if (inner && enabled) inner.click();
                  else choose(item);
                }
              }}
            >
              {item.label}
            </div>
          );
        })}
      </div>
    </div>
  );
}
