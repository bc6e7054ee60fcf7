// The conversions of one engine, as plain functions of the options.
import { parseMarkdown } from "./parse/document";
import type { PelkDocument } from "./parse/document";
import { parseOptionsOf } from "./options";
import type { EngineOptions } from "./options";
import { htmlRules, renderHTML } from "./render/html";
import type { HTMLRules } from "./render/html";

/** One parse; `keepMarks` keeps the markers' positions for renderers that write them. */
export function parse(markdown: string, options: EngineOptions, keepMarks = false): PelkDocument {
  return parseMarkdown(markdown, { ...parseOptionsOf(options), keepMarks });
}

export function md2html(markdown: string, options: EngineOptions, rules: HTMLRules = htmlRules): string {
  return renderHTML(parse(markdown, options).root, options, rules);
}
