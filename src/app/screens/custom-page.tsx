import type { CustomPageConfig } from "../../core/config/records";
import { PlaceholderScreen } from "./placeholder";

// Stands in until the screen of this kind is built.
export const customPageScreen = (activity: CustomPageConfig) => <PlaceholderScreen activity={activity} />;
