// The mind-map library for Markdown outlines as one classic script: markmap's transformer
// (Markdown to tree, with its feature plugins) and its view (on d3), as the page global `markmap`.
import { Transformer } from "markmap-lib";
import { Markmap, deriveOptions } from "markmap-view";

globalThis.markmap = { Transformer, Markmap, deriveOptions };
