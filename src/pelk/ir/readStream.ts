import { CARET, CARET_PATTERN } from "../caret";
// The fast road of reading a tree as Markdown: one pass over serialised HTML, without
// building nodes, doing what the tree reader does. It answers null for HTML outside
// the regular serialised form, which then goes the tree reader's way.
import { blockSeparator, itemLine, keepToCaret } from "./readLines";
import { decode, DROPS_FIRST_NEWLINE, ESCAPABLE_RAW_TEXT, RAW_TEXT, rawTextContent, UNSCANNED, VOID } from "./treeHTML";

const ZWSP = "\u200b";
const BLOCK_NAMES = new Set([
  "p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "blockquote", "table", "pre", "hr", "section", "article",
]);
const SOURCE_BLOCKS = new Set(["code-block", "math-block", "yaml-front-matter", "html-block"]);
const SKIPPED_ELEMENTS = new Set(["style", "script", "template", "input"]);

const enum Kind {
  Normal,
  Source,
  Task,
  Item,
}

interface Frame {
  tag: string;
  kind: Kind;
  /** The last child read was a block, and a list item (for what goes between split blocks). */
  previousBlock: boolean;
  previousItem: boolean;
  /** The line prefixes of the containers down to this element. */
  prefix: string;
  /** List items: the marker to write when the item turns out to have none of its own. */
  pendingMarker?: string;
  /** Source blocks: an opening fence has been read. */
  opened: boolean;
  /** Task markers: where their text starts. */
  start: number;
  /** List items: the state of their box, when they have one. */
  checked?: boolean;
}

interface Attributes {
  type?: string;
  block?: string;
  className?: string;
  marker?: string;
  checked: boolean;
}

const TAG_END = /[ \t\n\f]*(\/?)>/y;

// Attributes of a start tag from `at` (after its name); null when not double-quoted form.
function readAttributes(html: string, at: number, out: Attributes): number {
  const length = html.length;
  for (;;) {
    let position = at;
    while (position < length) {
      const code = html.charCodeAt(position);
      if (code !== 32 && code !== 9 && code !== 10 && code !== 12) break;
      position++;
    }
    if (position === at) return at;
    const nameStart = position;
    while (position < length) {
      const code = html.charCodeAt(position);
      if (code === 32 || code === 9 || code === 10 || code === 12 || code === 34 || code === 39 || code === 60 || code === 62 || code === 47 || code === 61) break;
      position++;
    }
    if (position === nameStart) return at;
    const name = html.slice(nameStart, position).toLowerCase();
    let value = "";
    if (html.charCodeAt(position) === 61 /* = */) {
      if (html.charCodeAt(position + 1) !== 34 /* " */) return -1;
      const close = html.indexOf('"', position + 2);
      if (close < 0) return -1;
      const decoded = decode(html.slice(position + 2, close));
      if (decoded === null) return -1;
      value = decoded;
      position = close + 1;
    }
    if (name === "data-type") out.type ??= value;
    else if (name === "data-block") out.block ??= value;
    else if (name === "class") out.className ??= value;
    else if (name === "data-marker") out.marker ??= value;
    else if (name === "checked") out.checked = true;
    at = position;
  }
}

function hasClass(className: string | undefined, name: string): boolean {
  if (className === undefined || className.indexOf(name) < 0) return false;
  return ` ${className} `.includes(` ${name} `);
}

/** Markdown and caret offset of a tree, or null when the HTML is not in the regular form. */
export function streamReadIRTree(html: string, withCaret: boolean): { markdown: string; caret: number } | null {
  let markdown = "";
  let caret = -1;
  // The top-level group being read: one block, or a run of inline content.
  let text = "";
  let groupCaret = -1;
  let groupIsBlock = false;
  let groupOpen = false;
  const flush = () => {
    if (!groupOpen) return;
    groupOpen = false;
    const hasCaret = groupCaret >= 0;
    let group = keepToCaret(text, groupCaret);
    text = "";
    const at = groupCaret;
    groupCaret = -1;
    if (group.trim() === "" && !hasCaret) return;
    if (group.trim() === "") group = "";
    const start = markdown === "" ? 0 : markdown.length + 2;
    if (markdown !== "") markdown += "\n\n";
    if (hasCaret) caret = start + Math.min(at, group.length);
    markdown += group;
  };
  const markCaret = () => {
    if (withCaret && caret < 0 && groupCaret < 0) groupCaret = text.length;
  };

  const stack: Frame[] = [];
  // A child of an item the browser made arrives: the item's marker goes first.
  const itemChild = (ownMarker: boolean) => {
    const frame = stack[stack.length - 1];
    if (!frame || frame.pendingMarker === undefined) return;
    if (!ownMarker) text += itemLine(text, stack.length > 1 ? stack[stack.length - 2].prefix : "", frame.pendingMarker);
    frame.pendingMarker = undefined;
  };
  let skipDepth = 0;
  let tocDepth = 0;
  let dropNewline = false;
  let at = 0;
  const length = html.length;
  while (at < length) {
    const lt = html.indexOf("<", at);
    const textEnd = lt < 0 ? length : lt;
    if (textEnd > at) {
      let run = decode(html.slice(at, textEnd));
      if (run === null) return null;
      if (dropNewline && run.startsWith("\n")) run = run.slice(1);
      if (run !== "" && skipDepth === 0 && tocDepth === 0) {
        if (stack.length === 0 && (!groupOpen || groupIsBlock)) {
          flush();
          groupOpen = true;
          groupIsBlock = false;
        }
        itemChild(false);
        if (run.indexOf(ZWSP) >= 0) run = run.replace(ZWSP, "");
        if (run.indexOf(CARET) >= 0) run = run.replace(CARET_PATTERN, "");
        text += run;
        if (stack.length) stack[stack.length - 1].previousBlock = false;
      }
    }
    dropNewline = false;
    if (lt < 0) break;
    const next = html.charCodeAt(lt + 1);
    if (next === 47 /* / */) {
      const close = html.indexOf(">", lt + 2);
      if (close < 0) return null;
      const name = html.slice(lt + 2, close).trim().toLowerCase();
      if (skipDepth > 0) {
        skipDepth--;
        at = close + 1;
        continue;
      }
      if (tocDepth > 0) {
        tocDepth--;
        at = close + 1;
        if (tocDepth > 0 || stack.length === 0 || stack[stack.length - 1].tag !== name) {
          if (tocDepth === 0) return null;
          continue;
        }
      }
      itemChild(false);
      const frame = stack.pop();
      if (!frame || frame.tag !== name) return null;
      if (frame.kind === Kind.Task) {
        let checked: boolean | undefined;
        for (let index = stack.length - 1; index >= 0; index--) {
          if (stack[index].kind === Kind.Item) {
            checked = stack[index].checked;
            break;
          }
        }
        if (checked !== undefined) text = text.slice(0, frame.start) + text.slice(frame.start).replace(/\[[ xX]?\]/, checked ? "[x]" : "[ ]");
      }
      at = close + 1;
      continue;
    }
    if (html.startsWith("<!--", lt)) {
      const close = html.indexOf("-->", lt + 4);
      if (close < 0) return null;
      if (skipDepth === 0 && tocDepth === 0 && stack.length) {
        itemChild(false);
        stack[stack.length - 1].previousBlock = false;
      }
      at = close + 3;
      continue;
    }
    // A start tag.
    let position = lt + 1;
    while (position < length) {
      const code = html.charCodeAt(position);
      if (!((code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57 && position > lt + 1) || (code === 45 && position > lt + 1))) break;
      position++;
    }
    if (position === lt + 1) return null;
    const tag = html.slice(lt + 1, position).toLowerCase();
    if (UNSCANNED.has(tag)) return null;
    const attributes: Attributes = { checked: false };
    position = readAttributes(html, position, attributes);
    if (position < 0) return null;
    TAG_END.lastIndex = position;
    const end = TAG_END.exec(html);
    if (!end || end.index !== position || (end[1] && !VOID.has(tag))) return null;
    at = TAG_END.lastIndex;
    // Raw text elements: their content is text (shown, or skipped with them).
    if (RAW_TEXT.has(tag) || ESCAPABLE_RAW_TEXT.has(tag)) {
      const raw = rawTextContent(html, at, tag);
      if (!raw) return null;
      at = raw.end;
      if (skipDepth > 0 || tocDepth > 0 || SKIPPED_ELEMENTS.has(tag)) continue;
      itemChild(false);
      const parent = stack.length ? stack[stack.length - 1] : null;
      if (!parent && (!groupOpen || groupIsBlock)) {
        flush();
        groupOpen = true;
        groupIsBlock = false;
      } else if (parent && parent.kind !== Kind.Source) {
        parent.previousBlock = false;
        parent.previousItem = false;
      }
      if (parent?.kind === Kind.Source && hasClass(attributes.className, "tesmor-ir__preview")) continue;
      if (hasClass(attributes.className, "tesmor-ir__preview")) continue;
      let content = raw.text;
      if (content.indexOf(ZWSP) >= 0) content = content.replace(ZWSP, "");
      if (content.indexOf(CARET) >= 0) content = content.replace(CARET_PATTERN, "");
      text += content;
      continue;
    }
    const isVoid = VOID.has(tag);
    if (skipDepth > 0) {
      if (!isVoid) skipDepth++;
      continue;
    }
    if (tocDepth > 0) {
      if (tag === "wbr") markCaret();
      if (!isVoid) tocDepth++;
      continue;
    }
    const block = attributes.block === "0" || BLOCK_NAMES.has(tag);
    if (tag !== "input") itemChild(tag === "span" && hasClass(attributes.className, "tesmor-ir__marker--li"));
    const parent = stack.length ? stack[stack.length - 1] : null;
    if (!parent) {
      if (block || !groupOpen || groupIsBlock) {
        flush();
        groupOpen = true;
        groupIsBlock = block;
      }
    } else if (parent.kind === Kind.Source) {
      if (hasClass(attributes.className, "tesmor-ir__preview")) {
        if (!isVoid) skipDepth = 1;
        continue;
      }
      const type = attributes.type ?? "";
      const isClose = type.endsWith("-close-marker");
      if ((tag === "pre" || isClose) && text !== "" && text.charCodeAt(text.length - 1) !== 10 && (tag !== "pre" || parent.opened)) text += "\n";
      if (type.endsWith("-open-marker")) parent.opened = true;
    } else {
      if (block && parent.previousBlock && text !== "") text += blockSeparator(text, parent.prefix, parent.previousItem && tag === "li");
      parent.previousBlock = block;
      parent.previousItem = tag === "li";
    }
    if (tag === "wbr") {
      markCaret();
      continue;
    }
    if (tag === "br") {
      text += "\n";
      continue;
    }
    if (tag === "input") {
      if (parent && parent.kind === Kind.Item && parent.checked === undefined) parent.checked = attributes.checked;
      continue;
    }
    if (SKIPPED_ELEMENTS.has(tag) || hasClass(attributes.className, "tesmor-ir__preview")) {
      if (!isVoid) skipDepth = 1;
      continue;
    }
    if (attributes.type === "toc-block") {
      text += "[ToC]";
      if (!isVoid) {
        tocDepth = 1;
        stack.push({ tag, kind: Kind.Normal, previousBlock: false, previousItem: false, prefix: "", opened: false, start: 0 });
      }
      continue;
    }
    if (isVoid) continue;
    const kind =
      attributes.type === "task-marker" ? Kind.Task : attributes.type && SOURCE_BLOCKS.has(attributes.type) ? Kind.Source : tag === "li" ? Kind.Item : Kind.Normal;
    const outer = parent ? parent.prefix : "";
    const marker = `${attributes.marker || "-"} `;
    const prefix = tag === "blockquote" ? `${outer}> ` : tag === "li" ? outer + " ".repeat(marker.length) : outer;
    stack.push({ tag, kind, previousBlock: false, previousItem: false, prefix, opened: false, start: text.length, pendingMarker: tag === "li" && kind === Kind.Item ? marker : undefined });
    dropNewline = DROPS_FIRST_NEWLINE.has(tag);
  }
  if (stack.length || skipDepth || tocDepth) return null;
  flush();
  if (markdown === "" && caret < 0) return { markdown: "", caret: -1 };
  return { markdown: `${markdown}\n`, caret };
}
