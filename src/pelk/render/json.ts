// The syntax tree as JSON: the full tree (RenderJSON) and the name/children tree
// the developer chart draws (RenderEChartsJSON).
import { nodeTypeNames, PNode } from "../ast/node";

interface JSONNode {
  type: string;
  from: number;
  to: number;
  text?: string;
  [key: string]: unknown;
  children?: JSONNode[];
}

/** Data fields worth showing, per node: plain values only. */
function dataFields(node: PNode, out: JSONNode): void {
  const data = node.data;
  if (!data || typeof data !== "object") return;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined || key === "contentEnd") continue;
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") out[key] = value;
    else if (key === "task" && typeof value === "object") out.checked = (value as { checked: boolean }).checked;
    else if (key === "aligns" && Array.isArray(value)) out.aligns = value;
  }
}

function toJSON(node: PNode): JSONNode {
  const out: JSONNode = { type: nodeTypeNames[node.type], from: node.from, to: node.to };
  if (node.text) out.text = node.text;
  dataFields(node, out);
  if (node.marks) out.marks = node.marks;
  if (node.children) out.children = node.children.map(toJSON);
  return out;
}

export function renderJSON(root: PNode): string {
  return JSON.stringify(toJSON(root));
}

interface ChartNode {
  name: string;
  children?: ChartNode[];
}

function label(node: PNode): string {
  const name = nodeTypeNames[node.type];
  const text = node.text.replace(/\s+/g, " ").trim();
  if (!text) return node.type === 3 ? `${name} ${node.data.level}` : name;
  return `${name} ${text.length > 24 ? text.slice(0, 24) + "…" : text}`;
}

function toChart(node: PNode): ChartNode {
  const out: ChartNode = { name: label(node) };
  if (node.children?.length) out.children = node.children.map(toChart);
  return out;
}

/** A one-element list holding the root, as the chart's tree series takes its data. */
export function renderEChartsJSON(root: PNode): string {
  return JSON.stringify([toChart(root)]);
}
