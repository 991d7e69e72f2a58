// What every page of the engine tests carries before the app's own code (WebDriver classic has no init scripts,
// so the test server writes it into the page): every uncaught error and rejection and every console.error, the
// app's audio elements and their errors, its snack-bar texts, the pages it hands outside and the first frame
// drawn; and the builder endpoint's ping answered with interstitials off, as the Chromium harness does, so the
// walk meets no interstitial.
export const WATCH = `
(() => {
  const top = window === window.top;
  const seen = (window.__engine = {
    uncaught: [],
    consoleErrors: [],
    audio: [],
    mediaErrors: [],
    snacks: [],
    opened: [],
    launch: null,
  });
  // Firefox and WebKit leave the message out of an error's stack.
  const text = (what) =>
    what instanceof Error ? what.name + ": " + what.message + "\\n" + (what.stack || "") : String(what);
  window.addEventListener("error", (event) => {
    if (event.target === window) seen.uncaught.push(text(event.error || event.message));
  });
  window.addEventListener("unhandledrejection", (event) => seen.uncaught.push(text(event.reason)));
  const consoleError = console.error;
  console.error = function (...args) {
    seen.consoleErrors.push(args.map(text).join(" "));
    return consoleError.apply(this, args);
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) {
      seen.audio.push(element);
      element.addEventListener("error", () =>
        seen.mediaErrors.push({ code: element.error && element.error.code, time: element.currentTime }),
      );
    }
    return element;
  };
  if (top) {
    const open = window.open;
    window.open = function (url, ...rest) {
      seen.opened.push(String(url));
      return open.call(this, url, ...rest);
    };
  }
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (url.origin !== location.origin && /\\/v3\\/ping\\//.test(url.pathname))
      return Promise.resolve(
        new Response('{"isEnabled":false}', { status: 200, headers: { "Content-Type": "application/json" } }),
      );
    return fetch.call(this, input, init);
  };
  // The first frame the browser draws: the launch screen, before the app has drawn anything.
  requestAnimationFrame(function first() {
    const launch = document.getElementById("launch");
    if (!launch) {
      if (document.readyState === "loading") requestAnimationFrame(first);
      return;
    }
    const box = launch.getBoundingClientRect();
    seen.launch = {
      image: getComputedStyle(launch).backgroundImage,
      width: box.width,
      height: box.height,
      appDrawn: document.documentElement.dataset.firstFrame === "true",
    };
  });
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.classList.contains("snack-bar")) seen.snacks.push(node.textContent);
  }).observe(document, { childList: true, subtree: true });
})();
`;

declare global {
  interface Window {
    __engine: {
      uncaught: string[];
      consoleErrors: string[];
      audio: HTMLMediaElement[];
      /** Errors of the app's media elements: the MediaError code, and the element's time then. */
      mediaErrors: { code: number | null; time: number }[];
      snacks: string[];
      opened: string[];
      launch: { image: string; width: number; height: number; appDrawn: boolean } | null;
    };
  }
}
