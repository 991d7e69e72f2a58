// Vite plugin: index.html paints the home page's first look (scaffold colour and cover image, preloaded, placed as
// the page will place it) before any script runs. The app's first frame covers it, and then it is hidden.
import { appFacts } from "./app-facts.mjs";

export function launchScreen() {
  let root = process.cwd();
  let mode = "production";
  return {
    name: "launch-screen",
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: "pre",
      async handler() {
        const { launchScreen: look } = await appFacts(root, mode);
        if (!/^#[0-9a-fA-F]{3,8}$/.test(look.background))
          throw new Error(`Bad launch colour ${look.background}`);
        if (look.image !== null && !/^downloaded_assets\/[\w./-]+$/.test(look.image)) {
          throw new Error(`Bad launch image ${look.image}`);
        }
        const image = look.image === null ? "" : ` url("${look.image}") center / cover no-repeat`;
        const tags = [
          {
            tag: "style",
            // Same box and background rules as the home page's frame, so the first frame lands on it exactly.
            children: `#launch{position:fixed;inset:0;background:${look.background}${image}}html[data-first-frame] #launch{display:none}`,
            injectTo: "head",
          },
          { tag: "div", attrs: { id: "launch", "aria-hidden": "true" }, injectTo: "body-prepend" },
        ];
        if (look.image !== null) {
          tags.unshift({
            tag: "link",
            attrs: { rel: "preload", as: "image", href: look.image, fetchpriority: "high" },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
