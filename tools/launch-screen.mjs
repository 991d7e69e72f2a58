// Vite plugin: index.html paints the home page's first look (scaffold colour and cover image, preloaded, placed as
// the page will place it) before any script runs. The app's first frame covers it, and then it is hidden. The
// app's script is fetched with the page but run after that first paint, so compiling it never holds the paint;
// its stylesheet is fetched with the page too but holds no paint either: it is applied before the app's script
// runs, so the app's first frame is never drawn unstyled. A tap on the launch screen before the app is up is kept
// for the app to act on (`data-launch-tap` on the root element: the tap's point); before the first frame every tap
// is one on the launch screen.
import { pageFromFacts } from "./app-facts.mjs";
import { TOO_OLD_ATTRIBUTE } from "./browser-gate.mjs";

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const STYLESHEET = /<link rel="stylesheet"( crossorigin)? href="([^"]+)">\n?/g;
/** Where the page cannot paint (a tab opened in the background), the app starts anyway. */
const START_ANYWAY_MS = 200;

/**
 * The built entry script: preloaded at once, run on the turn after the first paint once the app's stylesheets are
 * in. `failure` ({ text, box, titleStyle }) is the app's start-failure message, shown when the script cannot be
 * fetched.
 */
export function deferEntry(html, failure) {
  const entry = ENTRY.exec(html);
  if (!entry) throw new Error("index.html has no module entry script to defer");
  const src = JSON.stringify(entry[1]);
  const sheets = [...html.matchAll(STYLESHEET)].map((match) => ({ crossorigin: !!match[1], href: match[2] }));
  // An entry that cannot be fetched says so in place of the launch screen, as a start failure does.
  const failed =
    `e=>{const b=document.createElement("div"),h=document.createElement("h1"),p=document.createElement("p");` +
    `b.className="start-failure";b.setAttribute("role","alert");b.style.cssText=${JSON.stringify(failure.box)};` +
    `h.style.cssText=${JSON.stringify(failure.titleStyle)};h.textContent=${JSON.stringify(failure.text)};` +
    `p.style.margin="0";p.textContent=String(e&&e.message||e);b.append(h,p);` +
    `document.getElementById("launch")?.remove();document.getElementById("app").replaceChildren(b)}`;
  // A stylesheet added by a script holds no paint; one that fails leaves the app to start unstyled, as a
  // stylesheet link would.
  const styles =
    `const styles=Promise.all(${JSON.stringify(sheets)}.map(s=>new Promise(r=>{` +
    `const l=document.createElement("link");l.rel="stylesheet";if(s.crossorigin)l.crossOrigin="anonymous";` +
    `l.href=s.href;l.onload=l.onerror=r;document.head.append(l)})));`;
  // Kept until the app's first frame hides the launch screen; the app then acts on it once. A tap that reaches
  // the app's own views (drawn, the frame not yet marked) is theirs already.
  const keepTap =
    `addEventListener("click",e=>{const d=document.documentElement.dataset;` +
    `if(!d.firstFrame&&!e.target.closest?.("#app>*"))d.launchTap=e.clientX+","+e.clientY},true);`;
  // A browser below the target has its message up already (tools/browser-gate.mjs): nothing starts.
  const start =
    `if(!document.documentElement.hasAttribute(${JSON.stringify(TOO_OLD_ATTRIBUTE)})){` +
    `${keepTap}${styles}let started=false;const start=()=>{if(!started){started=true;` +
    `styles.then(()=>import(${src})).catch(${failed})}};` +
    `requestAnimationFrame(()=>setTimeout(start));setTimeout(start,${START_ANYWAY_MS})}`;
  const preloads = sheets
    .map(
      (s) => `<link rel="preload" as="style"${s.crossorigin ? " crossorigin" : ""} href="${s.href}">\n    `,
    )
    .join("");
  return html
    .replace(STYLESHEET, "")
    .replace(
      entry[0],
      `${preloads}<link rel="modulepreload" crossorigin href="${entry[1]}">\n    <script type="module">${start}</script>`,
    );
}

export function launchScreen() {
  return [
    launchLook(),
    pageFromFacts("launch-screen-entry", { apply: "build", order: "post" }, (html, { startFailure }) =>
      deferEntry(html, startFailure),
    ),
  ];
}

function launchLook() {
  // After Vite's own pass over the page: the picture is a file of the app's (public) assets, addressed relative to
  // the page as the app addresses it, not a module for Vite to resolve.
  return pageFromFacts("launch-screen", { order: "post" }, (_html, { launchScreen: look }) => {
    if (!/^#[0-9a-fA-F]{3,8}$/.test(look.background)) throw new Error(`Bad launch colour ${look.background}`);
    if (look.image !== null && !/^downloaded_assets\/[\w./-]+$/.test(look.image)) {
      throw new Error(`Bad launch image ${look.image}`);
    }
    // A cover picture's cut follows the window's shape as the splash's does (the app's base style).
    const image =
      look.image === null
        ? ""
        : ` url("${look.image}") center var(--cover-picture-y, center) / cover no-repeat`;
    // The WebP the build made of a PNG, where the browser takes it (as the app's own pictures do).
    const webp = look.image !== null && /\.png$/i.test(look.image) ? `${look.image.slice(0, -4)}.webp` : null;
    const modern = webp
      ? `;background-image:image-set(url("${webp}") type("image/webp"),url("${look.image}") type("image/png"))`
      : "";
    const tags = [
      {
        tag: "style",
        // Same box (the app's centred column) and background rules as the home page's frame, so the first
        // frame lands on it exactly.
        children: `#launch{position:fixed;inset:0;width:var(--app-width,100%);margin-inline:auto;background:${look.background}${image}${modern}}html[data-first-frame] #launch{display:none}`,
        injectTo: "head",
      },
      { tag: "div", attrs: { id: "launch", "aria-hidden": "true" }, injectTo: "body-prepend" },
    ];
    if (look.image !== null) {
      tags.unshift({
        tag: "link",
        attrs: {
          rel: "preload",
          as: "image",
          href: webp ?? look.image,
          ...(webp ? { type: "image/webp" } : {}),
          fetchpriority: "high",
        },
        injectTo: "head",
      });
    }
    return tags;
  });
}
