/*
 * Checks how a page's links, forms, clicks and key presses become the address that the web view
 * asks its owner about, along with whether the page wrote it as a relative one. Link texts go
 * straight into the functions. For forms and events, `page` first puts markup into the test
 * document; forms are then passed on directly, while clicks and keys are dispatched and read by a
 * capturing listener. A null result means that nothing is asked for.
 */
import { describe, expect, it } from "vitest";
import {
  activationOf,
  formRequestOf,
  implicitSubmissionOf,
  isRelativeLink,
  requestUrlOf,
} from "./page-requests";

/**
 * The slash at the end matters: file names are appended directly, and a relative link resolves
 * against the folder before the last slash.
 */
const DIR = "downloaded_assets/custompage_1/";
/**
 * Expected addresses are built from the document's own base, so the tables hold wherever the test
 * environment places the document.
 */
const url = (path: string) => new URL(path, document.baseURI).href;
const PAGE = url(`${DIR}index.html`);

describe("requestUrlOf", () => {
  // From this page, "../../x.html" climbs out of custompage_1 and then downloaded_assets, which is
  // why the table expects `url("x.html")`.
  const base = url(`${DIR}index.html`);
  it.each([
    ["an absolute link keeps its letters", "velmoraV3://Dashboard_1", "velmoraV3://Dashboard_1"],
    ["capitals in a web scheme stay", "HTTPS://Example.com/A", "HTTPS://Example.com/A"],
    ["a relative link resolves against the page", "terms.html", url(`${DIR}terms.html`)],
    ["a link up the tree resolves as the browser would", "../../x.html", url("x.html")],
    [
      "a scheme-relative link gets the page's scheme",
      "//example.com/a",
      `${new URL(base).protocol}//example.com/a`,
    ],
    ["blanks at the ends and breaks inside are dropped", "  java\nscript:alert(1) ", "javascript:alert(1)"],
    ["an empty link is the page itself", "", base],
  ])("%s", (_name, raw, expected) => {
    expect(requestUrlOf(raw, base)).toBe(expected);
  });
});

// The raw text decides, not the address it resolves to. Two leading slashes name a host and so are
// not relative, and two backslashes count the same, while a single slash stays within the page's
// own origin. The titles use `%j` so that blanks and line breaks show.
describe("isRelativeLink", () => {
  it.each([
    ["terms.html", true],
    ["../../index.html", true],
    ["#top", true],
    ["", true],
    ["/downloaded_assets/x.html", true],
    ["https://example.com/", false],
    ["velmoraV3://x", false],
    ["//example.com/a", false],
    ["\\\\example.com/a", false],
    ["  java\nscript:x", false],
  ])("%j → %s", (raw, relative) => {
    expect(isRelativeLink(raw)).toBe(relative);
  });
});

/** A page body with the given markup, and the element with the id `target`. */
function page(markup: string) {
  // Replacing the body removes the previous case's elements, so the same ids can be used again in
  // each row.
  document.body.innerHTML = markup;
  return (id: string) => document.getElementById(id)!;
}

// A GET form's fields replace the query its action had: terms.html?old=1 becomes
// terms.html?q=rain+%26+fog&b=1, with old=1 gone and the pressed button's pair last. A POST or
// mail form gives its action alone, without the fields.
describe("what a form would be sent to", () => {
  it.each<[string, string, string, { url: string; relative: boolean } | null]>([
    [
      "its fields as the query of a relative action, the button's name too",
      `<form action="terms.html?old=1"><input name="q" value="rain &amp; fog"><button id="s" name="b" value="1">s</button></form>`,
      "s",
      { url: `${url(`${DIR}terms.html`)}?q=rain+%26+fog&b=1`, relative: true },
    ],
    [
      "the page itself without an action",
      `<form><input name="q" value="x"><button id="s">s</button></form>`,
      "s",
      { url: `${PAGE}?q=x`, relative: true },
    ],
    [
      "the button's own action and method",
      `<form action="a.html"><input name="q" value="x"><button id="s" formaction="https://Example.com/B" formmethod="post">s</button></form>`,
      "s",
      { url: "https://Example.com/B", relative: false },
    ],
    [
      "a POST to the web: its action alone",
      `<form action="https://example.com/collect" method="POST"><input name="q" value="x"><input type="submit" id="s"></form>`,
      "s",
      { url: "https://example.com/collect", relative: false },
    ],
    [
      "a mail action unchanged",
      `<form action="mailto:a@b.c"><input name="q" value="x"><button id="s">s</button></form>`,
      "s",
      { url: "mailto:a@b.c", relative: false },
    ],
    ["a dialog form goes nowhere", `<form method="dialog"><button id="s">s</button></form>`, "s", null],
  ])("%s", (_name, markup, submitter, expected) => {
    const byId = page(markup);
    // One row's submitter is an input rather than a button. The cast only serves to reach `form`,
    // which both kinds have.
    const button = byId(submitter) as HTMLButtonElement;
    // The button is passed along with its form because its name and value join the query, and its
    // `formaction` and `formmethod` override the form's own.
    expect(formRequestOf(button.form!, button, PAGE)).toEqual(expected);
  });
});

describe("what a click asks for", () => {
  const click = (target: Element) => {
    // Differs from null on purpose: null means the click was heard and asks for nothing, while
    // this text left in place means the listener never ran.
    let asked: unknown = "not heard";
    const listener = (event: Event) => {
      // Asked during the dispatch, since an event's composed path is empty once the dispatch is
      // over.
      asked = activationOf(event, PAGE);
      // A scripted click still follows links and submits forms, so the default is stopped to keep
      // the test document where it is. This works only because the event is made cancelable.
      event.preventDefault();
    };
    document.addEventListener("click", listener, { capture: true });
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, composed: true }));
    // Removal needs the same function and the same capture flag, or the listener would stay on and
    // hear the clicks of later cases.
    document.removeEventListener("click", listener, { capture: true });
    return asked;
  };

  // The innermost control wins: for a submit button inside a link, the form's f.html is expected
  // and not the link's l.html. A tap on a span, in turn, has to find the link around it.
  it.each<[string, string, string, { url: string; relative: boolean } | null]>([
    [
      "the link around what was tapped",
      `<a href="terms.html"><span id="t">x</span></a>`,
      "t",
      { url: url(`${DIR}terms.html`), relative: true },
    ],
    [
      "an image map's area",
      `<map name="m"><area id="t" href="https://example.com/" shape="rect" coords="0,0,1,1"></map>`,
      "t",
      { url: "https://example.com/", relative: false },
    ],
    [
      "an SVG link",
      `<svg><a id="t" href="velmoraV3://x"><text>x</text></a></svg>`,
      "t",
      { url: "velmoraV3://x", relative: false },
    ],
    [
      "a submit button inside a link sends its form",
      `<form action="f.html"><a href="l.html"><button id="t">x</button></a></form>`,
      "t",
      { url: url(`${DIR}f.html`), relative: true },
    ],
    ["a link without an address is none", `<a id="t">x</a>`, "t", null],
    ["a button outside any form is none", `<button id="t">x</button>`, "t", null],
    ["a plain button of a form is none", `<form><button type="button" id="t">x</button></form>`, "t", null],
  ])("%s", (_name, markup, id, expected) => {
    expect(click(page(markup)(id))).toEqual(expected);
  });
});

// Follows the browser's rule for implicit submission. The checkbox does not count as a second text
// field, yet its value is sent, hence ?q=x&c=on. A form with a submit button gives null because
// the browser clicks that button on Enter, and the click is what asks; answering here too would
// ask twice.
describe("Enter in a form's field", () => {
  it.each<[string, string, { url: string; relative: boolean } | null]>([
    [
      "sends a form whose only field it is",
      `<form action="find.html"><input id="f" name="q" value="x"><input type="checkbox" name="c" checked></form>`,
      { url: `${url(`${DIR}find.html`)}?q=x&c=on`, relative: true },
    ],
    [
      "leaves a form with a submit button to that button's click",
      `<form action="find.html"><input id="f" name="q"><button>go</button></form>`,
      null,
    ],
    [
      "sends nothing from a form of two such fields",
      `<form><input id="f" name="a"><input name="b"></form>`,
      null,
    ],
    ["sends nothing from a text area's form", `<form><textarea id="f"></textarea></form>`, null],
  ])("%s", (_name, markup, expected) => {
    const field = page(markup)("f");
    let asked: unknown = "not heard";
    const listener = (event: Event) => {
      // Nothing is prevented here, unlike for clicks: a browser does not submit a form for a key
      // event made by script.
      asked = implicitSubmissionOf(event as KeyboardEvent, PAGE);
    };
    document.addEventListener("keydown", listener, { capture: true });
    // Dispatching runs the listener before it returns, so the answer can be compared right after
    // without waiting.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    document.removeEventListener("keydown", listener, { capture: true });
    expect(asked).toEqual(expected);
  });
});
