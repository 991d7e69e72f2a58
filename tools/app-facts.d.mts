/*
 * Gives TypeScript callers the types of the facts loader: appFacts resolves to one record of
 * facts, and pageFromFacts passes that same record to a write callback that transforms index.html.
 */
import type { IndexHtmlTransformResult, Plugin } from "vite";
import type { CopyFacts, IconGlyphs, LaunchScreen, startFailure } from "../src/app/build-facts";
export function appFacts(
  root: string,
  mode?: string,
): Promise<{
  launchScreen: LaunchScreen;
  iconGlyphs: IconGlyphs;
  copy: CopyFacts;
  startFailure: typeof startFailure;
}>;
export function pageFromFacts(
  name: string,
  when: { apply?: "build" | "serve"; order: "pre" | "post" },
  write: (
    html: string,
    facts: Awaited<ReturnType<typeof appFacts>>,
  ) => IndexHtmlTransformResult | Promise<IndexHtmlTransformResult>,
): Plugin;
