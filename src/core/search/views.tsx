// The search box over a page's top bar and the results page that replaces its content while a search shows.
import type { SearchHit } from "./search-index";

export interface SearchBoxProps {
  /** Runs the page's search with the typed text. */
  onSearch: (query: string) => void;
  height: number;
}

export function SearchBox(_props: SearchBoxProps) {
  return null;
}

export interface SearchPageProps {
  variant: "page" | "dashboard";
}

export function SearchPage(_props: SearchPageProps) {
  return <div class="search-page" />;
}

export function SearchHitTile(_props: { hit: SearchHit }) {
  return null;
}
