// The crash-report client over @sentry/browser.
import * as Sentry from "@sentry/browser";
import { clock } from "../../base/clock";
import type { Breadcrumb, CrashEvent, CrashReportClient, CrashReportOptions, CrashScope } from "./types";

// The zone reports uncaught errors itself; these integrations would report them a second time.
const OWN_HANDLERS = new Set(["GlobalHandlers", "BrowserApiErrors"]);

export function createSentryClient(extra: Partial<Sentry.BrowserOptions> = {}): CrashReportClient {
  return {
    async init(configure, appRunner) {
      const options: CrashReportOptions = {};
      configure(options);
      const sampleRate = options.sampleRate ?? 1;
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        // Sampling happens in beforeSend with the app's own random source, so tests can decide it.
        sampleRate: 1,
        integrations: (defaults) => defaults.filter((integration) => !OWN_HANDLERS.has(integration.name)),
        beforeSend(event, hint) {
          if (clock().random() >= sampleRate) return null;
          const hook = options.beforeSend;
          if (!hook) return event;
          return hook(event as unknown as CrashEvent, hint?.data) as unknown as Sentry.ErrorEvent | null;
        },
        ...extra,
      });
      appRunner();
    },
    async captureException(error, stack, hint) {
      const value =
        error instanceof Error || stack === undefined
          ? error
          : Object.assign(new Error(String(error)), { stack });
      Sentry.captureException(value, hint === undefined ? undefined : { data: hint });
      await Sentry.flush(2000);
    },
    async configureScope(step) {
      const scope = Sentry.getCurrentScope();
      const wrapper: CrashScope = {
        setUser: (user) => scope.setUser(user),
        setTag: (key, value) => scope.setTag(key, value),
      };
      step(wrapper);
    },
    addBreadcrumb(breadcrumb: Breadcrumb) {
      Sentry.addBreadcrumb(breadcrumb);
    },
  };
}
