import { type AppConfig, validateItemLinks } from "../core/config/records";
import { buildBuiltinConfig } from "./builtin";

export { buildBuiltinConfig };

/** The configuration check: a dashboard link that names no screen or item stops the start. */
export function checkAppConfig(config: AppConfig): void {
  validateItemLinks(config);
}

/** The app's configuration, checked. */
export function buildAppConfig(): AppConfig {
  const config = buildBuiltinConfig();
  checkAppConfig(config);
  return config;
}
