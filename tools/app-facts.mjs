// Loads src/app/build-facts.ts with the app's own configuration, for the build steps that need to know what the
// app will show (the launch screen) and draw (the icon glyphs).
import { resolve } from "node:path";
import { loadEnv, runnerImport } from "vite";

const cache = new Map();

/** { launchScreen, iconGlyphs, copy, startFailure } of the built-in configuration, read once per root and mode. */
export function appFacts(root, mode = "production") {
  const key = `${root}\n${mode}`;
  if (!cache.has(key)) cache.set(key, load(root, mode));
  return cache.get(key);
}

/**
 * A Vite plugin that writes into index.html from the facts of the build's root and mode: `write(html, facts)`
 * answers as a `transformIndexHtml` handler does. `apply` and `order` are Vite's.
 */
export function pageFromFacts(name, { apply, order }, write) {
  let root = process.cwd();
  let mode = "production";
  return {
    name,
    ...(apply ? { apply } : {}),
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order,
      async handler(html) {
        return write(html, await appFacts(root, mode));
      },
    },
  };
}

async function load(root, mode) {
  const env = loadEnv(mode, root, "QUILLON_");
  const define = Object.fromEntries(
    Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  );
  const options = { configFile: false, root, define, logLevel: "error" };
  const [{ module: config }, { module: facts }] = await Promise.all([
    runnerImport(resolve(root, "src/app-config/builtin.ts"), options),
    runnerImport(resolve(root, "src/app/build-facts.ts"), options),
  ]);
  const built = config.buildBuiltinConfig();
  return {
    launchScreen: facts.launchScreen(built),
    iconGlyphs: facts.iconGlyphs(built),
    copy: facts.copyFacts(built),
    startFailure: facts.startFailure,
  };
}
