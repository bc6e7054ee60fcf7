// Heading ids and the table of contents built from the document's headings.
import { NodeType, PNode } from "../ast/node";
import { plainText } from "./walk";

/** An id from heading text: lower case, punctuation removed, white space as "-". */
export function headingSlug(text: string): string {
  const slug = text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}\s_-]/gu, "")
    .replace(/\s+/g, "-");
  return slug || "heading";
}

/** Gives each top-level heading a unique id (a repeated slug gets "-1", "-2", ...). */
export function assignHeadingIds(root: PNode): PNode[] {
  const headings: PNode[] = [];
  const seen = new Map<string, number>();
  for (const child of root.children ?? []) {
    if (child.type !== NodeType.Heading) continue;
    const slug = headingSlug(plainText(child));
    const count = seen.get(slug);
    let id = slug;
    if (count !== undefined) {
      let n = count + 1;
      while (seen.has(`${slug}-${n}`)) n++;
      id = `${slug}-${n}`;
      seen.set(slug, n);
    } else seen.set(slug, 0);
    seen.set(id, seen.get(id) ?? 0);
    child.data.id = id;
    headings.push(child);
  }
  return headings;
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
    out += `<li><span data-type="toc-h" data-target-id="${heading.data.id}">${entryHTML(heading)}</span>`;
  }
  out += "</li>";
  for (let i = 1; i < levels.length; i++) out += "</ul></li>";
  return out + "</ul>";
}
