// The app's start-up with a configuration that fails its check (the splash links to an item of a dashboard that
// is left out): the real guarded zone, crash-report client and failure view; the service's captures are recorded.
import { showStartFailure } from "../../../src/app/start-failure";
import { startGuardedApp } from "../../../src/app/startup";
import { buildBuiltinConfig, checkAppConfig } from "../../../src/app-config";
import { errorText } from "../../../src/base/errors";
import type { AppConfig } from "../../../src/core/config/records";
import { createSentryClient } from "../../../src/platform/crash-report/sentry";

const MAIN_DASHBOARD = "/dashboard_1631103770_52a32dba48";

const captured: string[] = [];
const wired: string[] = [];
Object.assign(window, { captured, wired });

function withoutMainDashboard(): AppConfig {
  const config = buildBuiltinConfig();
  return Object.create(Object.getPrototypeOf(config), {
    ...Object.getOwnPropertyDescriptors(config),
    screens: { value: config.screens.filter((entry) => entry.activity.route !== MAIN_DASHBOARD) },
  });
}

startGuardedApp({
  crashReports: () =>
    createSentryClient({
      load: async () => ({
        setUser() {},
        setTag() {},
        addBreadcrumb() {},
        capture: async (error) => void captured.push(errorText(error)),
      }),
      whenIdle: () => {},
    }),
  config: withoutMainDashboard,
  checkConfig: checkAppConfig,
  services: () => {
    wired.push("services");
    throw new Error("wired after a failed check");
  },
  showStartFailure,
});
