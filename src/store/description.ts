// The product's HTML description comes from the shop: it is sanitised before it reaches the DOM. Scripts, event
// handlers, style sheets, inline styles that load something, forms and embedded media go; images stay only with
// https sources; links and image-map areas are kept as text-like links (the page does not follow them).
import DOMPurify from "dompurify";
import { httpsImageUrl } from "./network-image";

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** Elements that follow an address when tapped. */
const LINK_ELEMENT = /^(a|area)$/i;
const LINK_SELECTOR = "a, area, [href]";

/** The link a click on `target` would follow: an anchor, an image map's area, or anything else with an address. */
export function linkOf(target: EventTarget | null): Element | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element?.closest(LINK_SELECTOR) ?? null;
}

/** CSS that loads a resource, or hides what it does behind an escape. */
const FETCHING_STYLE = /url\(|image\(|image-set\(|cross-fade\(|element\(|src\(|\\/i;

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
    if (LINK_ELEMENT.test(node.tagName) || node.hasAttribute("href")) node.removeAttribute("target");
    // Inline styles stay (colours, alignment), unless they would fetch something: a CSS image is not checked.
    const style = node.getAttribute("style");
    if (style !== null && FETCHING_STYLE.test(style)) node.removeAttribute("style");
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

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  // "background" loads an image on tables and cells.
  FORBID_ATTR: ["srcset", "ping", "formaction", "background"],
  ALLOW_DATA_ATTR: false,
};

// The sanitiser leans on the DOM it runs in; one that cannot parse HTML properly would let markup through.
const PROBE = '<p>ok</p><img src="x" onerror="x()"><script>x()</script>';
let trusted: boolean | null = null;

function sanitiserWorks(): boolean {
  if (trusted === null) {
    const out = instance().isSupported ? instance().sanitize(PROBE, CONFIG) : "";
    trusted = out.startsWith("<p>ok</p>") && !/onerror|<script|src=/i.test(out);
  }
  return trusted;
}

const DECODED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };
const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The description's words as plain, escaped text: what shows where HTML cannot be sanitised. */
export function descriptionAsText(html: string): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => DECODED[name]!)
    .replace(/\s+/g, " ")
    .trim();
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** The description's HTML, safe to set as the inner HTML of the page's description box. */
export function sanitizeDescription(html: string): string {
  if (!sanitiserWorks()) return descriptionAsText(html);
  return instance().sanitize(html, CONFIG);
}
