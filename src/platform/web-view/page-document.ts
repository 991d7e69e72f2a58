// A page as the web view writes it into its frame: sanitised, so that nothing of it runs, embeds another document
// or moves the frame by itself, with a base at the page's own address (its links, pictures and style sheets
// resolve as before) and a content security policy that refuses any script that would still get in.
import DOMPurify from "dompurify";

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  purifier ??= DOMPurify(window);
  // Unsupported, it would hand the page back as it came.
  if (!purifier.isSupported) throw new Error("This browser cannot sanitise pages");
  return purifier;
}

/** What the page may load: its own files, inline styles and data pictures; no script, frame, form or fetch. */
export function pagePolicy(origin: string): string {
  return [
    "default-src 'none'",
    "script-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "form-action 'none'",
    `base-uri ${origin}`,
    `style-src ${origin} 'unsafe-inline'`,
    `img-src ${origin} data:`,
    `media-src ${origin} data:`,
    `font-src ${origin} data:`,
  ].join("; ");
}

/** Elements that run code, show another document, or would change where the page's links lead. */
const FORBID_TAGS = ["script", "base", "object", "embed", "iframe", "frame", "frameset", "portal", "applet"];

/**
 * Takes out of the parsed page what the sanitiser would keep but the frame must not have: a meta that acts
 * (refresh, a policy or cookie of the page's own), a link that is not a style sheet. A noscript's content shows
 * as it always did, since the frame never runs a script.
 */
function prepare(doc: Document): void {
  for (const meta of doc.querySelectorAll("meta[http-equiv]")) meta.remove();
  for (const link of doc.querySelectorAll("link")) {
    const rel = (link.getAttribute("rel") ?? "").toLowerCase().split(/\s+/);
    if (!rel.includes("stylesheet")) link.remove();
  }
  for (const noscript of doc.querySelectorAll("noscript")) noscript.replaceWith(...noscript.childNodes);
}

/**
 * The HTML the frame gets for a page at `pageUrl` (its asset URL): the page sanitised, its doctype kept so it
 * renders in the same mode, and the policy and base put first in its head.
 */
export function pageDocument(html: string, pageUrl: string): string {
  const parsed = new DOMParser().parseFromString(html, "text/html");
  prepare(parsed);
  const doctype = parsed.doctype ? `${new XMLSerializer().serializeToString(parsed.doctype)}\n` : "";
  const root = instance().sanitize(parsed.documentElement.outerHTML, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ["meta", "link", "title"],
    ADD_ATTR: ["charset", "content", "formaction", "formmethod"],
    FORBID_TAGS,
    // Links of every scheme stay (the app decides where they go); scripts and data documents do not.
    ALLOW_UNKNOWN_PROTOCOLS: true,
  }) as HTMLElement;
  const doc = root.ownerDocument;
  let head = root.querySelector(":scope > head");
  if (!head) {
    head = doc.createElement("head");
    root.prepend(head);
  }
  const policy = doc.createElement("meta");
  policy.setAttribute("http-equiv", "Content-Security-Policy");
  policy.setAttribute("content", pagePolicy(new URL(pageUrl).origin));
  const base = doc.createElement("base");
  base.setAttribute("href", pageUrl);
  head.prepend(policy, base);
  return doctype + root.outerHTML;
}
