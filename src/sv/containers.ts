// Block containers of the split-view root: the engine's spans cut into one `div`
// per blank-line-separated Markdown block.

/** The engine's form of a line break. */
export const NEWLINE_HTML = '<span data-type="newline"><br /><span style="display: none">\n</span></span>';

const CONTAINER_OPEN = "<div data-block='0'>";
const DEFINITION_TYPES = /data-type="(footnotes-link|link-ref-defs-block)"/;

/**
 * Wraps the spans into containers: all in one when they hold a definition (unless
 * `cutAlways`, as the long-document window would cut them at once); otherwise a new
 * container after every two consecutive top-level newline spans that an element follows,
 * so that the blank line stays at the end of the earlier block.
 */
export function wrapSvContainers(html: string, cutAlways = false): string {
  if (!cutAlways && DEFINITION_TYPES.test(html)) return `${CONTAINER_OPEN}${html}</div>`;
  let out = CONTAINER_OPEN;
  let copied = 0;
  let depth = 0;
  let newlines = 0;
  let lastEnd = -1;
  for (let at = html.indexOf("<"); at >= 0; at = html.indexOf("<", at)) {
    // Text between tags breaks a run of newline spans.
    if (at !== lastEnd) newlines = 0;
    if (depth === 0 && html.startsWith(NEWLINE_HTML, at)) {
      if (newlines === 2) {
        out += html.slice(copied, at) + "</div>" + CONTAINER_OPEN;
        copied = at;
        newlines = 0;
      }
      newlines++;
      at += NEWLINE_HTML.length;
      lastEnd = at;
      continue;
    }
    const closing = html.charCodeAt(at + 1) === 47;
    if (depth === 0 && !closing && newlines === 2) {
      out += html.slice(copied, at) + "</div>" + CONTAINER_OPEN;
      copied = at;
    }
    newlines = 0;
    if (closing) depth--;
    else if (html.startsWith("<span", at)) depth++;
    at = html.indexOf(">", at) + 1;
    lastEnd = at;
  }
  return out + html.slice(copied) + "</div>";
}

/** True for a newline span. */
export function isNewlineSpan(node: Node | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && node.getAttribute("data-type") === "newline";
}

/** A new, empty block container. */
export function newSvContainer(): HTMLDivElement {
  const container = document.createElement("div");
  container.setAttribute("data-block", "0");
  return container;
}

/** A new newline span in the engine's form. */
function newNewlineSpan(): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = NEWLINE_HTML;
  return template.content.firstElementChild as HTMLElement;
}

/** The number of newline spans at the end of the container's children. */
export function trailingNewlines(container: Element): number {
  let count = 0;
  for (let child = container.lastElementChild; isNewlineSpan(child); child = child.previousElementSibling) count++;
  return count;
}

/** Appends newline spans until the container ends with at least `count` of them. */
export function endWithNewlines(container: Element, count: number): void {
  for (let missing = count - trailingNewlines(container); missing > 0; missing--) container.appendChild(newNewlineSpan());
}

/** Parses container HTML into nodes, inertly. */
export function parseSvHTML(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

/**
 * The runs of a container's child nodes that `wrapSvContainers` would put in containers
 * of their own: a new run after every two consecutive newline spans that an element
 * follows. At least one run, empty for an empty container.
 */
export function blockRuns(container: Element): ChildNode[][] {
  const runs: ChildNode[][] = [[]];
  let newlines = 0;
  for (let node = container.firstChild; node; node = node.nextSibling) {
    runs[runs.length - 1].push(node);
    newlines = isNewlineSpan(node) ? newlines + 1 : 0;
    if (newlines === 2 && node.nextSibling?.nodeType === Node.ELEMENT_NODE) {
      runs.push([]);
      newlines = 0;
    }
  }
  return runs;
}

/**
 * Cuts a container into the containers of its block runs. Returns the containers, the
 * given one (holding the first run) first.
 */
export function splitSvContainer(container: Element): Element[] {
  return blockRuns(container).map((run, i) => {
    if (i === 0) return container;
    const part = newSvContainer();
    part.append(...run);
    return part;
  });
}
