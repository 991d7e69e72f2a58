// The custom page, its sub-page and the web view's error page: static HTML, inline CSS, no scripts, in the
// app's dark green palette so a page reads as part of the app.

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body {
    margin: 0;
    padding: 20px 18px 40px;
    background: #233830;
    color: #ffffff;
    font-family: Roboto, "Segoe UI", Helvetica, Arial, sans-serif;
    font-size: 1rem;
    line-height: 1.55;
    overflow-wrap: break-word;
  }
  main { max-width: 640px; margin: 0 auto; }
  h1 { font-size: 1.625rem; line-height: 1.25; margin: 8px 0 4px; }
  h2 { font-size: 1.1875rem; line-height: 1.3; margin: 28px 0 6px; color: #b8f0c0; }
  p, ul { margin: 0 0 12px; }
  ul { padding-left: 22px; }
  li { margin-bottom: 6px; }
  .lead { color: #d6e4dc; margin-bottom: 20px; }
  a { color: #7fe08a; text-decoration: underline; text-underline-offset: 2px; }
  a:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px; }
  .links { list-style: none; padding: 0; margin: 24px 0 0; }
  .links li { margin: 0 0 10px; }
  .links a {
    display: block;
    padding: 12px 14px;
    border: 1px solid #35be40;
    border-radius: 8px;
    background: #161f1d;
    text-decoration: none;
    color: #ffffff;
  }
  .note { margin-top: 32px; font-size: 0.875rem; color: #b9c9c1; }
  .center { text-align: center; padding-top: 18vh; }
  .badge {
    display: inline-block;
    width: 4rem;
    height: 4rem;
    line-height: 4rem;
    border-radius: 50%;
    background: #161f1d;
    border: 2px solid #35be40;
    font-size: 1.875rem;
    font-weight: 700;
    margin-bottom: 12px;
  }
`;

/**
 * Wraps a body fragment in a complete document. Both arguments go into the markup as they are,
 * with no escaping, so callers pass ready HTML: a literal ampersand or angle bracket must already
 * be written as an entity. The constants below call this while the module loads, so STYLE has to
 * be initialised above them.
 */
function page(title, body) {
  // The doctype opens the string, which keeps browsers out of quirks mode. Trimming removes the
  // line breaks that the body literals carry at both ends, so the content sits directly between
  // the main tags.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body.trim()}
</main>
</body>
</html>
`;
}

/**
 * The links cover several address forms: mailto, https and the app's own scheme. The terms link
 * spells out the folder and file name that pageAssets uses as a key, so a rename has to happen in
 * both places. The cookies.html link has no entry there, as its id says. The dashboard link writes
 * the scheme with a capital V; URL parsers lower-case schemes, so it equals the others once
 * parsed, but not when raw href texts are compared.
 */
const privacy = page(
  "Privacy Policy – Quillon HD",
  `
<h1>Privacy Policy</h1>
<p class="lead">Quillon HD is a free sound-board app by Corvanth. This page explains what the app does with information about you.</p>

<h2>What we collect</h2>
<p>Quillon HD has no accounts and never asks for your name, your contacts or your location. The sounds play from files inside the app.</p>
<ul>
<li><strong>Crash reports.</strong> When the app fails, it may send a technical report (device model, system version, the screen you were on) so that we can fix the fault.</li>
<li><strong>Usage statistics.</strong> Anonymous counts of which screens are opened help us decide what to improve.</li>
<li><strong>Advertising.</strong> The app is paid for by ads. Our advertising partners may use an advertising identifier of your device to choose and count ads.</li>
</ul>

<h2>Permissions</h2>
<p>When you set a sound as your ringtone, notification sound or alarm, the app asks for permission to change system settings and, on older phones, to store the sound file. It uses these permissions for nothing else.</p>

<h2>Your choices</h2>
<p>You can reset your advertising identifier or opt out of personalised ads in your phone's settings. Removing the app stops all collection.</p>

<h2>Contact</h2>
<p>Questions about this policy: <a id="link-mailto" href="mailto:hello@corvanth.app">hello@corvanth.app</a>.</p>
<p>Our advertising and analytics partners follow their own policies, for example <a id="link-https" href="https://policies.google.com/privacy">Google's privacy policy</a>.</p>

<ul class="links">
<li><a id="link-terms" href="velmorav3://custompage_1631105538_29142f9fee/terms.html">Terms of use</a></li>
<li><a id="link-missing" href="velmorav3://custompage_1631105538_29142f9fee/cookies.html">Cookie policy</a></li>
<li><a id="link-dashboard" href="velmoraV3://dashboard_1631103770_52a32dba48">Back to the sounds</a></li>
</ul>

<p class="note">Quillon HD · Corvanth</p>
`,
);

/**
 * The way back is a relative link: from custompage_1631105538_29142f9fee/terms.html, "index.html"
 * resolves to the privacy policy in the same folder. It holds only while both pages stay side by
 * side.
 */
const terms = page(
  "Terms of use – Quillon HD",
  `
<h1>Terms of use</h1>
<p class="lead">By using Quillon HD you agree to these terms.</p>

<h2>Using the app</h2>
<p>Quillon HD is provided free of charge, as it is, for your personal use. You may play its sounds and set them as your ringtone, notification sound or alarm.</p>

<h2>Sounds</h2>
<p>The sounds come from public sources. If you own a sound and want it removed, write to us and we will remove it.</p>

<h2>Liability</h2>
<p>We do our best to keep the app working, but we cannot promise that it is free of faults, and we are not liable for damage caused by its use.</p>

<h2>Changes</h2>
<p>We may update these terms with a new version of the app.</p>

<ul class="links">
<li><a id="link-back" href="index.html">Back to the privacy policy</a></li>
</ul>

<p class="note">Quillon HD · Corvanth</p>
`,
);

/**
 * The page has no links, and its styles are inline, so it displays without loading anything else.
 * The exclamation mark is hidden from assistive technology, which leaves the heading as the first
 * thing a screen reader announces.
 */
const loadError = page(
  "Page not available",
  `
<div class="center">
<div class="badge" aria-hidden="true">!</div>
<h1>This page could not be loaded</h1>
<p class="lead">Something went wrong while opening this page. Please try again later, or go back to return to the app.</p>
</div>
`,
);

/** Every page asset, by its path under public/. */
export function pageAssets() {
  // The values are finished HTML strings, built once at module load; each call only puts them in a
  // new object. The privacy policy takes the name index.html, which the terms page links back to.
  // The error page sits one level higher, outside the custom page's folder.
  return {
    "downloaded_assets/custompage_1631105538_29142f9fee/index.html": privacy,
    "downloaded_assets/custompage_1631105538_29142f9fee/terms.html": terms,
    "downloaded_assets/webview_load_error.html": loadError,
  };
}
