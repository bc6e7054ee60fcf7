// The foldable table of contents of a document's headings: written into a target
// element (the outline panel) and returned as HTML (for table-of-contents blocks).
import type { EditorContext, PelkEngine } from "../types";
import { pageEngine } from "../util/engine";
import { mathRender } from "./mathRender";

const HEADING = /^H[1-6]$/;
const SVG_NS = "http://www.w3.org/2000/svg";
const FOLD_ICON_CLASS = "tesmor-outline__action";
const FOLDED_CLASS = "tesmor-outline__action--close";
// A long rendered preview keeps its blocks in groups; their blocks count as the content's.
const BLOCK_GROUP_CLASS = "tesmor-preview__group";

/**
 * Builds the table of contents of the headings among `content`'s children, writes it
 * into `target` and returns its HTML ("" without headings). With the editor's context
 * the headings get ids that end in "_" and their position, unique within the content;
 * without one the target gets the class "tesmor-outline" and the engine script must
 * already be on the page. A click on an entry scrolls to its heading, a click on a
 * fold icon folds or opens the entry's sub-list.
 */
export function outlineRender(content: HTMLElement, target: HTMLElement, context?: EditorContext): string {
  const ids: string[] = [];
  let headingsHTML = "";
  contentBlocks(content).forEach((block, position) => {
    if (!HEADING.test(block.nodeName)) return;
    if (context) {
      const cut = block.id.lastIndexOf("_");
      block.id = `${cut < 0 ? block.id : block.id.slice(0, cut)}_${position}`;
    }
    ids.push(block.id);
    headingsHTML += block.outerHTML.replace("<wbr>", "");
  });
  if (ids.length === 0) {
    target.innerHTML = "";
    return "";
  }
  const list = tocList(headingsHTML, content, target, context);
  const entries = list ? Array.from(list.querySelectorAll<HTMLElement>("li > span[data-target-id]")) : [];
  entries.forEach((entry, index) => decorateEntry(entry, ids[index]));
  if (!list || entries.length === 0) {
    target.innerHTML = "";
    return list?.innerHTML ?? "";
  }
  // The built list moves into the target as it is: no second parse of its HTML.
  target.replaceChildren(...Array.from(list.childNodes));
  const html = target.innerHTML;
  if (context) mathRender(target, { cdn: context.options.cdn, math: context.options.preview.math });
  target.firstElementChild?.addEventListener("click", (event) => onOutlineClick(event, content, target, context));
  return html;
}

function contentBlocks(content: HTMLElement): Element[] {
  return Array.from(content.children).flatMap((child) => (child.classList.contains(BLOCK_GROUP_CLASS) ? Array.from(child.children) : [child]));
}

/**
 * The engine's table of contents of the headings (nested by level, entries escaped as
 * the engine escapes heading text): the headings go to Markdown the way their tree
 * reads, and come back through the engine's HTML conversion with its expansion on.
 */
function tocList(headingsHTML: string, content: HTMLElement, target: HTMLElement, context?: EditorContext): Element | null {
  let markdown: string;
  let html: string;
  if (context) {
    const engine = editorEngine(context);
    const inPreview = context.preview?.element.contains(content) ?? false;
    if (context.currentMode === "wysiwyg" && !inPreview) markdown = engine.TesmorDOM2Md(headingsHTML);
    else if (context.currentMode === "ir" && !inPreview) markdown = engine.TesmorIRDOM2Md(headingsHTML);
    else markdown = engine.HTML2Md(headingsHTML);
    engine.SetToC(true);
    try {
      html = engine.Md2HTML(`[ToC]\n\n${markdown}`);
    } finally {
      engine.SetToC(context.options.preview.markdown.toc);
    }
  } else {
    target.classList.add("tesmor-outline");
    const Pelk = pageEngine();
    if (!Pelk) throw new Error("outlineRender needs the Markdown engine: load dist/js/pelk/pelk.min.js first (md2html or preview load it), or pass the editor's context");
    const engine = Pelk.New();
    engine.SetToC(true);
    html = engine.Md2HTML(`[ToC]\n\n${engine.HTML2Md(headingsHTML)}`);
  }
  const scratch = document.createElement("template");
  scratch.innerHTML = html;
  return scratch.content.firstElementChild;
}

function editorEngine(context: EditorContext): PelkEngine {
  if (!context.pelk) throw new Error("outlineRender: the editor's Markdown engine has not loaded yet");
  return context.pelk;
}

/** An entry: its icon (a fold icon when a sub-list follows), its text in a span, its heading's id. */
function decorateEntry(entry: HTMLElement, id: string | undefined): void {
  const text = document.createElement("span");
  text.append(...Array.from(entry.childNodes));
  const hasSubList = entry.nextElementSibling?.nodeName === "UL";
  entry.append(hasSubList ? foldIcon() : document.createElementNS(SVG_NS, "svg"), text);
  if (id !== undefined) entry.setAttribute("data-target-id", id);
}

// The sprite's "down" symbol when the icon set is on the page, else an inline chevron.
function foldIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("class", FOLD_ICON_CLASS);
  if (document.getElementById("tesmorIconScript")) {
    const use = document.createElementNS(SVG_NS, "use");
    use.setAttribute("href", "#tesmor-icon-down");
    svg.appendChild(use);
    return svg;
  }
  svg.setAttribute("viewBox", "0 0 32 32");
  svg.setAttribute("width", "32");
  svg.setAttribute("height", "32");
  const path = document.createElementNS(SVG_NS, "path");
  path.setAttribute("d", "M4 10l2.8-2.8 9.2 9.2 9.2-9.2 2.8 2.8-12 12z");
  svg.appendChild(path);
  return svg;
}

function onOutlineClick(event: Event, content: HTMLElement, target: HTMLElement, context?: EditorContext): void {
  let element = event.target instanceof Element ? event.target : null;
  while (element && element !== target) {
    if (element.classList.contains(FOLD_ICON_CLASS)) {
      const folded = element.classList.toggle(FOLDED_CLASS);
      const subList = element.parentElement?.nextElementSibling;
      if (subList instanceof HTMLElement) subList.style.display = folded ? "none" : "block";
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const id = element.getAttribute("data-target-id");
    if (id) {
      event.preventDefault();
      event.stopPropagation();
      scrollToHeading(id, content, context);
      return;
    }
    element = element.parentElement;
  }
}

// The heading is looked up by id equality within its own content, so an element of the
// host or of another editor with the same id never takes the scroll.
function scrollToHeading(id: string, content: HTMLElement, context?: EditorContext): void {
  const heading = Array.from(content.querySelectorAll<HTMLElement>("[id]")).find((element) => element.id === id);
  if (!heading) return;
  if (!context) {
    window.scrollTo(window.scrollX, heading.getBoundingClientRect().top + window.scrollY);
    return;
  }
  const { element, options, toolbar } = context;
  if (options.height === "auto") {
    const toolbarHeight = options.toolbarConfig.pin ? 0 : toolbar.element.offsetHeight;
    window.scrollTo(window.scrollX, heading.offsetTop + element.offsetTop + toolbarHeight);
    return;
  }
  if (element.offsetTop < window.scrollY) window.scrollTo(window.scrollX, element.offsetTop);
  const preview = context.preview?.element;
  const scroller = preview && preview.contains(content) ? (content.parentElement ?? content) : content;
  scroller.scrollTop = heading.offsetTop;
}
