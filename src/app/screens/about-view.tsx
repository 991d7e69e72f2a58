import { AboutPage } from "../../core/about/about-page";
import { type AboutConfig, ScrollController } from "../../core/config/records";

// A new scroll controller with every build of the screen.
export const aboutView = (activity: AboutConfig) => (
  <AboutPage activity={activity} scrollController={new ScrollController()} />
);
