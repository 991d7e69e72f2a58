// Start-up: silence the debug hook, open the guarded zone, initialise crash reports, run the bootstrap, then the UI.
import { errorText, StateError } from "../base/errors";
import { developerLog, replaceLogChannels, silent } from "../base/log";
import type { AppConfig } from "../core/config/records";
import type { AnalyticsCore } from "../platform/analytics-core";
import type { CrashReportClient } from "../platform/crash-report/types";
import { captureFailurePrinter, runGuarded, stackOf } from "../platform/crash-report/zone";
import { configureCrashReports, configureCrashScope } from "./crash";

export interface StartupServices {
  crashReports: CrashReportClient;
  analyticsCore: AnalyticsCore;
  /** The service bootstrap; the UI starts when it completes. */
  bootstrap: (config: AppConfig) => Promise<void>;
  /** Called once the analytics core is up, to add the analytics tracker to the action runner. */
  onAnalyticsCoreReady: () => void;
  /** Attaches the root view. */
  runUi: (config: AppConfig) => void;
  /** Where the zone listens for uncaught errors. */
  target?: Window;
}

export const ANALYTICS_INIT_FAILED = "Firebase init(analytics) failed";

export function startGuarded(config: AppConfig, services: StartupServices): void {
  startGuardedApp({
    crashReports: () => services.crashReports,
    config: () => config,
    services: () => services,
    target: services.target,
  });
}

/** What `startGuardedApp` builds inside the zone, each step only once the zone is there to report its failure. */
export interface GuardedStart {
  crashReports: () => CrashReportClient;
  /** The configuration as built in; its check runs later, once crash reports can carry a failure. */
  config: () => AppConfig;
  /** Throws when the configuration cannot run the app. */
  checkConfig?: (config: AppConfig) => void;
  /** Wires the features and gives the rest of the start-up's services. */
  services: (crashReports: CrashReportClient, config: AppConfig) => StartupServices;
  /** Shows why the app could not start, in place of a blank page. */
  showStartFailure?: (error: unknown) => void;
  target?: Window;
}

/** Opens the guarded zone; everything else, from the crash-report client to the UI, runs inside it. */
export function startGuardedApp(start: GuardedStart): void {
  replaceLogChannels({ debugPrint: silent });
  let crashReports: CrashReportClient | undefined;
  const reportZoneError = async (error: unknown, stack: string | undefined) => {
    if (!crashReports) throw new StateError("The crash-report client is not set up");
    await crashReports.captureException(error, stack);
  };
  const captureFailed = captureFailurePrinter();
  const report = (error: unknown) => {
    void reportZoneError(error, stackOf(error)).catch(captureFailed);
  };
  const failed = (error: unknown): never => {
    start.showStartFailure?.(error);
    throw error;
  };
  runGuarded(
    () => {
      let config: AppConfig;
      let client: CrashReportClient;
      try {
        client = start.crashReports();
        config = start.config();
      } catch (error) {
        return failed(error);
      }
      // Without its options the client could send nothing: until it has them, failures go to the developer log.
      crashReports = client;
      const runApp = () => {
        let services: StartupServices;
        try {
          start.checkConfig?.(config);
          services = start.services(client, config);
        } catch (error) {
          // Reported, and the zone body goes on, so the report still gets the scope.
          start.showStartFailure?.(error);
          report(error);
          return;
        }
        startApp(config, services, report);
      };
      return zoneBody(config, client, runApp);
    },
    reportZoneError,
    start.target,
    captureFailed,
  );
}

async function zoneBody(config: AppConfig, crashReports: CrashReportClient, runApp: () => void) {
  let ran = false;
  const appRunner = () => {
    if (ran) return;
    ran = true;
    runApp();
  };
  try {
    await crashReports.init(configureCrashReports(config), appRunner);
  } finally {
    // Crash reports are worth little next to a running app: start it even when the client failed.
    appRunner();
  }
  void crashReports.configureScope(configureCrashScope(config));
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
  void services.analyticsCore.initializeApp().then(
    () => {
      try {
        services.onAnalyticsCoreReady();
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
