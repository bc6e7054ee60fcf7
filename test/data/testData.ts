// The conformance texts kept inside the repository, so that tests and benchmarks run
// on a fresh clone; README.md here gives their source and licence.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const folder = dirname(fileURLToPath(import.meta.url));

/** The GitHub Flavored Markdown specification with its examples. */
export const GFM_SPEC = join(folder, "gfm-spec.txt");

/** The GitHub extension examples, footnotes included. */
export const GFM_EXTENSIONS = join(folder, "gfm-extensions.txt");
