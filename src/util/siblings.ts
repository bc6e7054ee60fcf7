// Sibling walks over the editing trees.

/**
 * The first element, starting with the node itself (a text node counts as its parent),
 * among its siblings backwards (default) or forwards whose `data-type` is `type`.
 */
export function findSiblingByType(node: Node, type: string, backwards = true): HTMLElement | false {
  let element: Element | null = node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as Element);
  while (element) {
    if (element.getAttribute("data-type") === type) return element as HTMLElement;
    element = backwards ? element.previousElementSibling : element.nextElementSibling;
  }
  return false;
}

// Text is escaped: the result is parsed as HTML again, and a "<" typed by the user
// must come back as text, not as markup.
function siblingHTML(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return escapeText(node.textContent ?? "");
  return node instanceof Element ? node.outerHTML : "";
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The following siblings of the node in document order, text escaped, elements as their HTML.
 * @public
 */
export function followingSiblingsHTML(node: Node): string {
  let html = "";
  for (let sibling = node.nextSibling; sibling; sibling = sibling.nextSibling) html += siblingHTML(sibling);
  return html;
}

/**
 * The preceding siblings of the node in document order, text escaped, elements as their HTML.
 * @public
 */
export function precedingSiblingsHTML(node: Node): string {
  let html = "";
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) html = siblingHTML(sibling) + html;
  return html;
}
