// The product's HTML description comes from the shop: it is sanitised before it reaches the DOM. Scripts, event
// handlers, styles sheets, forms and embedded media go; images stay only with https sources; links are kept as
// text-like links (the page does not follow them).
import DOMPurify from "dompurify";
import { httpsImageUrl } from "./network-image";

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName === "IMG") {
      const src = node.getAttribute("src");
      const safe = src === null ? null : httpsImageUrl(src);
      if (safe) node.setAttribute("src", safe);
      else node.removeAttribute("src");
      node.removeAttribute("srcset");
      node.setAttribute("loading", "lazy");
    }
    if (node.tagName === "A") node.removeAttribute("target");
  });
  purifier = own;
  return own;
}

const FORBID_TAGS = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "iframe",
  "object",
  "embed",
  "video",
  "audio",
  "source",
  "track",
  "link",
  "meta",
  "base",
];

/** The description's HTML, safe to set as the inner HTML of the page's description box. */
export function sanitizeDescription(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ["srcset", "ping", "formaction"],
    ALLOW_DATA_ATTR: false,
  });
}
