import type { AudioPlayerConfig } from "../../core/config/records";
import { PlaceholderScreen } from "./placeholder";

// Stands in until the screen of this kind is built.
export const audioPlayerScreen = (activity: AudioPlayerConfig) => <PlaceholderScreen activity={activity} />;
