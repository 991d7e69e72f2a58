import "./styles/base.css";
import { adsStartup } from "./app/ads";
import { startOfflineCache } from "./app/offline";
import { runUi } from "./app/root";
import { browserCrashReports, browserServices } from "./app/services";
import { showStartFailure } from "./app/start-failure";
import { startGuardedApp } from "./app/startup";
import { UserActivity } from "./app/user-activity";
import { buildBuiltinConfig, checkAppConfig } from "./app-config";
import { replaceClock } from "./base/clock";
import { replaceFrameScheduler } from "./ui/frames";

// Only the zone is made out here: the crash client, the configuration and its check, the services and the ads
// wiring all run inside it, so a failure in any of them is reported and shown.
function main(): void {
  const activity = new UserActivity();
  startGuardedApp({
    crashReports: browserCrashReports,
    config: buildBuiltinConfig,
    checkConfig: checkAppConfig,
    services: (crashReports, config) => {
      const services = browserServices(config, crashReports);
      // Code below core reads time and frames when it runs; from here on it reads the record's.
      replaceClock(services.clock);
      replaceFrameScheduler(services.frames);
      return {
        crashReports,
        analyticsCore: services.analyticsCore,
        ...adsStartup(services),
        runUi: (built) => runUi(built, { services, activity }),
      };
    },
    showStartFailure,
  });
  if (import.meta.env.PROD) startOfflineCache(activity);
}

main();
