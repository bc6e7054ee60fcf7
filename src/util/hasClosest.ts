// Ancestor searches inside editable content. Every search stops at the content
// root (class "tesmor-reset"), which it never tests or returns, so a search from
// inside a root cannot find the editor's own frame or the host page.

const CONTENT_ROOT_CLASS = "tesmor-reset";

type MaybeNode = Node | null | undefined | false;

/** The nearest ancestor-or-self element that passes the test, below the content root. */
function closestMatching(node: MaybeNode, test: (element: HTMLElement) => boolean): HTMLElement | false {
  if (!node) return false;
  let element: Element | null = node.nodeType === 1 ? (node as Element) : node.parentElement;
  while (element && !element.classList.contains(CONTENT_ROOT_CLASS)) {
    if (test(element as HTMLElement)) return element as HTMLElement;
    element = element.parentElement;
  }
  return false;
}

/** The outermost match: repeats the nearest search from each match's parent. */
function topmostMatching(node: MaybeNode, test: (element: HTMLElement) => boolean): HTMLElement | false {
  let match = closestMatching(node, test);
  let found = match;
  while (match) {
    match = closestMatching(match.parentElement, test);
    if (match) found = match;
  }
  return found;
}

/** The nearest ancestor-or-self element carrying the class. */
export function closestWithClass(node: MaybeNode, className: string): HTMLElement | false {
  return closestMatching(node, (element) => element.classList.contains(className));
}

/** The nearest ancestor-or-self whose node name equals `nodeName` ("TD", "CODE"). */
export function closestWithTag(node: MaybeNode, nodeName: string): HTMLElement | false {
  return closestMatching(node, (element) => element.nodeName === nodeName);
}

/** The nearest ancestor-or-self whose attribute has exactly the value. */
export function closestWithAttribute(node: MaybeNode, name: string, value: string): HTMLElement | false {
  return closestMatching(node, (element) => element.getAttribute(name) === value);
}

/** The nearest ancestor-or-self whose node name begins with the prefix ("H", "UL"). */
export function closestWithTagPrefix(node: MaybeNode, prefix: string): HTMLElement | false {
  return closestMatching(node, (element) => element.nodeName.startsWith(prefix));
}

/** The nearest "H"-named ancestor-or-self when it is a heading (H1 to H6); else false. */
export function closestHeading(node: MaybeNode): HTMLElement | false {
  const element = closestWithTagPrefix(node, "H");
  return element && /^H[1-6]$/.test(element.nodeName) ? element : false;
}

const BLOCK_NAME = /^(H[1-6]|P|BLOCKQUOTE|OL|UL)$/;

/** The nearest element marked `data-block="0"`, else the nearest heading, paragraph, quote or list. */
export function closestBlock(node: MaybeNode): HTMLElement | false {
  return (
    closestWithAttribute(node, "data-block", "0") || closestMatching(node, (element) => BLOCK_NAME.test(element.nodeName))
  );
}

/** The outermost ancestor-or-self carrying the class, below the content root. */
export function topmostWithClass(node: MaybeNode, className: string): HTMLElement | false {
  return topmostMatching(node, (element) => element.classList.contains(className));
}

/** The outermost ancestor-or-self whose node name begins with the prefix, below the content root. */
export function topmostWithTagPrefix(node: MaybeNode, prefix: string): HTMLElement | false {
  return topmostMatching(node, (element) => element.nodeName.startsWith(prefix));
}

/** The outermost list around the node: the outermost `UL`, unless an outer `OL` holds it. */
export function outermostList(node: MaybeNode): HTMLElement | false {
  const bullet = topmostWithTagPrefix(node, "UL");
  const ordered = topmostWithTagPrefix(node, "OL");
  if (!bullet || (ordered && ordered.contains(bullet))) return ordered;
  return bullet;
}

/** The deepest last descendant (the node itself when it has no children). */
export function deepestLastNode(node: Node): Node {
  let current = node;
  while (current.lastChild) current = current.lastChild;
  return current;
}
