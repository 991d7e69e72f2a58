import type { CopyFacts, IconGlyphs, LaunchScreen } from "../src/app/build-facts";
export function appFacts(
  root: string,
  mode?: string,
): Promise<{ launchScreen: LaunchScreen; iconGlyphs: IconGlyphs; copy: CopyFacts }>;
