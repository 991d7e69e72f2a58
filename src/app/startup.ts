// Start-up: silence the debug hook, open the guarded zone, initialise crash reports, run the bootstrap, then the UI.
import { errorText } from "../base/errors";
import { developerLog, replaceLogChannels, silent } from "../base/log";
import type { AppConfig } from "../core/config/records";
import type { AppServicesCore } from "../platform/app-services";
import type { CrashReportClient } from "../platform/crash-report/types";
import { CAPTURE_FAILED, runGuarded, stackOf } from "../platform/crash-report/zone";
import { configureCrashReports, configureCrashScope } from "./crash";

export interface StartupServices {
  crashReports: CrashReportClient;
  appServices: AppServicesCore;
  /** The service bootstrap; the UI starts when it completes. */
  bootstrap: (config: AppConfig) => Promise<void>;
  /** Called once the app-services core is up, to add the analytics tracker to the action runner. */
  onAppServicesReady: () => void;
  /** Attaches the root view. */
  runUi: (config: AppConfig) => void;
  /** Where the zone listens for uncaught errors. */
  target?: Window;
}

export const ANALYTICS_INIT_FAILED = "Firebase init(analytics) failed";

export function startGuarded(config: AppConfig, services: StartupServices): void {
  replaceLogChannels({ debugPrint: silent });
  const reportZoneError = async (error: unknown, stack: string | undefined) => {
    await services.crashReports.captureException(error, stack);
  };
  const report = (error: unknown) => {
    void reportZoneError(error, stackOf(error)).catch((failure: unknown) =>
      developerLog(CAPTURE_FAILED + errorText(failure)),
    );
  };
  runGuarded(() => zoneBody(config, services, report), reportZoneError, services.target);
}

async function zoneBody(config: AppConfig, services: StartupServices, report: (error: unknown) => void) {
  let ran = false;
  const appRunner = () => {
    if (ran) return;
    ran = true;
    startApp(config, services, report);
  };
  try {
    await services.crashReports.init(configureCrashReports(config), appRunner);
  } finally {
    // Crash reports are worth little next to a running app: start it even when the client failed.
    appRunner();
  }
  void services.crashReports.configureScope(configureCrashScope(config));
}

export function startApp(
  config: AppConfig,
  services: StartupServices,
  report: (error: unknown) => void,
): void {
  const pending = services.bootstrap(config);
  // A failed bootstrap is reported, and the app still opens, without ads.
  void pending.then(
    () => startUi(config, services),
    (error: unknown) => {
      report(error);
      startUi(config, services);
    },
  );
}

function startUi(config: AppConfig, services: StartupServices): void {
  void services.appServices.initializeApp().then(
    () => {
      try {
        services.onAppServicesReady();
      } catch (error) {
        logAnalyticsFailure(error);
      }
    },
    (error: unknown) => logAnalyticsFailure(error),
  );
  services.runUi(config);
}

function logAnalyticsFailure(error: unknown): void {
  developerLog(ANALYTICS_INIT_FAILED);
  developerLog(errorText(error));
}
