import { type AppConfig, validateItemLinks } from "../core/config/records";
import { buildBuiltinConfig } from "./builtin";

/** The app's configuration, checked: a dashboard link that names no screen or item stops the start. */
export function buildAppConfig(): AppConfig {
  const config = buildBuiltinConfig();
  validateItemLinks(config);
  return config;
}
