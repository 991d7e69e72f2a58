// The crash-report client over @sentry/browser. The client is put together by hand, with only the integrations
// the app wants, so the rest of the SDK stays out of the bundle the first frame waits for.
import {
  addBreadcrumb,
  BrowserClient,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  type ErrorEvent,
  flush,
  getCurrentScope,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from "@sentry/browser";
import { clock } from "../../base/clock";
import type { Breadcrumb, CrashEvent, CrashReportClient, CrashReportOptions, CrashScope } from "./types";

// No global error handlers: the zone reports uncaught errors itself, and they would report them a second time.
const integrations = () => [
  breadcrumbsIntegration(),
  dedupeIntegration(),
  linkedErrorsIntegration(),
  httpContextIntegration(),
];

export function createSentryClient(): CrashReportClient {
  return {
    async init(configure, appRunner) {
      const options: CrashReportOptions = {};
      configure(options);
      const sampleRate = options.sampleRate ?? 1;
      const client = new BrowserClient({
        dsn: options.dsn,
        release: options.release,
        // Sampling happens in beforeSend with the app's own random source, so tests can decide it.
        sampleRate: 1,
        transport: makeFetchTransport,
        stackParser: defaultStackParser,
        integrations: integrations(),
        beforeSend(event, hint) {
          if (clock().random() >= sampleRate) return null;
          const hook = options.beforeSend;
          if (!hook) return event;
          return hook(event as unknown as CrashEvent, hint?.data) as unknown as ErrorEvent | null;
        },
      });
      getCurrentScope().setClient(client);
      client.init();
      appRunner();
    },
    async captureException(error, stack, hint) {
      const value =
        error instanceof Error || stack === undefined
          ? error
          : Object.assign(new Error(String(error)), { stack });
      captureException(value, hint === undefined ? undefined : { data: hint });
      await flush(2000);
    },
    async configureScope(step) {
      const scope = getCurrentScope();
      const wrapper: CrashScope = {
        setUser: (user) => scope.setUser(user),
        setTag: (key, value) => scope.setTag(key, value),
      };
      step(wrapper);
    },
    addBreadcrumb(breadcrumb: Breadcrumb) {
      addBreadcrumb(breadcrumb);
    },
  };
}
