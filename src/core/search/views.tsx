// The search box over a page's top bar and the results page that replaces its content while a search shows.
import type { ComponentChildren, RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { composite, contrastRatio, withOpacity } from "../../base/color";
import { IconButton } from "../../ui/icon-button";
import { materialIcon } from "../../ui/icons";
import { useBackHandler, useNavigator } from "../../ui/navigator";
import type { ThemeData } from "../../ui/theme-records";
import { css, textStyleCss, useTheme } from "../../ui/theme-scope";
import { useHolderState } from "../../ui/use-holder";
import { ActionRunner } from "../action-runner";
import { ShopifyProductConfig } from "../config/records";
import { OverlapInjector } from "../dashboard/header-overlap";
import { barIconColor } from "../page/bar-look";
import { useServices } from "../services";
import { pushProductPage } from "./product-hit";
import { useSearchBarController, useSearchResults } from "./scope";
import type { SearchHit } from "./search-index";
import "./search.css";

const SEARCH_BACK_ICON = materialIcon(0xe093, true);
export const SEARCH_ICON = materialIcon(0xe567);
const REVEAL_MS = 400;
/** The "ease" curve, for opening and closing alike. */
const REVEAL_CURVE = "cubic-bezier(0.25, 0.1, 0.25, 1)";
const MAX_TITLE_LENGTH = 70;

export const SEARCH_FAILED_TEXT = "Error retrieving search data";
export const NO_MATCHES_TEXT = "No matches found";

/**
 * Takes the keyboard focus away from the page, so a tap on the results hides the keyboard. A click from the keyboard
 * (Enter or Space on a hit) keeps it, and so does a page the tap has just pushed.
 */
function dropFocus(event: MouseEvent): void {
  if (event.detail === 0) return;
  const page = (event.currentTarget as Element).closest(".route") ?? document.body;
  const active = document.activeElement;
  if (active instanceof HTMLElement && page.contains(active)) active.blur();
}

export interface SearchBoxProps {
  /** Runs the page's search with the typed text. */
  onSearch: (query: string) => void;
  height: number;
}

export function SearchBox({ onSearch, height }: SearchBoxProps) {
  const controller = useSearchBarController();
  const state = useHolderState(controller);
  const element = useRef<HTMLDivElement>(null);
  const shownOpen = useRef(state.open);
  shownOpen.current = state.open;
  // Back closes an open box first; with the box closed the page is left as usual.
  useBackHandler(
    () => {
      const wasOpen = shownOpen.current;
      controller.add("CloseSearch");
      return !wasOpen;
    },
    element as RefObject<Element>,
  );
  useOpenerFocus(state.open, element);
  // A box that closes with the focus inside lets go of it first, so nothing focused is hidden; the focus then
  // goes back as the box closes (useOpenerFocus), whether a key or a tap closed it.
  useEffect(
    () =>
      controller.listen((next) => {
        const now = document.activeElement;
        if (!next.open && now instanceof HTMLElement && element.current?.contains(now)) now.blur();
      }),
    [controller],
  );
  // Escape closes an open box wherever the focus is on its page (a hit, the content, or nothing at all), unless
  // something on the page used the key for itself.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || !shownOpen.current || event.defaultPrevented) return;
      const page = element.current?.closest<HTMLElement>(".route");
      if (!page || page.closest("[inert]")) return;
      const target = event.target;
      if (target !== document.body && !(target instanceof Node && page.contains(target))) return;
      event.stopPropagation();
      controller.add("CloseSearch");
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [controller]);
  const theme = useTheme();
  return (
    // Only an open box is a search landmark (the search element's support is too new for the phones served).
    <div
      class="search-box"
      role={state.open ? "search" : undefined}
      ref={element}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || !shownOpen.current) return;
        // The box closes, not the page beneath it.
        event.stopPropagation();
        controller.add("CloseSearch");
      }}
    >
      <SearchBoxReveal open={state.open}>
        <div
          class="search-box__field"
          style={{ height: `${height}px`, borderBottomColor: css(theme.colorScheme.onBackground) }}
        >
          <SearchTextField onSearch={onSearch} />
        </div>
      </SearchBoxReveal>
    </div>
  );
}

/**
 * The box gives the focus back, when it closes, to the control that had it before the box opened. Opened from the
 * keyboard, it takes the focus into its field at once; a tap leaves the field for the user to tap into.
 */
function useOpenerFocus(open: boolean, box: RefObject<HTMLElement | null>) {
  const opener = useRef<HTMLElement | null>(null);
  const isOpen = useRef(open);
  // Read while the opening renders: once it is drawn, the bar behind the box is inert and has dropped the focus.
  const byKeyboard = useRef(false);
  if (open && !isOpen.current) {
    const now = document.activeElement;
    byKeyboard.current =
      now instanceof HTMLElement && now.matches(":focus-visible") && !box.current?.contains(now);
  }
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!isOpen.current && target instanceof HTMLElement && !box.current?.contains(target)) {
        opener.current = target;
      }
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, [box]);
  useEffect(() => {
    const opened = !isOpen.current && open;
    const closed = isOpen.current && !open;
    isOpen.current = open;
    if (opened && byKeyboard.current) {
      box.current?.querySelector<HTMLInputElement>("input")?.focus({ preventScroll: true });
    }
    if (!closed) return;
    const now = document.activeElement;
    const lost =
      !now || now === document.body || !!box.current?.contains(now) || !!now.closest(".search-page");
    const back = opener.current;
    if (lost && back?.isConnected && !back.closest("[inert]")) back.focus();
  }, [open, box]);
}

/** What a control needs to stand out from what lies around it. */
const CONTROL_CONTRAST = 3;

/**
 * The field's icons: the theme's primary colour where it stands out from the field, else the bar's icon colour
 * (as the bar's other icons), else whichever of the bar's and the text's colours stands out more.
 */
export function searchIconColor(theme: ThemeData): string {
  // The field lies on the box's white.
  const field = composite(theme.backgroundColor, "#FFFFFFFF");
  const contrast = (colour: string) => contrastRatio(composite(colour, field), field);
  const candidates = [theme.primaryColor, barIconColor(theme), theme.colorScheme.onBackground];
  return (
    candidates.find((colour) => contrast(colour) >= CONTROL_CONTRAST) ??
    candidates.reduce((best, colour) => (contrast(colour) > contrast(best) ? colour : best))
  );
}

export interface SearchBoxRevealProps {
  open: boolean;
  children: ComponentChildren;
}

/**
 * Shows its child clipped to a share of its width that runs from 0 to 1 in 400 ms when `open` is set and back
 * when it is not, from wherever it is. The start edge of the child shows first.
 */
function SearchBoxReveal({ open, children }: SearchBoxRevealProps) {
  return (
    <div
      class={`search-reveal${open ? " search-reveal--open" : ""}`}
      style={{ "--reveal-ms": `${REVEAL_MS}ms`, "--reveal-curve": REVEAL_CURVE }}
      data-open={open ? "true" : "false"}
      inert={!open}
      aria-hidden={open ? undefined : "true"}
    >
      <div class="search-reveal__child">{children}</div>
    </div>
  );
}

function SearchTextField({ onSearch }: { onSearch: (query: string) => void }) {
  const controller = useSearchBarController();
  const state = useHolderState(controller);
  const input = useRef<HTMLInputElement>(null);
  const latestSearch = useRef(onSearch);
  latestSearch.current = onSearch;
  const theme = useTheme();

  const clear = () => {
    const field = input.current;
    if (!field) return;
    field.value = "";
    field.setSelectionRange(0, 0);
  };

  // Closing the box, however it happens, empties the field and tells the page, which shows its content again.
  useEffect(
    () =>
      controller.listen((next) => {
        if (next.open) return;
        clear();
        next.focusNode.unfocus();
        latestSearch.current("");
      }),
    [controller],
  );

  useEffect(() => {
    state.focusNode.attach(input.current);
    return () => state.focusNode.attach(null);
  }, [state.focusNode]);

  const iconColor = css(searchIconColor(theme));
  return (
    <div
      class="search-field"
      style={{
        background: css(theme.backgroundColor),
        "--search-hint-color": css(withOpacity(theme.colorScheme.onBackground, 0.7)),
        ...textStyleCss(theme.textTheme.titleMedium),
      }}
    >
      <IconButton
        icon={SEARCH_BACK_ICON}
        label="Close search"
        padding={8}
        color={iconColor}
        onPress={() => {
          clear();
          onSearch("");
          controller.add("CloseSearch");
        }}
      />
      <input
        ref={input}
        class="search-field__input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        spellcheck={false}
        placeholder="Search"
        aria-label="Search"
        onInput={(event) => onSearch(event.currentTarget.value)}
      />
      <IconButton
        icon={SEARCH_ICON}
        label="Search"
        padding={8}
        color={iconColor}
        onPress={() => {
          onSearch(input.current?.value ?? "");
          controller.add("CloseSearch");
        }}
      />
    </div>
  );
}

export interface SearchPageProps {
  variant: "page" | "dashboard";
}

function CircularProgress() {
  return (
    <div class="search-progress-ring" role="progressbar" aria-label="Searching">
      <svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true">
        <circle cx="18" cy="18" r="16" fill="none" stroke-width="4" />
      </svg>
    </div>
  );
}

function LinearProgress({ height }: { height: number }) {
  return (
    <div
      class="search-progress-bar"
      role="progressbar"
      aria-label="Searching"
      style={{ height: `${height}px` }}
    >
      <div class="search-progress-bar__run" />
    </div>
  );
}

/** A message the results' status region also announces: read once, from there. */
function Message({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div class="search-page__message" style={textStyleCss(theme.textTheme.titleSmall)} aria-hidden="true">
      {text}
    </div>
  );
}

/** The results that replace a page's content (or a dashboard's grid) while a search shows. */
export function SearchPage({ variant }: SearchPageProps) {
  const results = useSearchResults();
  const state = useHolderState(results);
  const tiles = state.hits.map((hit, index) =>
    variant === "dashboard" ? (
      <div class="search-page__row" key={index}>
        <SearchHitTile hit={hit} />
      </div>
    ) : (
      <SearchHitTile hit={hit} key={index} />
    ),
  );
  let layer: ComponentChildren;
  if (state.kind === "failed") {
    layer = <Message text={SEARCH_FAILED_TEXT} />;
  } else if (state.loading && state.hits.length === 0) {
    layer = (
      <div class="search-page__message">
        <CircularProgress />
      </div>
    );
  } else if (state.hits.length === 0) {
    layer = (
      <div class="search-page__fill">
        <Message text={NO_MATCHES_TEXT} />
      </div>
    );
  } else if (variant === "page") {
    layer = (
      <div class="search-page__list">
        {state.loading ? <LinearProgress height={4} /> : <div style={{ height: "4px" }} />}
        {tiles}
      </div>
    );
  } else {
    layer = (
      <div class="search-page__scroll">
        <OverlapInjector />
        <div class="search-page__list search-page__list--rows">
          {state.loading && (
            <div class="search-page__row search-page__row--progress">
              <LinearProgress height={1} />
            </div>
          )}
          {tiles}
        </div>
      </div>
    );
  }
  // A tap anywhere on the results hides the keyboard; keyboard users move the focus themselves.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer target only
    <div class={`search-page search-page--${variant}`} data-state={state.kind} onClick={dropFocus}>
      {layer}
      <div class="visually-hidden" role="status" aria-live="polite">
        {resultsAnnouncement(state)}
      </div>
    </div>
  );
}

/** What a screen reader is told once a search has settled: the number of hits, or why there are none. */
function resultsAnnouncement(state: { kind: string; loading: boolean; hits: readonly unknown[] }): string {
  if (state.kind === "failed") return SEARCH_FAILED_TEXT;
  if (state.kind === "idle" || state.loading) return "";
  const count = state.hits.length;
  if (count === 0) return NO_MATCHES_TEXT;
  return count === 1 ? "1 result" : `${count} results`;
}

/** A title of more than 70 characters (code points, so an emoji is never cut in half) shows as its first 69 and "...". */
export function tileTitle(title: string): string {
  // A text is never longer in code points than in UTF-16 units.
  if (title.length <= MAX_TITLE_LENGTH) return title;
  const characters = Array.from(title);
  return characters.length > MAX_TITLE_LENGTH
    ? `${characters.slice(0, MAX_TITLE_LENGTH - 1).join("")}...`
    : title;
}

export function SearchHitTile({ hit }: { hit: SearchHit }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const { productPage } = useServices();
  const activity = hit.activity;
  const summary = activity.summary;
  const open = () => {
    if (activity instanceof ShopifyProductConfig) {
      pushProductPage(navigator, activity, productPage);
      return;
    }
    void ActionRunner.instance.openActivityFromItem(activity, navigator);
  };
  return (
    <button
      type="button"
      class={`search-hit focus-ring-inset${summary === null ? "" : " search-hit--two-line"}`}
      onClick={open}
    >
      <span class="search-hit__title" style={textStyleCss(theme.textTheme.titleMedium)}>
        {tileTitle(activity.title)}
      </span>
      {summary !== null && (
        <span class="search-hit__subtitle" style={textStyleCss(theme.textTheme.bodyMedium)}>
          {summary}
        </span>
      )}
    </button>
  );
}
