// The crash-report service over @sentry/browser, loaded in idle time or at the first error. The client is put
// together by hand, with only the integrations the app wants.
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
  withScope,
} from "@sentry/browser";
import { clock } from "../../base/clock";
import { maskSecretsDeep } from "../../base/mask";
import type { CrashBackend, CrashEvent, CrashReportOptions } from "./types";

// No global error handlers: the zone reports uncaught errors itself, and they would report them a second time.
// Only the XHR breadcrumbs of the library's own: the client in front records fetches, console lines and clicks for
// the whole run (clicks after the tap's own work), and the navigator records each page it shows. The library's
// click and history recording would also wrap every listener and every history push.
const integrations = () => [
  breadcrumbsIntegration({ fetch: false, dom: false, history: false }),
  dedupeIntegration(),
  linkedErrorsIntegration(),
  httpContextIntegration(),
];

export async function startSentry(
  options: CrashReportOptions,
  pageFetch?: typeof fetch,
): Promise<CrashBackend> {
  const sampleRate = options.sampleRate ?? 1;
  const client = new BrowserClient({
    dsn: options.dsn,
    release: options.release,
    // Sampling happens in beforeSend with the app's own random source, so tests can decide it.
    sampleRate: 1,
    // With the page's own fetch the transport need not make a frame to find one (a long task at start).
    transport: pageFetch ? (transport) => makeFetchTransport(transport, pageFetch) : makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: integrations(),
    // Keys and signatures in URLs never reach a report: masked as the printed lines mask them.
    beforeBreadcrumb: (breadcrumb) => maskSecretsDeep(breadcrumb),
    beforeSend(event, hint) {
      if (clock().random() >= sampleRate) return null;
      const hook = options.beforeSend;
      const sent = hook ? hook(event as unknown as CrashEvent, hint?.data) : event;
      return sent === null ? null : (maskSecretsDeep(sent) as unknown as ErrorEvent);
    },
  });
  getCurrentScope().setClient(client);
  client.init();
  const scope = getCurrentScope();
  return {
    setUser: (user) => scope.setUser(user),
    setTag: (key, value) => scope.setTag(key, value),
    addBreadcrumb: (breadcrumb) => addBreadcrumb(breadcrumb),
    async capture(error, hint, timestamp) {
      withScope((local) => {
        // A queued error keeps the time it happened, not the time the client came up.
        local.addEventProcessor((event) => ({ ...event, timestamp }));
        captureException(error, hint === undefined ? undefined : { data: hint });
      });
      await flush(2000);
    },
  };
}
