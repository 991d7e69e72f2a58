import "./styles/base.css";
import { adsStartup } from "./app/ads";
import { runUi } from "./app/root";
import { startGuarded } from "./app/startup";
import { buildAppConfig } from "./config";
import { createAppServicesCore } from "./platform/app-services";
import { createSentryClient } from "./platform/crash-report/sentry";

function main(): void {
  const config = buildAppConfig();
  startGuarded(config, {
    crashReports: createSentryClient(),
    appServices: createAppServicesCore(),
    ...adsStartup(),
    runUi,
  });
}

main();
