import "./styles/base.css";
import { bootstrapApp } from "./app/bootstrap";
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
    bootstrap: bootstrapApp,
    onAppServicesReady: () => {},
    runUi: (built) => runUi(built, { crashReports }),
  });
}

main();
