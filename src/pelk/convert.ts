// The conversions of one engine, as plain functions of the options.
import { parseMarkdown } from "./parse/document";
import type { PelkDocument } from "./parse/document";
import { parseOptionsOf } from "./options";
import type { EngineOptions } from "./options";
import { htmlRules, renderHTML } from "./render/html";
import type { HTMLRules } from "./render/html";

export function parse(markdown: string, options: EngineOptions): PelkDocument {
  return parseMarkdown(markdown, parseOptionsOf(options));
}

export function md2html(markdown: string, options: EngineOptions, rules: HTMLRules = htmlRules): string {
  return renderHTML(parse(markdown, options).root, options, rules);
}
