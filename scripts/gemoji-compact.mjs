// esbuild plugin: the bundles need only the names and characters of the gemoji
// table, not its tags, descriptions and categories. It replaces the module by the
// same list, built from the installed package at build time, in a compact text form
// (about a sixth of the size). Tests in Node use the package itself.
import { gemoji } from "gemoji";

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
