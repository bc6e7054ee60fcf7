// The caret goes into an undo snapshot as `<wbr>`. Put into the live tree, the marker
// changes the caret's block (whose kept snapshot part is then lost) and the selection
// (which must be set again, a layout of a long document): a copy of the caret's block
// takes it instead.

/**
 * A deep copy of the element `holder` with a `<wbr>` where the caret (`container`,
 * `offset`) stands; null when the caret is not inside it or not in a text or an element.
 */
export function copyWithCaret(holder: Node, container: Node, offset: number): Element | null {
  if (holder.nodeType !== Node.ELEMENT_NODE) return null;
  const path: number[] = [];
  for (let node = container; node !== holder; ) {
    const parent = node.parentNode;
    if (!parent) return null;
    path.push(Array.from(parent.childNodes).indexOf(node as ChildNode));
    node = parent;
  }
  const copy = holder.cloneNode(true) as Element;
  let target: Node = copy;
  for (let i = path.length - 1; i >= 0; i--) target = target.childNodes[path[i]];
  const marker = document.createElement("wbr");
  if (target.nodeType === Node.TEXT_NODE) {
    const rest = (target as Text).splitText(Math.min(offset, (target as Text).length));
    rest.before(marker);
  } else if (target.nodeType === Node.ELEMENT_NODE) {
    target.insertBefore(marker, target.childNodes[offset] ?? null);
  } else {
    return null;
  }
  return copy;
}
