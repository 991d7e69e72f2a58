// What the page shows when the app cannot start at all: a plain message in place of a blank page. Built with the
// DOM alone, since whatever failed may be the UI's own set-up.
import { errorText } from "../base/errors";

export const START_FAILED_TITLE = "The app could not start";
/** The message's look; index.html's start script draws the same when the app's own code cannot be fetched. */
export const START_FAILURE_STYLE = {
  box:
    "position:absolute;inset:0;display:flex;flex-direction:column;justify-content:center;padding:24px;" +
    "background:#233830;color:#fff;font:16px/1.5 Roboto,system-ui,sans-serif;overflow-wrap:anywhere",
  title: "font-size:20px;margin:0 0 8px",
};

export function showStartFailure(
  error: unknown,
  host: HTMLElement | null = document.getElementById("app"),
): void {
  if (!host) return;
  const box = document.createElement("div");
  box.className = "start-failure";
  box.setAttribute("role", "alert");
  box.style.cssText = START_FAILURE_STYLE.box;
  const title = document.createElement("h1");
  title.style.cssText = START_FAILURE_STYLE.title;
  title.textContent = START_FAILED_TITLE;
  const detail = document.createElement("p");
  detail.style.margin = "0";
  detail.textContent = errorText(error);
  box.append(title, detail);
  host.replaceChildren(box);
}
