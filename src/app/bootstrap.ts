import type { AppConfig } from "../core/config/records";

/** The service bootstrap: ads and telemetry come up here before the first frame. */
export async function bootstrapApp(_config: AppConfig): Promise<void> {}
