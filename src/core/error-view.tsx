// How a screen says its content failed to load: a dialog-style panel in place of the content, with a title, an
// optional message and one "Try again" button. The caller decides what trying again does.
import { useId } from "preact/hooks";
import { css, textStyleCss, useTheme } from "../ui/theme-scope";
import "./error-view.css";

export interface ErrorViewProps {
  title: string;
  /** Absent: no content at all. An empty text still takes its line. */
  message?: string | null;
  onRetry: () => void;
}

export function ErrorView({ title, message, onRetry }: ErrorViewProps) {
  const theme = useTheme();
  const titleId = useId();
  const hasMessage = message !== undefined && message !== null;
  return (
    <section
      class="error-view"
      aria-labelledby={titleId}
      style={{ background: css(theme.dialogBackgroundColor), color: css(theme.colorScheme.onBackground) }}
    >
      <h2
        id={titleId}
        class={`error-view__title${hasMessage ? "" : " error-view__title--alone"}`}
        style={textStyleCss(theme.textTheme.titleLarge)}
      >
        {title}
      </h2>
      {hasMessage && (
        <p class="error-view__message" style={textStyleCss(theme.textTheme.titleMedium)}>
          {message}
        </p>
      )}
      <div class="error-view__actions">
        <button
          type="button"
          class="error-view__retry"
          style={{ ...textStyleCss(theme.textTheme.labelLarge), color: css(theme.colorScheme.primary) }}
          onClick={() => onRetry()}
        >
          Try again
        </button>
      </div>
    </section>
  );
}
