// What the start-up hands the crash-report client: options, the before-send hook and the scope.
import type { AppConfig } from "../core/config/records";
import type { CrashEvent, CrashReportOptions, CrashScope } from "../platform/crash-report/types";

const CRASH_SAMPLE_RATE = 0.1;

export function releaseName(config: AppConfig): string {
  return `${config.applicationId}+${config.appVersion}+${config.buildNumber}@${config.runtimeVersion}`;
}

/** Adds the tag "activity" when the capture came with a text hint; never drops an event. */
export function tagActivity(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== "string") return event;
  if (event.tags == null) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

export function configureCrashReports(config: AppConfig) {
  return (options: CrashReportOptions): void => {
    options.dsn = config.crashReport.dsn;
    options.release = releaseName(config);
    options.beforeSend = tagActivity;
    options.sampleRate = CRASH_SAMPLE_RATE;
  };
}

export function configureCrashScope(config: AppConfig) {
  return (scope: CrashScope): void => {
    scope.setUser({ id: config.crashReport.numericId });
    scope.setTag("builderVersion", config.runtimeVersion);
    scope.setTag("appId", config.applicationId);
    scope.setTag("appVersion", config.appVersion);
    scope.setTag("versionCode", String(config.buildNumber));
  };
}
