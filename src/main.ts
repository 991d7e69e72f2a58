import "./styles/base.css";
import { adsStartup } from "./app/ads";
import { runUi } from "./app/root";
import { showStartFailure } from "./app/start-failure";
import { startGuardedApp } from "./app/startup";
import { buildBuiltinConfig, checkAppConfig } from "./config";
import { createAppServicesCore } from "./platform/app-services";
import { createSentryClient } from "./platform/crash-report/sentry";

// Only the zone is made out here: the crash client, the configuration and its check, and the ads wiring all run
// inside it, so a failure in any of them is reported and shown.
function main(): void {
  startGuardedApp({
    crashReports: () => createSentryClient(),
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
