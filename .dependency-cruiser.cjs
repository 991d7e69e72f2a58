// The layer rule, checked by `npm run lint`. Imports point one way, from a layer to the layers below it:
//   base <- platform <- ui <- core <- audio, ads, store <- config <- app <- main.ts
// Feature folders (audio, ads, store) never import each other; they meet through what core defines, and app/
// wires them. Tests beside the code and under test/ may reach any layer (a test of ui may use the app's theme),
// but product code never imports test code.

/** Bottom to top; a layer may import its own folder and every layer before it. */
const LAYERS = [
  { name: "base", path: "^src/base/" },
  { name: "platform", path: "^src/platform/" },
  { name: "ui", path: "^src/ui/" },
  { name: "core", path: "^src/core/" },
  { name: "features", path: "^src/(audio|ads|store)/" },
  { name: "config", path: "^src/app-config/" },
  { name: "app", path: "^src/app/" },
  { name: "main", path: "^src/main\\.ts$" },
];

const TESTS = "(\\.test\\.tsx?$|^test/)";

const layerRules = LAYERS.slice(0, -1).map((layer, index) => {
  const above = LAYERS.slice(index + 1);
  return {
    name: `layer-${layer.name}`,
    severity: "error",
    comment:
      `${layer.name} may import only ${LAYERS.slice(0, index + 1)
        .map((l) => l.name)
        .join(", ")}; ` +
      `it must not import ${above.map((l) => l.name).join(", ")} (layer order: ${LAYERS.map((l) => l.name).join(" <- ")})`,
    from: { path: layer.path, pathNot: TESTS },
    to: { path: above.map((l) => l.path) },
  };
});

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: "features-apart",
      severity: "error",
      comment:
        "feature folders (audio, ads, store) never import each other: meet through core's interfaces, wire in app/",
      from: { path: "^src/(audio|ads|store)/", pathNot: TESTS },
      to: { path: "^src/(audio|ads|store)/", pathNot: "^src/$1/" },
    },
    {
      name: "no-test-code-in-product",
      severity: "error",
      comment: "product code must not import tests, fakes or fixtures",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: "no-circular",
      severity: "error",
      comment: "import cycles are not allowed",
      from: {},
      to: { circular: true },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      comment: "an import that resolves to no file",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(node_modules|dist)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".d.ts"],
    },
  },
};
