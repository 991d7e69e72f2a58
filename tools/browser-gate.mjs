// Vite plugin: a browser older than the declared target (package.json's "browserslist") gets one clear message
// in place of the app instead of a broken screen. A classic script, in the oldest JavaScript, tests the newest
// features the app relies on before the module starts; where one is missing it shows the message in the launch
// screen's place and marks the page, and the start script (tools/launch-screen.mjs) then starts nothing.
import { pageFromFacts } from "./app-facts.mjs";

export const TOO_OLD_TITLE = "This browser is too old for Quillon HD";
export const TOO_OLD_TEXT = "Please update it, or open the app in a current Safari, Chrome or Firefox.";
/** Set on <html> when the browser is below the target. */
export const TOO_OLD_ATTRIBUTE = "data-too-old";

/**
 * The features that mark the target's oldest versions: URL.canParse (Chrome 120, Safari 17), mask-image without a
 * prefix (Chrome 120), :has() (Firefox 121), container units and color-mix() (Safari 16.2).
 */
const FEATURE_TEST =
  'typeof URL.canParse==="function"&&CSS.supports("selector(:has(*))")&&CSS.supports("mask-image","none")' +
  '&&CSS.supports("width","1cqw")&&CSS.supports("color","color-mix(in srgb,red,blue)")';

/** The script, ES5 throughout; `failure` is the start-failure message's look ({ box, titleStyle }). */
export function gateScript(failure) {
  const box = JSON.stringify(`top:0;right:0;bottom:0;left:0;${failure.box}`);
  return (
    `(function(){var ok=false;try{ok=${FEATURE_TEST}}catch(e){}if(ok)return;` +
    `var d=document,r=d.documentElement;r.setAttribute(${JSON.stringify(TOO_OLD_ATTRIBUTE)},"");` +
    `var b=d.createElement("div"),h=d.createElement("h1"),p=d.createElement("p");` +
    `b.className="start-failure";b.setAttribute("role","alert");b.style.cssText=${box};` +
    `h.style.cssText=${JSON.stringify(failure.titleStyle)};h.appendChild(d.createTextNode(${JSON.stringify(TOO_OLD_TITLE)}));` +
    `p.style.margin="0";p.appendChild(d.createTextNode(${JSON.stringify(TOO_OLD_TEXT)}));b.appendChild(h);b.appendChild(p);` +
    `var l=d.getElementById("launch");if(l)l.parentNode.removeChild(l);` +
    `var a=d.getElementById("app");while(a.firstChild)a.removeChild(a.firstChild);a.appendChild(b)})()`
  );
}

export function browserGate() {
  // At the end of the body: after the app's element, before the (deferred) module runs.
  return pageFromFacts("browser-gate", { apply: "build", order: "pre" }, (_html, { startFailure }) => [
    { tag: "script", children: gateScript(startFailure), injectTo: "body" },
  ]);
}
