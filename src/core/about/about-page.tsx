// The about page: runtime and app versions, the app's name, the publisher, the developer-page button and the
// about text, in one column that scrolls when the screen is too small for it.
import { useEffect, useRef } from "preact/hooks";
import type { TextTheme } from "../../ui/theme-records";
import { css, textStyleCss, useTheme } from "../../ui/theme-scope";
import type { AboutConfig, AppConfig, ScrollController } from "../config/records";
import { openExternalUrl } from "../external-links";
import { ActivityPage } from "../page/activity-page";
import { useAppConfig } from "../scope";
import { useServices } from "../services";
import "./about-page.css";

/**
 * The button's only text, and so its accessible name: the page test looks the button up by this
 * exact string.
 */
const DEVELOPER_BUTTON_LABEL = "DEVELOPER'S PAGE (AD)";

/**
 * Takes just the two version members, so a whole configuration or a small literal will do. Runtime
 * `2.38.2` and app `4.0` give `VERSION 2.38.2 / 4.0`.
 */
export function versionText(config: Pick<AppConfig, "runtimeVersion" | "appVersion">): string {
  return `VERSION ${config.runtimeVersion} / ${config.appVersion}`;
}

/** The version line in the overline style. */
function versionLine(config: Pick<AppConfig, "runtimeVersion" | "appVersion">, textTheme: TextTheme) {
  return (
    <p class="about-body__version" style={textStyleCss(textTheme.labelSmall)}>
      {versionText(config)}
    </p>
  );
}

const gap = (height: number) => <div class="about-body__gap" style={{ height: `${height}px` }} />;
/**
 * The weight is a share of the spare height. The body uses 1 above the button and 3 + 1 below the
 * text, so of 100 spare pixels 20 go above and 80 below.
 */
const flexible = (weight: number) => <div class="about-body__flex" style={{ flexGrow: weight }} />;

function AboutBody({ activity }: { activity: AboutConfig }) {
  const config = useAppConfig();
  const { urlLauncher } = useServices();
  const theme = useTheme();
  const text = theme.textTheme;
  const onBackground = css(theme.colorScheme.onBackground);
  return (
    <div class="about-body">
      {gap(32)}
      {versionLine(config, text)}
      {gap(24)}
      {/* The bar's title is the page's one first-level heading; the app's name heads what follows. */}
      <h2 class="about-body__name" style={{ ...textStyleCss(text.headlineMedium), color: onBackground }}>
        {config.displayName}
      </h2>
      {gap(4)}
      <p class="about-body__publisher" style={textStyleCss(text.headlineSmall)}>
        {activity.publisherName}
      </p>
      {flexible(1)}
      {gap(8)}
      <button
        type="button"
        class="about-body__developer"
        style={{
          ...textStyleCss(text.labelLarge),
          borderColor: onBackground,
          color: css(theme.colorScheme.primary),
        }}
        onClick={() => {
          // Not awaited: a launcher that refuses the link fails into the guarded zone.
          void openExternalUrl(urlLauncher, activity.developerPageUrl);
        }}
      >
        {DEVELOPER_BUTTON_LABEL}
      </button>
      {gap(16)}
      <p class="about-body__text" style={textStyleCss(text.bodyMedium)}>
        {activity.aboutText}
      </p>
      {gap(32)}
      {flexible(3)}
      {flexible(1)}
      {gap(8)}
      {gap(10)}
    </div>
  );
}

/**
 * The caller owns the controller, so the scroll offset can outlast a mounted page.
 */
export interface AboutPageProps {
  activity: AboutConfig;
  scrollController: ScrollController;
}

function AboutContent({ activity, scrollController }: AboutPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the scroller element exists, and again only if a different
  // controller is passed. It puts back the kept offset; a new controller starts at 0, which is the
  // top.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = scrollController.offset;
  }, [scrollController]);
  return (
    <div
      class="about-page"
      // Dims the background image that the frame paints; without one the page colour shows as it is.
      style={{ background: activity.backgroundImage ? "rgba(0, 0, 0, 0.45)" : "transparent" }}
    >
      <div
        ref={scroller}
        class="about-page__scroll"
        onScroll={(event) => {
          // A plain write to a shared object: it causes no re-render, and the effect above reads
          // it at the next mount.
          scrollController.offset = event.currentTarget.scrollTop;
        }}
      >
        <AboutBody activity={activity} />
      </div>
    </div>
  );
}

/**
 * The activity is needed twice: by the surrounding page frame and by the content it is handed.
 */
export function AboutPage({ activity, scrollController }: AboutPageProps) {
  return (
    <ActivityPage
      activity={activity}
      content={<AboutContent activity={activity} scrollController={scrollController} />}
    />
  );
}
