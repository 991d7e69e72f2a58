// Sub-pages of a custom page: other files in the page's own asset folder, each shown on a screen of its own.

import { errorText } from "../../base/errors";
import { developerLog } from "../../base/log";
import { isSafeAssetPath } from "../../platform/assets";
import type { CustomPageConfig } from "../config/records";
import { type CustomPageContext, ERROR_PAGE } from "./context";

const SEGMENT = /^[A-Za-z0-9._-]+$/;

/**
 * The asset file of a sub path below a custom page's route, or null when the sub path could leave the page's
 * folder or name something other than a plain file: every segment is letters, digits, ".", "_" or "-", and
 * none is "." or "..".
 */
export function subPageFile(route: string, subPath: string): string | null {
  if (!subPath.startsWith("/")) return null;
  const segments = subPath.slice(1).split("/");
  if (!segments.every((segment) => SEGMENT.test(segment) && segment !== "." && segment !== "..")) return null;
  const folder = `downloaded_assets${route}/`;
  const file = `downloaded_assets${route}${subPath}`;
  return file.startsWith(folder) && isSafeAssetPath(file) ? file : null;
}

/** Pushes a screen for the sub-page, or one showing the error page when the file cannot be loaded. */
export async function openSubPage(
  route: string,
  context: CustomPageContext,
  subPath: string,
  activity: CustomPageConfig,
): Promise<void> {
  const push = (pagePath: string) =>
    void context.navigator.push({
      kind: "page",
      build: () => context.buildScreen(activity.copyWith({ pagePath })),
    });
  const file = subPageFile(route, subPath);
  if (file === null) {
    developerLog(`Not a page of this app: ${route}${subPath}`);
    push(ERROR_PAGE);
    return;
  }
  try {
    await context.assets.text(file);
    push(file);
  } catch (error) {
    developerLog(errorText(error));
    push(ERROR_PAGE);
  }
}
