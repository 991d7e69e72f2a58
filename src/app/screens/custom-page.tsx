import type { CustomPageConfig } from "../../core/config/records";
import { CustomPageScreen } from "../../core/custom-page/screen";

export const customPageScreen = (activity: CustomPageConfig) => <CustomPageScreen activity={activity} />;
