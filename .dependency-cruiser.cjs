// Import rules of src/: no circles; shared code never reaches into a mode (it talks to
// the modes through their records on the context); a mode never reaches into another;
// the engine stands alone (the editor takes its types, and its settings table, which is
// plain data); the host pages use only the editor's and the engine's public entries.
const MODES = "^src/(wysiwyg|ir|sv)/";
const SHARED = "^src/(util|undo|markdown|ui|toolbar|hint|tip|outline|resize|devtools|upload|preview|export|i18n|icons)/";

module.exports = {
  forbidden: [
    { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
    {
      name: "shared-code-imports-no-mode",
      comment: "Shared code reaches a mode only through its record on the context.",
      severity: "error",
      from: { path: [SHARED, "^src/(constants|types)\\.ts$"] },
      to: { path: MODES },
    },
    {
      name: "util-is-the-bottom-layer",
      comment: "util/ holds what every part uses; it reaches the panels, toolbar items, undo and user interface only through the context.",
      severity: "error",
      from: { path: "^src/util/" },
      to: { path: "^src/(undo|ui|toolbar|hint|tip|outline|resize|devtools|upload|preview|export)/" },
    },
    { name: "ir-imports-no-other-mode", severity: "error", from: { path: "^src/ir/" }, to: { path: "^src/(wysiwyg|sv)/" } },
    { name: "sv-imports-no-other-mode", severity: "error", from: { path: "^src/sv/" }, to: { path: "^src/(wysiwyg|ir)/" } },
    { name: "wysiwyg-imports-no-other-mode", severity: "error", from: { path: "^src/wysiwyg/" }, to: { path: "^src/(ir|sv)/" } },
    {
      name: "engine-stands-alone",
      comment: "The engine is a script of its own: it imports nothing of the editor.",
      severity: "error",
      from: { path: "^src/pelk/" },
      to: { path: "^src/", pathNot: "^src/pelk/" },
    },
    {
      name: "editor-takes-only-the-engine-types",
      comment: "The editor loads the engine as a separate script: it may import the engine's types, and its settings table.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/pelk/", "^src/pages/"] },
      to: { path: "^src/pelk/", pathNot: "^src/pelk/settings\\.ts$", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "pages-use-public-entries",
      comment: "The host pages use the editor and the engine through their entries only.",
      severity: "error",
      from: { path: "^src/pages/" },
      to: { path: "^src/", pathNot: ["^src/pages/", "^src/index\\.ts$", "^src/pelk/index\\.ts$"] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|node_modules)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".mjs", ".json"] },
  },
};
