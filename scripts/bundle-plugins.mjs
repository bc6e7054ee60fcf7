// esbuild plugins for the script bundles.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gemoji } from "gemoji";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The bundles need only the names and characters of the gemoji table, not its
 * tags, descriptions and categories: the module is replaced by the same list,
 * built from the installed package at build time, in a compact text form (about
 * a quarter of the size). Tests in Node use the package itself.
 */
export const gemojiCompact = {
  name: "gemoji-compact",
  setup(build) {
    build.onResolve({ filter: /^gemoji$/ }, () => ({ path: "gemoji", namespace: "gemoji-compact" }));
    build.onLoad({ filter: /.*/, namespace: "gemoji-compact" }, () => {
      const lines = gemoji.map(({ emoji, names }) => [emoji, ...names].join(" ")).join("\n");
      return {
        loader: "js",
        contents:
          `export const gemoji = ${JSON.stringify(lines)}.split("\\n").map((line) => {\n` +
          `  const [emoji, ...names] = line.split(" ");\n` +
          `  return { emoji, names };\n` +
          `});\n`,
      };
    });
  },
};

/**
 * The browser build of decode-named-character-reference (pulled in by the
 * Markdown writer) decodes through a DOM element made when the module loads, so
 * the engine bundle would fail wherever there is no `document` (Node, workers).
 * It is replaced by the same function on the entity decoder parse5 already brings.
 */
export const domFreeEntityDecoder = {
  name: "dom-free-entity-decoder",
  setup(build) {
    build.onResolve({ filter: /^decode-named-character-reference$/ }, () => ({ path: "decode-named-character-reference", namespace: "dom-free-entities" }));
    build.onLoad({ filter: /.*/, namespace: "dom-free-entities" }, () => ({
      loader: "js",
      resolveDir: join(root, "node_modules/parse5"),
      contents:
        `import { decodeHTMLStrict } from "entities/decode";\n` +
        `export function decodeNamedCharacterReference(value) {\n` +
        `  const reference = "&" + value + ";";\n` +
        `  const character = decodeHTMLStrict(reference);\n` +
        `  return character === reference ? false : character;\n` +
        `}\n`,
    }));
  },
};
