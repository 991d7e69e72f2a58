import type { AboutConfig } from "../../core/config/records";
import { PlaceholderScreen } from "./placeholder";

// Stands in until the screen of this kind is built.
export const aboutScreen = (activity: AboutConfig) => <PlaceholderScreen activity={activity} />;
