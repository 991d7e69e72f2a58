import type { ActivityConfig } from "../../core/config/records";
import { ActivityPage } from "../../core/page/activity-page";

/** The frame of an activity whose own screen is not part of the app yet: bar, background and banner slot. */
export function PlaceholderScreen({ activity }: { activity: ActivityConfig }) {
  return <ActivityPage activity={activity} content={null} />;
}
