// The collapsing header of a full-layout dashboard: a fixed-height strip with the toolbar and the search box that
// scrolls away with the content, its toolbar fading as it goes.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { hasKeyboardFocus, watchInputModality } from "../../ui/input-modality";
import { STATUS_BAR_INSET } from "../../ui/status-bar";
import { useTheme } from "../../ui/theme-scope";
import { TOOLBAR_HEIGHT, Toolbar } from "../../ui/toolbar";
import type { PageMenuEntry } from "../config/records";
import { ActionRow, toolbarLook, useLeadingButton } from "../page/app-bar";
import { useSearchBoxOpen } from "../search/scope";
import { SearchBox } from "../search/views";
import { headerExtents, headerToolbarElevation, toolbarOpacity } from "./layout";
import "./dashboard-header.css";

export interface DashboardHeaderProps {
  showLeading: boolean;
  navigationMode: string | null;
  title: ComponentChildren | null;
  actions: readonly PageMenuEntry[];
  /** Null: the toolkit's default once lifted. */
  elevation: number | null;
  /** Content lies under the header. */
  forceElevated: boolean;
  expandedHeight: number | null;
  onSearch: (query: string) => void;
  /** How much of the header has scrolled away. */
  shrink: number;
  /** The status bar's height. */
  inset: number;
}

export function DashboardHeader(props: DashboardHeaderProps) {
  const theme = useTheme();
  const look = toolbarLook(theme);
  const { max } = headerExtents(props.inset, props.expandedHeight);
  // A control that takes the keyboard focus is brought into view: the header slides back while it has it.
  const [focused, setFocused] = useState(false);
  useEffect(() => watchInputModality(), []);
  const shrink = focused ? 0 : Math.min(Math.max(props.shrink, 0), max);
  const leading = useLeadingButton(props.showLeading, props.navigationMode);
  return (
    <div
      class="dashboard-header"
      style={{ height: `${max}px`, transform: shrink > 0 ? `translateY(${-shrink}px)` : undefined }}
      data-shrink={String(shrink)}
      onFocusIn={(event) => {
        // Only the keyboard's focus, and only onto a control scrolled (mostly) out of sight: a page that puts the
        // focus on its title, or a search field in view, leaves the header where it is.
        const target = event.target as Element;
        const viewTop = event.currentTarget.parentElement?.getBoundingClientRect().top ?? 0;
        const box = target.getBoundingClientRect();
        if (hasKeyboardFocus(target) && box.top + box.height / 2 < viewTop) setFocused(true);
      }}
      onFocusOut={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      <Toolbar
        background={look.background}
        // Lifted only while the body lies under the header (the screen's flag); scrolling the header away is not that.
        elevation={headerToolbarElevation(props.elevation, false, props.forceElevated)}
        opacity={toolbarOpacity(shrink, props.inset, props.expandedHeight)}
        titleStyle={look.titleStyle}
        vars={look.vars}
        leading={leading}
        title={props.title}
        actions={<ActionRow entries={props.actions} />}
        covered={useSearchBoxOpen()}
      />
      <div class="dashboard-header__search" style={{ top: STATUS_BAR_INSET, height: `${TOOLBAR_HEIGHT}px` }}>
        <SearchBox onSearch={props.onSearch} height={TOOLBAR_HEIGHT} />
      </div>
    </div>
  );
}
