import "./styles/base.css";
import { adsStartup } from "./app/ads";
import { runUi } from "./app/root";
import { browserServices } from "./app/services";
import { startGuarded } from "./app/startup";
import { replaceClock } from "./base/clock";
import { buildAppConfig } from "./config";
import { replaceFrameScheduler } from "./ui/frames";

function main(): void {
  const config = buildAppConfig();
  const services = browserServices(config);
  // Code below core reads time and frames when it runs; from here on it reads the record's.
  replaceClock(services.clock);
  replaceFrameScheduler(services.frames);
  startGuarded(config, {
    crashReports: services.crashReports,
    appServices: services.appServicesCore,
    ...adsStartup(services),
    runUi: (built) => runUi(built, { services }),
  });
}

main();
