import "./styles/base.css";
import { adsStartup } from "./app/ads";
import { runUi } from "./app/root";
import { showStartFailure } from "./app/start-failure";
import { startGuardedApp } from "./app/startup";
import { buildBuiltinConfig, checkAppConfig } from "./config";
import { createAppServicesCore } from "./platform/app-services";
import { createSentryClient, whenPageIdle } from "./platform/crash-report/sentry";
import { afterFirstFrame } from "./ui/first-frame";

// Only the zone is made out here: the crash client, the configuration and its check, and the ads wiring all run
// inside it, so a failure in any of them is reported and shown.
function main(): void {
  startGuardedApp({
    // The service's code waits for idle time after the first frame, so it never delays that frame.
    crashReports: () =>
      createSentryClient({ whenIdle: (start) => afterFirstFrame(() => whenPageIdle(start)) }),
    config: buildBuiltinConfig,
    checkConfig: checkAppConfig,
    services: (crashReports) => ({
      crashReports,
      appServices: createAppServicesCore(),
      ...adsStartup(),
      runUi: (built) => runUi(built, { crashReports }),
    }),
    showStartFailure,
  });
}

main();
