import type { Element, Nodes, Properties } from "hast";

/** The text of a node and its descendants, as written (no layout, no white-space change). */
export function textOf(node: Nodes): string {
  if (node.type === "text") return node.value;
  if (!("children" in node)) return "";
  let text = "";
  for (const child of node.children) text += textOf(child);
  return text;
}

export function hasClass(element: Element, name: string): boolean {
  const classes = element.properties.className;
  return Array.isArray(classes) && classes.includes(name);
}

/** The `style` attribute as text, "" when absent. */
export function styleOf(element: Element): string {
  const style = element.properties.style;
  return typeof style === "string" ? style : "";
}

export function element(tagName: string, children: Element["children"], properties: Properties = {}): Element {
  return { type: "element", tagName, properties, children };
}
