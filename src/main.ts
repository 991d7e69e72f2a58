import "./styles/base.css";
import { adsStartup } from "./app/ads";
import { runUi } from "./app/root";
import { browserServices } from "./app/services";
import { startGuarded } from "./app/startup";
import { buildAppConfig } from "./config";

function main(): void {
  const config = buildAppConfig();
  const services = browserServices(config);
  startGuarded(config, {
    crashReports: services.crashReports,
    appServices: services.appServicesCore,
    ...adsStartup(services),
    runUi: (built) => runUi(built, { services }),
  });
}

main();
