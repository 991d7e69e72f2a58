// What a click or an Enter in a page asks the web view for: the link it would follow, or the address its form
// would be sent to. The page itself follows and sends nothing; the app decides.

const XLINK = "http://www.w3.org/1999/xlink";

/** A navigation a page asked for: the URL, and whether the page wrote it relative to itself (a file link). */
export interface PageRequest {
  readonly url: string;
  readonly relative: boolean;
}

/** The link text as the URL parser reads it: tabs and line breaks dropped, blanks at either end trimmed. */
function cleaned(raw: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the URL parser drops these at both ends
  return raw.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The URL a page's link asks for: its raw text when that is absolute, so the letter case of a scheme survives
 * (the browser lower-cases it), else resolved against the page. Blanks are cleaned up as the browser would.
 */
export function requestUrlOf(raw: string, base: string): string {
  const text = cleaned(raw);
  if (SCHEME.test(text)) return text;
  try {
    return new URL(text, base).href;
  } catch {
    return text;
  }
}

/** A link with neither a scheme nor a host of its own ("terms.html", "../x.html", "#top"). */
export function isRelativeLink(raw: string): boolean {
  const text = cleaned(raw);
  return !SCHEME.test(text) && !/^[\\/]{2}/.test(text);
}

function requestOf(raw: string, base: string): PageRequest {
  return { url: requestUrlOf(raw, base), relative: isRelativeLink(raw) };
}

function isLink(element: Element): boolean {
  if (element.localName !== "a" && element.localName !== "area") return false;
  return element.hasAttribute("href") || element.hasAttributeNS(XLINK, "href");
}

type SubmitControl = HTMLButtonElement | HTMLInputElement;

function isSubmitControl(element: Element): element is SubmitControl {
  if (element.localName === "button") return (element as HTMLButtonElement).type === "submit";
  if (element.localName !== "input") return false;
  const type = (element as HTMLInputElement).type;
  return type === "submit" || type === "image";
}

/** Fields in which Enter sends a form that has no submit button, when it is the form's only such field. */
const IMPLICIT_FIELDS = new Set([
  "text",
  "search",
  "url",
  "tel",
  "email",
  "password",
  "date",
  "month",
  "week",
  "time",
  "datetime-local",
  "number",
]);

/**
 * Where the form would be sent: the submitter's or the form's action (the page itself without one), with the
 * fields as the query of a web address for GET. Null for a dialog form, which goes nowhere.
 */
export function formRequestOf(
  form: HTMLFormElement,
  submitter: SubmitControl | null,
  pageUrl: string,
): PageRequest | null {
  const method = (
    submitter?.getAttribute("formmethod") ??
    form.getAttribute("method") ??
    "get"
  ).toLowerCase();
  if (method === "dialog") return null;
  const raw = submitter?.getAttribute("formaction") ?? form.getAttribute("action") ?? "";
  const request = cleaned(raw) === "" ? { url: pageUrl, relative: true } : requestOf(raw, pageUrl);
  if (method === "post") return request;
  let target: URL;
  try {
    target = new URL(request.url);
  } catch {
    return request;
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") return request;
  // The frame's own FormData reads the frame's form: a constructor of another realm may refuse it.
  const Data = form.ownerDocument.defaultView?.FormData ?? FormData;
  const query = new URLSearchParams();
  for (const [name, value] of new Data(form))
    query.append(name, typeof value === "string" ? value : value.name);
  if (submitter && submitter.type !== "image" && submitter.name)
    query.append(submitter.name, submitter.value);
  target.search = query.toString();
  return { url: target.href, relative: request.relative };
}

/**
 * What a click (or a middle-button auxclick) asks for: the innermost link or form submit button it landed on.
 * Null when it asks for no navigation.
 */
export function activationOf(event: Event, pageUrl: string): PageRequest | null {
  for (const target of event.composedPath()) {
    const element = target as Element;
    if (typeof element.localName !== "string") continue;
    if (isSubmitControl(element) && element.form) return formRequestOf(element.form, element, pageUrl);
    if (isLink(element)) {
      return requestOf(element.getAttribute("href") ?? element.getAttributeNS(XLINK, "href") ?? "", pageUrl);
    }
  }
  return null;
}

/**
 * Enter in a form's field without a submit button sends the form when that field is its only one (with a
 * submit button the browser clicks it, and that click is heard instead).
 */
export function implicitSubmissionOf(event: KeyboardEvent, pageUrl: string): PageRequest | null {
  if (event.key !== "Enter" || event.isComposing) return null;
  const field = event.target as HTMLInputElement | null;
  if (field?.localName !== "input" || !IMPLICIT_FIELDS.has(field.type) || !field.form) return null;
  const controls = [...field.form.elements];
  if (controls.some(isSubmitControl)) return null;
  const fields = controls.filter(
    (control) => control.localName === "input" && IMPLICIT_FIELDS.has((control as HTMLInputElement).type),
  );
  return fields.length > 1 ? null : formRequestOf(field.form, null, pageUrl);
}
