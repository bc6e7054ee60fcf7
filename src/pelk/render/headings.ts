// Heading ids and the table of contents built from the document's headings.
import { NodeType, PNode } from "../ast/node";
import { plainText } from "./walk";
import { isClobberingName } from "../safeHtml/clobbering";
import { escapeText } from "../text";

/** An id from heading text: lower case, punctuation removed, white space as "-". */
export function headingSlug(text: string): string {
  const slug = text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}\s_-]/gu, "")
    .replace(/\s+/g, "-");
  return slug || "heading";
}

const CUSTOM_ID = /[ \t]*\{#([^\s{}]+)\}$/;

/**
 * A heading's own id, written after its text as "{#id}" (as the WYSIWYG editor writes
 * it): taken out of the heading's last text once and kept on the node; "" when none.
 */
export function takeCustomId(heading: PNode): string {
  if (typeof heading.data.customId === "string") return heading.data.customId;
  let customId = "";
  const last = heading.children?.[heading.children.length - 1];
  if (last && last.type === NodeType.Text) {
    const match = CUSTOM_ID.exec(last.text);
    if (match) {
      customId = match[1];
      last.text = last.text.slice(0, match.index);
    }
  }
  heading.data.customId = customId;
  return customId;
}

/** The headings of a document: top-level ones and those in quotes, lists and footnotes, in order. */
function eachHeading(root: PNode, visit: (heading: PNode, topLevel: boolean) => void): void {
  const walk = (node: PNode): void => {
    for (const child of node.children ?? []) {
      if (child.type === NodeType.Heading) visit(child, node === root);
      else if (child.type === NodeType.Blockquote || child.type === NodeType.List || child.type === NodeType.ListItem || child.type === NodeType.FootnotesDef) walk(child);
    }
  };
  walk(root);
}

/** Takes every heading's own id out of its text; whether any heading has one. */
export function takeCustomIds(root: PNode): boolean {
  let any = false;
  eachHeading(root, (heading) => {
    if (takeCustomId(heading)) any = true;
  });
  return any;
}

/**
 * Gives every heading a unique id, its own ("{#id}") or one made from its text (a
 * repeat gets "-1", "-2", ...), and returns the top-level ones, which a table of
 * contents lists. An id that would shadow a page global (a render library's name, say)
 * or a footnote's id is numbered as well. `plain` gives an id as it is to be written
 * (a tree with a caret mark in its text takes that out).
 */
export function assignHeadingIds(root: PNode, plain: (text: string) => string = (text) => text): PNode[] {
  const topLevel: PNode[] = [];
  const seen = new Map<string, number>();
  eachHeading(root, (heading, isTopLevel) => {
    const own = plain(takeCustomId(heading));
    heading.data.id = uniqueId(own || headingSlug(plain(plainText(heading))), seen);
    if (isTopLevel) topLevel.push(heading);
  });
  return topLevel;
}

/** The ids of footnotes and their references: fn1, fnref1, fnref1-2 ... */
const footnoteId = /^fn(?:ref)?\d+(?:-\d+)?$/;

function uniqueId(base: string, seen: Map<string, number>): string {
  // A heading named like a footnote would take the footnote's id and its links:
  // it is numbered from 1, which footnote ids never use.
  const slug = footnoteId.test(base) ? `${base}-1` : base;
  const count = seen.get(slug) ?? (isClobberingName(slug) ? 0 : undefined);
  if (count === undefined) {
    seen.set(slug, 0);
    return slug;
  }
  let n = count + 1;
  while (seen.has(`${slug}-${n}`)) n++;
  seen.set(slug, n);
  seen.set(`${slug}-${n}`, 0);
  return `${slug}-${n}`;
}

/**
 * The nested lists of a table of contents: one entry per heading in order, each
 * heading under the nearest earlier heading of a higher level.
 */
export function tocHTML(headings: PNode[], entryHTML: (heading: PNode) => string): string {
  if (!headings.length) return "";
  let out = "";
  const levels: number[] = [];
  for (const heading of headings) {
    const level = heading.data.level as number;
    if (!levels.length) {
      out += "<ul>";
      levels.push(level);
    } else if (level > levels[levels.length - 1]) {
      out += "<ul>";
      levels.push(level);
    } else {
      out += "</li>";
      while (levels.length > 1 && level < levels[levels.length - 1] && level <= levels[levels.length - 2]) {
        levels.pop();
        out += "</ul></li>";
      }
      if (level < levels[levels.length - 1]) levels[levels.length - 1] = level;
    }
    // A heading's own id ("{#id}") may hold any character but white space and braces.
    out += `<li><span data-type="toc-h" data-target-id="${escapeText(String(heading.data.id))}">${entryHTML(heading)}</span>`;
  }
  out += "</li>";
  for (let i = 1; i < levels.length; i++) out += "</ul></li>";
  return out + "</ul>";
}
