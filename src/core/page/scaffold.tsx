// What a page frame shares with its bars: whether the page has a drawer, and how to open it. An open drawer is a
// local history entry of the page's route, so Back and a pop close it before they leave the page.
import { type ComponentChildren, createContext } from "preact";
import { useCallback, useContext, useEffect, useRef, useState } from "preact/hooks";
import { DrawerPanel } from "../../ui/drawer-panel";
import { useRoute } from "../../ui/navigator";

export interface PageScaffoldState {
  readonly hasDrawer: boolean;
  readonly drawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const NO_DRAWER: PageScaffoldState = {
  hasDrawer: false,
  drawerOpen: false,
  openDrawer: () => {},
  closeDrawer: () => {},
};

const PageScaffoldContext = createContext<PageScaffoldState>(NO_DRAWER);

export function usePageScaffold(): PageScaffoldState {
  return useContext(PageScaffoldContext);
}

export interface PageScaffoldProps {
  /** The drawer's content, or null for a page without a drawer. */
  drawer: ComponentChildren | null;
  children: ComponentChildren;
}

export function PageScaffold({ drawer, children }: PageScaffoldProps) {
  const route = useRoute();
  const [open, setOpen] = useState(false);
  const entry = useRef<{ remove(): void } | null>(null);

  const openDrawer = useCallback(() => {
    if (entry.current) return;
    setOpen(true);
    if (route) {
      entry.current = route.addLocalHistoryEntry(() => {
        entry.current = null;
        setOpen(false);
      });
    }
  }, [route]);

  const closeDrawer = useCallback(() => {
    if (entry.current) entry.current.remove();
    else setOpen(false);
  }, []);

  // A page that loses its drawer (or goes away) leaves no entry behind.
  useEffect(() => () => entry.current?.remove(), []);

  const hasDrawer = drawer !== null && drawer !== undefined;
  const state: PageScaffoldState = hasDrawer
    ? { hasDrawer, drawerOpen: open, openDrawer, closeDrawer }
    : NO_DRAWER;
  return (
    <PageScaffoldContext.Provider value={state}>
      {children}
      {hasDrawer && (
        <DrawerPanel open={open} onOpen={openDrawer} onClose={closeDrawer}>
          {drawer}
        </DrawerPanel>
      )}
    </PageScaffoldContext.Provider>
  );
}
