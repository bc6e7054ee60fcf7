// A large graph's SVG is megabytes of text: parsed and laid out in one task it would hold
// the page for hundreds of milliseconds. It is built in slices instead, one run of the
// graph's top-level elements (nodes, edges, clusters) at a time, each parsed on its own.

const SVG_NAMESPACES = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';
/** About this much text is parsed at a time, and slices end after this many milliseconds. */
const BATCH_CHARACTERS = 24_000;
const SLICE_MS = 8;

/** The SVG text cut into its frame (the root and the graph group) and the group's top-level elements. */
interface SvgParts {
  /** The text up to the graph group's first top-level element, closed: a valid SVG on its own. */
  frame: string;
  elements: string[];
}

/** Finds the top-level `<g>` children of the graph group by their nesting; null when the text is laid out otherwise. */
export function splitGraphSvg(svg: string): SvgParts | null {
  const open = /<g\b[^>]*>/.exec(svg);
  if (!open) return null;
  const bodyStart = open.index + open[0].length;
  const elements: string[] = [];
  const tag = /<(\/?)g\b[^>]*?(\/?)>/g;
  tag.lastIndex = bodyStart;
  let depth = 0;
  let elementStart = -1;
  let firstElement = -1;
  for (let match = tag.exec(svg); match; match = tag.exec(svg)) {
    const closing = match[1] === "/";
    const selfClosing = match[2] === "/";
    if (!closing && depth === 0) {
      elementStart = match.index;
      if (firstElement < 0) firstElement = elementStart;
    }
    if (closing) depth -= 1;
    else if (!selfClosing) depth += 1;
    if (depth < 0) {
      // The graph group closes: what follows is the end of the SVG.
      if (firstElement < 0) return null;
      return { frame: `${svg.slice(0, firstElement)}</g></svg>`, elements };
    }
    if (depth === 0 && elementStart >= 0) {
      elements.push(svg.slice(elementStart, match.index + match[0].length));
      elementStart = -1;
    }
  }
  return null;
}

/** Parses SVG text as a separate, inert document: nothing in it runs or loads while it is read. */
function parseSvg(text: string): SVGSVGElement {
  const parsed = new DOMParser().parseFromString(text, "image/svg+xml");
  const root = parsed.documentElement;
  if (root.nodeName !== "svg") throw new Error(parsed.querySelector("parsererror")?.textContent ?? "the layout gave no SVG");
  return document.importNode(root, true) as unknown as SVGSVGElement;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shows the SVG text in `target`: the frame at once, then the graph's elements a slice at a
 * time, each slice handed to `prepare` (link checks) before it enters the page.
 */
export async function drawSvgInSlices(target: Element, svg: string, prepare: (part: Element) => void): Promise<void> {
  const parts = splitGraphSvg(svg);
  if (!parts) {
    const whole = parseSvg(svg);
    prepare(whole);
    target.replaceChildren(whole);
    return;
  }
  const root = parseSvg(parts.frame);
  prepare(root);
  const group = root.querySelector("g") as SVGGElement;
  target.replaceChildren(root);
  let next = 0;
  while (next < parts.elements.length) {
    const started = performance.now();
    while (next < parts.elements.length && performance.now() - started < SLICE_MS) {
      let length = 0;
      const batch: string[] = [];
      while (next < parts.elements.length && (length === 0 || length + parts.elements[next].length <= BATCH_CHARACTERS)) {
        length += parts.elements[next].length;
        batch.push(parts.elements[next++]);
      }
      const holder = parseSvg(`<svg ${SVG_NAMESPACES}><g>${batch.join("")}</g></svg>`).firstElementChild as SVGGElement;
      prepare(holder);
      group.append(...Array.from(holder.children));
    }
    if (next < parts.elements.length) await nextTask();
  }
}
