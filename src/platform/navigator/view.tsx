// The navigator's view: every route stays mounted in stack order under a stable key, so a covered page keeps its
// state and its iframes are never moved; covered routes are hidden and inert.
import { type ComponentChildren, createContext, type RefObject } from "preact";
import { useContext, useEffect, useMemo, useReducer, useRef } from "preact/hooks";
import type { BackHandler, Navigator, Route } from "./navigator";
import "./navigator.css";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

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

/** Re-renders when the enclosing route's place in the stack changes; true while it is the top route. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  const force = useForceUpdate();
  useEffect(() => route?.subscribe(force), [route, force]);
  return route?.isCurrent ?? true;
}

/** Re-renders when the stack changes; true while the enclosing route has a route below it to go back to. */
export function useRouteCanPop(): boolean {
  const route = useRoute();
  const force = useForceUpdate();
  useEffect(() => route?.subscribe(force), [route, force]);
  const navigator = route?.navigator;
  return !!route && !!navigator && navigator.routes.indexOf(route) > 0;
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
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && navigator.top && !navigator.top.opaque) void navigator.maybePop();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator]);
  const routes = navigator.routes;
  let topOpaque = 0;
  routes.forEach((route, index) => {
    if (route.opaque) topOpaque = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="navigator">
        {routes.map((route, index) => (
          <RouteHost
            key={route.id}
            route={route}
            navigator={navigator}
            covered={index < topOpaque}
            inactive={index < routes.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteHostProps {
  route: Route;
  navigator: Navigator;
  covered: boolean;
  inactive: boolean;
}

function RouteHost({ route, navigator, covered, inactive }: RouteHostProps) {
  // Built once: the page's own state drives its updates, and the stack changing must not rebuild it.
  const content = useMemo<ComponentChildren>(() => route.build(), [route]);
  const overlay = !route.opaque;
  return (
    <RouteContext.Provider value={route}>
      <div
        class={`route route--${route.kind}${covered ? " route--covered" : ""}`}
        data-route-name={route.name}
        data-route-id={route.id}
        inert={inactive}
        aria-hidden={covered ? "true" : undefined}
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
