import "./styles/base.css";
import { adsStartup } from "./app/ads";
import { startOfflineCache } from "./app/offline";
import { runUi } from "./app/root";
import { startGuarded } from "./app/startup";
import { buildAppConfig } from "./config";
import { createAppServicesCore } from "./platform/app-services";
import { createSentryClient } from "./platform/crash-report/sentry";

function main(): void {
  const config = buildAppConfig();
  const crashReports = createSentryClient();
  startGuarded(config, {
    crashReports,
    appServices: createAppServicesCore(),
    ...adsStartup(),
    runUi: (built) => runUi(built, { crashReports }),
  });
  if (import.meta.env.PROD) startOfflineCache();
}

main();
