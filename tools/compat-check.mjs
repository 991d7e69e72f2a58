// The browser-target check of `npm run lint`: every browser API the product code calls and every CSS feature its
// style sheets use must be there in the oldest browsers that package.json's "browserslist" declares, by MDN's
// compatibility data. Calls are found by the TypeScript checker (so `signal.any` on an AbortSignal is found as
// AbortSignal's, whatever the variable's name). A use that has a fallback says so where it stands:
//   // compat-ok: <why>            (TypeScript: the line above, or the end of the line)
//   /* compat-ok: <why> */         (CSS: right before the declaration or rule)
// Declarations inside @supports, and a declaration after an earlier one of the same property in its rule (the
// fallback), are taken as guarded.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import browserslist from "browserslist";
import { browserslistToTargets, transform } from "lightningcss";
import postcss from "postcss";
import ts from "typescript";

const require = createRequire(import.meta.url);
const bcd = require("@mdn/browser-compat-data");

const MARK = "compat-ok:";

// browserslist's names and MDN's. Mobile Chrome and Firefox follow their desktop versions; browserslist knows only
// the newest of them, so they are held to the desktop's oldest version.
const BROWSERS = {
  chrome: "chrome",
  edge: "edge",
  firefox: "firefox",
  safari: "safari",
  ios_saf: "safari_ios",
  samsung: "samsunginternet_android",
  and_chr: "chrome_android",
  and_ff: "firefox_android",
};
const FOLLOWS = { and_chr: "chrome", and_ff: "firefox" };

const versionOf = (text) => text.split("-")[0].split(".").map(Number);
function compareVersions(a, b) {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The oldest version of each browser the queries name: { mdnName: { name, version: [major, minor] } }. */
export function targetsOf(queries) {
  const oldest = {};
  for (const entry of browserslist(queries)) {
    const [name, version] = entry.split(" ");
    if (!BROWSERS[name]) continue;
    const v = versionOf(version);
    if (!oldest[name] || compareVersions(v, oldest[name]) < 0) oldest[name] = v;
  }
  for (const [mobile, desktop] of Object.entries(FOLLOWS)) {
    if (oldest[mobile] && oldest[desktop]) oldest[mobile] = oldest[desktop];
  }
  return Object.fromEntries(
    Object.entries(oldest).map(([name, version]) => [BROWSERS[name], { name, version }]),
  );
}

/** The MDN entry at a dotted path, or undefined. */
function entryAt(path) {
  let node = bcd;
  for (const key of path.split(".")) {
    node = node?.[key];
    if (!node) return undefined;
  }
  return node.__compat ? node : undefined;
}

const RELEASE = (text) => versionOf(String(text).replace("≤", ""));

/**
 * Whether one browser supports the entry at `version` without a flag; unknown counts as yes. A prefixed form
 * counts only when `prefixes` holds its prefix (the style sheet, or the build, writes that form too).
 */
function supportedIn(support, version, prefixes = new Set()) {
  if (support === undefined) return true;
  const statements = Array.isArray(support) ? support : [support];
  let known = false;
  for (const s of statements) {
    if (s.flags || s.alternative_name) continue;
    if (s.prefix && !prefixes.has(s.prefix)) continue;
    if (s.version_added === null || s.version_added === undefined) continue;
    known = true;
    if (s.version_added === false || s.version_added === "preview") continue;
    if (typeof s.version_removed === "string" && compareVersions(RELEASE(s.version_removed), version) <= 0)
      continue;
    if (s.version_added === true) return true;
    if (compareVersions(RELEASE(s.version_added), version) <= 0) return true;
  }
  return !known;
}

/** "safari 17.2, ios_saf 17.2" for the targets that lack the entry, or null when all have it. */
function missingIn(entry, targets, prefixes) {
  const support = entry.__compat.support;
  const lacking = Object.entries(targets)
    .filter(([mdn, target]) => !supportedIn(support[mdn], target.version, prefixes))
    .map(([, target]) => `${target.name} ${target.version.join(".")}`);
  return lacking.length > 0 ? lacking.join(", ") : null;
}

/**
 * Features whose absence does no harm where they are missing, with the reason. Every other one needs a fallback.
 */
export const HARMLESS = [
  ["api.TouchEvent", "touch events fire only on touch screens, and those have them"],
  ["api.TouchList", "read only from touch events"],
  ["api.Touch", "read only from touch events"],
  [
    "css.properties.cursor.",
    "a mouse cursor's shape: browsers without a mouse pointer have no cursor to shape",
  ],
];
const harmless = (path) =>
  HARMLESS.some(
    ([prefix]) =>
      path === prefix || path.startsWith(`${prefix}.`) || (prefix.endsWith(".") && path.startsWith(prefix)),
  );

// ---- TypeScript ----

/** Where a library declaration belongs: the MDN paths to try for a member or a global. */
function scriptPaths(declaration, member) {
  const parent = declaration.parent;
  if (!parent) return [];
  // interface Foo { member } (instances), interface FooConstructor { member } (statics of a built-in)
  if (ts.isInterfaceDeclaration(parent)) {
    const owner = parent.name.text.replace(/^Readonly(?=Array|Map|Set)/, "");
    const statics = owner.endsWith("Constructor") ? owner.slice(0, -"Constructor".length) : null;
    if (statics) return [`javascript.builtins.${statics}.${member}`, `api.${statics}.${member}_static`];
    return [`api.${owner}.${member}`, `javascript.builtins.${owner}.${member}`];
  }
  // declare var Foo: { prototype: Foo; new(): Foo; member(): ... } (statics of a DOM interface)
  if (ts.isTypeLiteralNode(parent) && parent.parent && ts.isVariableDeclaration(parent.parent)) {
    const owner = parent.parent.name.getText();
    return [`api.${owner}.${member}_static`, `javascript.builtins.${owner}.${member}`];
  }
  // declare namespace CSS { function supports() }
  if (ts.isModuleBlock(parent) && ts.isModuleDeclaration(parent.parent)) {
    const owner = parent.parent.name.getText();
    return [`api.${owner}.${member}_static`, `javascript.builtins.${owner}.${member}`];
  }
  return [];
}

function globalPaths(declaration, name) {
  const isGlobal =
    (ts.isVariableDeclaration(declaration) && ts.isSourceFile(declaration.parent?.parent?.parent)) ||
    (ts.isFunctionDeclaration(declaration) && ts.isSourceFile(declaration.parent));
  return isGlobal ? [`api.${name}`, `javascript.builtins.${name}`] : [];
}

/**
 * Whether the use is a feature test or stands where one holds: inside `typeof`, behind `?.`, or in the branch of
 * an `if`, `?:` or `&&` whose condition tests it (`typeof x.y === "function"`, `"y" in x`, `x.y`).
 */
function guarded(node, member) {
  const text =
    node.parent && ts.isPropertyAccessExpression(node.parent) && node.parent.name === node
      ? node.parent.getText()
      : node.getText();
  const tests = (condition) => {
    const c = condition.getText();
    return (
      c.includes(`typeof ${text}`) ||
      c.includes(`"${member}" in `) ||
      c.includes(`'${member}' in `) ||
      new RegExp(`(^|[!(&|\\s])${text.replace(/[.$?*+()[\]\\]/g, "\\$&")}($|[)&|\\s])`).test(c)
    );
  };
  let child = node;
  for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isTypeOfExpression(parent)) return true;
    if (ts.isPropertyAccessExpression(parent) && parent.questionDotToken && parent.expression === child)
      return true;
    if (ts.isCallExpression(parent) && parent.questionDotToken && parent.expression === child) return true;
    if (ts.isIfStatement(parent) && child !== parent.expression && tests(parent.expression)) return true;
    if (ts.isConditionalExpression(parent) && child !== parent.condition && tests(parent.condition))
      return true;
    if (
      ts.isBinaryExpression(parent) &&
      parent.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
      child === parent.right &&
      tests(parent.left)
    )
      return true;
    if (ts.isFunctionLike(parent) || ts.isSourceFile(parent)) return false;
  }
  return false;
}

function markedLine(source, position) {
  const { line } = source.getLineAndCharacterOfPosition(position);
  const lines = source.text.split("\n");
  return (lines[line] ?? "").includes(MARK) || (lines[line - 1] ?? "").trim().startsWith(`// ${MARK}`);
}

/** Uses of browser APIs newer than the targets in `files` (paths), type-checked with the tsconfig at `project`. */
export function checkScripts(files, targets, project) {
  const config = ts.getParsedCommandLineOfConfigFile(
    project,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
  );
  const program = ts.createProgram({ rootNames: files, options: { ...config.options, noEmit: true } });
  const checker = program.getTypeChecker();
  const findings = [];
  const seen = new Set();
  const report = (source, node, path, entry) => {
    if (harmless(path)) return;
    const lacking = missingIn(entry, targets);
    if (!lacking || markedLine(source, node.getStart(source))) return;
    if (
      guarded(
        node,
        path
          .split(".")
          .at(-1)
          .replace(/_static$/, ""),
      )
    )
      return;
    const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
    const key = `${source.fileName}:${line}:${path}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ file: source.fileName, line: line + 1, column: character + 1, feature: path, lacking });
  };
  const libraryDeclaration = (symbol) => {
    const resolved =
      symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const declaration = resolved?.declarations?.[0];
    return declaration && program.isSourceFileDefaultLibrary(declaration.getSourceFile())
      ? declaration
      : undefined;
  };
  const lookUp = (source, node, paths) => {
    for (const path of paths) {
      const entry = entryAt(path);
      if (entry) {
        report(source, node, path, entry);
        return;
      }
    }
  };
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node) => {
      if (ts.isPropertyAccessExpression(node)) {
        const declaration = libraryDeclaration(checker.getSymbolAtLocation(node.name));
        if (declaration) lookUp(source, node.name, scriptPaths(declaration, node.name.text));
      } else if (ts.isIdentifier(node) && !ts.isPropertyAccessExpression(node.parent) && isValueUse(node)) {
        const declaration = libraryDeclaration(checker.getSymbolAtLocation(node));
        if (declaration) lookUp(source, node, globalPaths(declaration, node.text));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return findings;
}

function isValueUse(node) {
  const parent = node.parent;
  if (!parent || ts.isTypeReferenceNode(parent) || ts.isQualifiedName(parent)) return false;
  if (ts.isTypeQueryNode(parent) || ts.isExpressionWithTypeArguments(parent)) return false;
  if ((ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) && parent.name === node)
    return false;
  if (ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent)) return false;
  return ts.isExpression(node);
}

// ---- CSS ----

/** Every name in MDN's CSS types, at any depth: "color-mix" -> "css.types.color.color-mix". */
const TYPE_NAMES = (() => {
  const names = new Map();
  const walk = (node, path) => {
    for (const [key, child] of Object.entries(node)) {
      if (key === "__compat") continue;
      const here = `${path}.${key}`;
      if (!names.has(key)) names.set(key, here);
      walk(child, here);
    }
  };
  walk(bcd.css.types, "css.types");
  return names;
})();

const UNITS = [
  [/^cq(w|h|i|b|min|max)$/, "css.types.length.container_query_length_units"],
  [/^dv(h|w|i|b|min|max)$/, "css.types.length.viewport_percentage_units_dynamic"],
  [/^sv(h|w|i|b|min|max)$/, "css.types.length.viewport_percentage_units_small"],
  [/^lv(h|w|i|b|min|max)$/, "css.types.length.viewport_percentage_units_large"],
  [/^(lh|rlh|ic|ric|cap|rcap|rch|rex)$/, (unit) => `css.types.length.${unit}`],
];

function valuePaths(property, value) {
  const paths = [];
  const text = value.replace(/"[^"]*"|'[^']*'/g, '""');
  for (const [, name] of text.matchAll(/([a-zA-Z][\w-]*)\(/g)) {
    const lower = name.toLowerCase();
    if (lower === "var" || lower.startsWith("-")) continue;
    const path = TYPE_NAMES.get(lower);
    if (path) paths.push(path);
  }
  for (const [, unit] of text.matchAll(/\d(?:\.\d+)?([a-zA-Z]+)\b/g)) {
    for (const [pattern, path] of UNITS) {
      if (pattern.test(unit)) paths.push(typeof path === "function" ? path(unit) : path);
    }
  }
  const keywords = bcd.css.properties[property];
  if (keywords) {
    for (const [word] of text.matchAll(/[a-z][a-z-]*/g)) {
      if (word !== "__compat" && keywords[word]?.__compat) paths.push(`css.properties.${property}.${word}`);
    }
  }
  return paths;
}

function selectorPaths(selector) {
  const paths = [];
  const text = selector.replace(/"[^"]*"|'[^']*'|\[[^\]]*\]/g, "");
  for (const [, name] of text.matchAll(/::?([a-zA-Z][\w-]*)/g)) {
    const path = `css.selectors.${name.toLowerCase()}`;
    if (entryAt(path)) paths.push(path);
  }
  return paths;
}

/** The vendor prefixes the build's CSS step (Lightning CSS, as Vite runs it) writes for the declaration. */
function prefixedByBuild(property, value, targets) {
  const key = `${property}:${value}`;
  if (!PREFIXED.has(key)) {
    const queries = Object.values(targets).map((t) => `${t.name} ${t.version.join(".")}`);
    let out = "";
    try {
      out = transform({
        filename: "x.css",
        code: Buffer.from(`a{${property}:${value}}`),
        targets: browserslistToTargets(browserslist(queries)),
      }).code.toString();
    } catch {}
    PREFIXED.set(
      key,
      [...out.matchAll(new RegExp(`(-[a-z]+-)${property}\\s*:`, "g"))].map((m) => m[1]),
    );
  }
  return PREFIXED.get(key);
}
const PREFIXED = new Map();

const markedBefore = (node) => {
  const previous = node.prev();
  return previous?.type === "comment" && previous.text.trim().startsWith(MARK);
};
const insideSupports = (node) => {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (parent.type === "atrule" && parent.name.toLowerCase() === "supports") return true;
  }
  return false;
};

/** Uses of CSS features newer than the targets in the style sheet `css` of `file`. */
export function checkStyles(file, css, targets) {
  const findings = [];
  const report = (node, path, prefixes) => {
    if (harmless(path)) return;
    const entry = entryAt(path);
    const lacking = entry && missingIn(entry, targets, prefixes);
    if (!lacking) return;
    const line = node.source?.start?.line ?? 0;
    if (findings.some((f) => f.line === line && f.feature === path)) return;
    findings.push({ file, line, column: node.source?.start?.column ?? 0, feature: path, lacking });
  };
  const root = postcss.parse(css, { from: file });
  root.walk((node) => {
    if (insideSupports(node) || markedBefore(node)) return;
    if (node.type === "atrule") {
      const name = node.name.toLowerCase();
      if (name !== "supports") report(node, `css.at-rules.${name}`);
    } else if (node.type === "rule") {
      if (node.parent?.type === "atrule" && /keyframes$/i.test(node.parent.name)) return;
      for (const path of selectorPaths(node.selector)) report(node, path);
    } else if (node.type === "decl") {
      const property = node.prop.toLowerCase();
      if (property.startsWith("--") || property.startsWith("-")) return;
      const earlier = node.parent?.nodes?.slice(0, node.parent.nodes.indexOf(node)) ?? [];
      if (earlier.some((d) => d.type === "decl" && d.prop.toLowerCase() === property)) return;
      // Prefixed forms that reach the browser: the rule's own, and those the build adds for the targets.
      const prefixes = new Set(
        (node.parent?.nodes ?? [])
          .filter((d) => d.type === "decl" && d.prop.toLowerCase().endsWith(`-${property}`))
          .map((d) => d.prop.toLowerCase().slice(0, -property.length)),
      );
      for (const prefix of prefixedByBuild(property, node.value, targets)) prefixes.add(prefix);
      const before = findings.length;
      report(node, `css.properties.${property}`, prefixes);
      // A property the browser lacks says enough; its keywords are not listed once more.
      const lacksProperty = findings.length > before;
      for (const path of valuePaths(property, node.value)) {
        if (!(lacksProperty && path.startsWith(`css.properties.${property}.`))) report(node, path, prefixes);
      }
    }
  });
  return findings;
}

// ---- the command ----

function filesUnder(dir, test) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, test));
    else if (test(path)) found.push(path);
  }
  return found;
}

/** Checks the product code under `root` against its package.json's browserslist; returns the findings. */
export function checkProject(root) {
  const targets = targetsOf(browserslist.loadConfig({ path: root }));
  const src = join(root, "src");
  const scripts = filesUnder(
    src,
    (p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p) && !p.endsWith(".d.ts"),
  );
  const styles = filesUnder(src, (p) => p.endsWith(".css"));
  return [
    ...checkScripts(scripts, targets, join(root, "tsconfig.json")),
    ...styles.flatMap((file) => checkStyles(file, readFileSync(file, "utf8"), targets)),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The project at the path given, this one by default.
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), ".."));
  const findings = checkProject(root);
  for (const f of findings) {
    console.error(`${relative(root, f.file)}:${f.line}:${f.column} ${f.feature} is missing in ${f.lacking}`);
  }
  if (findings.length > 0) {
    console.error(
      `\n${findings.length} use(s) of features newer than the browsers package.json's "browserslist" declares. ` +
        `Give each a fallback and mark it "${MARK} <why>", or do without it.`,
    );
    process.exit(1);
  }
  console.log("✔ every browser feature used is in the declared browsers");
}
