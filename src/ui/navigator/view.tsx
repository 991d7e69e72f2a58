// The navigator's view: every route stays mounted in stack order under a stable key, so a covered page keeps its
// state and its iframes are never moved; covered routes are hidden and inert.
import { type ComponentChildren, createContext, type RefObject } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "preact/hooks";
import type { BackHandler, Navigator, Route } from "./navigator";
import "./navigator.css";

export const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

function useForceUpdate(): () => void {
  const [, dispatch] = useReducer((n: number) => n + 1, 0);
  return dispatch as unknown as () => void;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this view");
  return navigator;
}

/** The route this view belongs to, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Re-renders when the stack changes; true while the enclosing route has a route below it to go back to. */
export function useRouteCanPop(): boolean {
  const route = useRoute();
  const force = useForceUpdate();
  useEffect(() => route?.subscribe(force), [route, force]);
  const navigator = route?.navigator;
  // A prepared route is shown by a push, over the page the user is on.
  return !!route && !!navigator && (navigator.routes.indexOf(route) > 0 || navigator.prepared === route);
}

/**
 * Asks `handler` before the enclosing route closes on Back; it answers true to let it close. Handlers deeper in
 * the view tree (found through `element`) are asked first.
 */
export function useBackHandler(handler: BackHandler, element?: RefObject<Element>): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return route.addBackHandler(
      () => latest.current(),
      () => element?.current ?? null,
    );
  }, [route, element]);
}

function useNavigatorVersion(navigator: Navigator): void {
  const force = useForceUpdate();
  useEffect(() => navigator.subscribe(force), [navigator, force]);
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useNavigatorVersion(navigator);
  const initial = useRef(navigator.routes[0]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A key that something above the routes already took (a dialog, a full-screen ad) is not Back.
      if (event.defaultPrevented) return;
      if (event.key === "Escape" && navigator.top && !navigator.top.opaque) void navigator.maybePop();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator]);
  const routes = navigator.routes;
  const prepared = navigator.prepared;
  let topOpaque = 0;
  routes.forEach((route, index) => {
    if (route.opaque) topOpaque = index;
  });
  const hosts = routes.map((route, index) => (
    <RouteHost
      key={route.id}
      route={route}
      navigator={navigator}
      covered={index < topOpaque}
      inactive={index < routes.length - 1}
      first={route === initial.current}
    />
  ));
  // In the same list as the stack and last, where its push puts it: the push keeps its element and content.
  if (prepared) {
    hosts.push(
      <RouteHost
        key={prepared.id}
        route={prepared}
        navigator={navigator}
        covered={false}
        inactive
        first={false}
        prepared
      />,
    );
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="navigator">{hosts}</div>
    </NavigatorContext.Provider>
  );
}

interface RouteHostProps {
  route: Route;
  navigator: Navigator;
  covered: boolean;
  inactive: boolean;
  /** The route the app started on: it leaves the focus where the browser puts it. */
  first: boolean;
  /** Built ahead of its push: hidden and inert until then. */
  prepared?: boolean;
}

/** What the keyboard can reach inside a route. */
const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest("[inert]") && element.getClientRects().length > 0,
  );
}

/** Where a page that has just been pushed puts the focus: its first heading, else its Back button. */
function pageStart(root: Element): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>("h1");
  if (heading && !heading.closest("[inert]")) {
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    return heading;
  }
  return root.querySelector<HTMLElement>('button[aria-label="Back"]') ?? focusables(root)[0] ?? null;
}

/** The focused control of a frame's document, when this document may read it. */
function frameFocus(frame: HTMLIFrameElement): HTMLElement | null {
  try {
    const doc = frame.contentDocument;
    const active = doc?.activeElement;
    return active && active !== doc.body && "focus" in active ? (active as HTMLElement) : null;
  } catch {
    return null;
  }
}

function usable(element: HTMLElement | null, root: Element): element is HTMLElement {
  return !!element?.isConnected && root.contains(element) && !element.closest("[inert]");
}

/**
 * Keyboard focus follows the stack: a pushed page takes it (its heading, else its Back button), a route that is
 * uncovered gets it back on the control that had it, and Tab stays inside an overlay.
 */
function useRouteFocus(route: Route, inactive: boolean, first: boolean, prepared: boolean) {
  const host = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  // A prepared route's push is its arrival, not an uncovering.
  const wasInactive = useRef(inactive && !prepared);
  useLayoutEffect(() => {
    const root = host.current;
    if (!root || first || prepared || !route.opaque) return;
    // A lazily built page may not have its heading yet: wait for it, unless the user moves on first.
    let observer: MutationObserver | undefined;
    const place = () => {
      if (root.closest("[inert]") || root.contains(document.activeElement)) return true;
      const start = pageStart(root);
      if (!start) return false;
      start.focus({ preventScroll: true });
      return true;
    };
    if (!place()) {
      observer = new MutationObserver(() => {
        if (place()) observer?.disconnect();
      });
      observer.observe(root, { childList: true, subtree: true });
    }
    return () => observer?.disconnect();
  }, [prepared]);
  /** The control inside a framed document (a link in a web view) that had the focus when the route was covered. */
  const framed = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const root = host.current;
    const covered = !wasInactive.current && inactive;
    const uncovered = wasInactive.current && !inactive;
    wasInactive.current = inactive;
    if (!root) return;
    if (covered) {
      // Focus inside a frame sends no focusin to this document: the frame itself is what had it.
      const active = document.activeElement;
      framed.current = null;
      if (active instanceof HTMLIFrameElement && root.contains(active)) {
        lastFocus.current = active;
        framed.current = frameFocus(active);
      }
      return;
    }
    if (!uncovered) return;
    // Focus that stayed inside (a menu item chosen by its own code) is left where it is.
    if (root.contains(document.activeElement) && document.activeElement !== root) return;
    const target = usable(lastFocus.current, root)
      ? lastFocus.current
      : (pageStart(root) ?? focusables(root)[0]);
    target?.focus();
    const inner = framed.current;
    framed.current = null;
    if (target instanceof HTMLIFrameElement && inner?.isConnected && frameFocus(target) !== inner)
      inner.focus();
  }, [inactive]);
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocus.current = event.target;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || route.opaque || !host.current) return;
    const inside = focusables(host.current);
    if (inside.length === 0) return;
    const at = inside.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? inside.length - 1
        : at - 1
      : at < 0 || at === inside.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    inside[next]!.focus();
  };
  return { host, onFocusIn, onKeyDown };
}

function RouteHost({ route, navigator, covered, inactive, first, prepared = false }: RouteHostProps) {
  // Built once: the page's own state drives its updates, and the stack changing must not rebuild it.
  const content = useMemo<ComponentChildren>(() => route.build(), [route]);
  const overlay = !route.opaque;
  const focus = useRouteFocus(route, inactive, first, prepared);
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={focus.host}
        onFocusIn={focus.onFocusIn}
        onKeyDown={focus.onKeyDown}
        // A prepared host is no route of the stack yet: what reads the stack's routes passes it by.
        class={prepared ? "route-ahead" : `route route--${route.kind}${covered ? " route--covered" : ""}`}
        data-route-name={route.name}
        data-route-id={route.id}
        inert={inactive}
        aria-hidden={covered || prepared ? "true" : undefined}
      >
        {overlay && (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer target only; Back and Escape close overlays from the keyboard
          <div
            class="route__barrier"
            onClick={() => {
              if (route.barrierDismissible && route.isCurrent) navigator.removeRoute(route);
            }}
          />
        )}
        {content}
      </div>
    </RouteContext.Provider>
  );
}
