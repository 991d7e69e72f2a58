// The search objects a page hands down its view tree: its results holder and index (made by the page frame or
// the dashboard screen) and the search box's controller (made by the bar, or by the dashboard for all of it).
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { useHolderState } from "../../ui/use-holder";
import type { SearchBarController } from "./search-bar";
import type { SearchIndex } from "./search-index";
import type { SearchResults } from "./search-results";

export const SearchResultsContext = createContext<SearchResults | null>(null);
export const SearchIndexContext = createContext<SearchIndex | null>(null);
export const SearchBarControllerContext = createContext<SearchBarController | null>(null);

export function useSearchResults(): SearchResults {
  const results = useContext(SearchResultsContext);
  if (!results) throw new Error("No SearchResults above this view");
  return results;
}

export function useSearchIndex(): SearchIndex {
  const index = useContext(SearchIndexContext);
  if (!index) throw new Error("No SearchIndex above this view");
  return index;
}

export function useSearchBarController(): SearchBarController {
  const controller = useContext(SearchBarControllerContext);
  if (!controller) throw new Error("No SearchBarController above this view");
  return controller;
}

/** Whether the search box of this bar (or dashboard) is open, for what it covers. */
export function useSearchBoxOpen(): boolean {
  return useHolderState(useSearchBarController()).open;
}
