// Lint rules of the project: the type-aware recommended rules of typescript-eslint, no
// style rules (formatting is left to the authors).
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".tmp/**", "test-results/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A leading underscore marks a parameter a signature needs but the body does not use.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", ignoreRestSiblings: true }],
      // Address and text checks match control characters on purpose (hidden schemes, CSS escapes).
      "no-control-regex": "off",
    },
  },
  {
    files: ["**/*.mjs", "**/*.js", "**/*.cjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  // Build scripts and benchmarks run in Node; fixtures and pages run in the browser.
  { files: ["scripts/**", "bench/**", "test/**/*.ts"], languageOptions: { globals: globals.node } },
  { files: ["test/fixtures/**", "src/**", "demo/**", "scripts/icons-preview.mjs"], languageOptions: { globals: globals.browser } },
  { files: ["demo/**"], languageOptions: { globals: { Tesmor: "readonly" } } },
  { files: ["**/*.cjs"], languageOptions: { sourceType: "commonjs", globals: globals.node } },
  {
    // The engine's syntax-tree nodes carry an open record of data whose fields depend on
    // the node's type (heading level, link destination, cell alignment); renderers read
    // it by the type they have checked.
    files: ["src/pelk/**/*.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
    },
  },
  {
    // node:test's `test()` and `suite()` return promises the runner awaits itself; the
    // browser tests reach page globals through `any` inside `page.evaluate`.
    files: ["test/**/*.ts", "bench/**/*.ts"],
    rules: {
      "@typescript-eslint/no-floating-promises": "off",
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
    },
  },
);
