// Host renderers: callbacks that take over the rendering of node types in one
// conversion. Each is called entering and leaving a node and returns the HTML to
// write and how the walk goes on.
import { destinationNode, nodeTypeNames, PNode } from "../ast/node";
import type { HTMLRule, HTMLRules } from "./html";
import type { WalkStatus } from "./walk";

/** A host renderer: `render<NodeType>(node, entering)` returning `[html, Pelk.WalkContinue]`. */
export type JSRenderer = (node: RenderNode, entering: boolean) => [string, WalkStatus];

/** The renderers of one conversion, by `render` followed by a node type name (`renderLinkDest`). */
export type JSRendererSet = Record<string, JSRenderer>;

/** The node a host renderer receives. */
export class RenderNode {
  private constructor(private readonly node: PNode) {}

  static of(node: PNode): RenderNode {
    return new RenderNode(node);
  }

  /** The node type (see the engine's node types; an image is 34). */
  get Type(): number {
    return this.node.type;
  }

  /** The node type's name, such as "LinkDest". */
  get TypeName(): string {
    return nodeTypeNames[this.node.type];
  }

  get Parent(): RenderNode | null {
    return this.node.parent ? new RenderNode(this.node.parent) : null;
  }

  /** The node's text: a link destination as written, a text run, code. */
  TokensStr(): string {
    return this.node.text;
  }
}

/** Checks a host's renderer set, naming what is wrong. */
export function checkRendererSet(conversion: string, set: unknown): JSRendererSet {
  if (!set || typeof set !== "object") throw new TypeError(`Pelk.SetJSRenderers: renderers.${conversion} must be an object of functions`);
  const out: JSRendererSet = {};
  for (const [key, value] of Object.entries(set as Record<string, unknown>)) {
    const type = key.startsWith("render") ? key.slice(6) : "";
    if (!nodeTypeNames.includes(type)) throw new TypeError(`Pelk.SetJSRenderers: renderers.${conversion}.${key} names no node type`);
    if (typeof value !== "function") throw new TypeError(`Pelk.SetJSRenderers: renderers.${conversion}.${key} must be a function`);
    out[key] = value as JSRenderer;
  }
  return out;
}

/** The HTML rules with the host's renderers in place of the engine's for their node types. */
export function withJSRenderers(rules: HTMLRules, set: JSRendererSet | undefined): HTMLRules {
  if (!set) return rules;
  const merged: HTMLRules = { ...rules };
  for (const [key, render] of Object.entries(set)) {
    const rule: HTMLRule = (r, node, entering) => {
      const result = render(RenderNode.of(node), entering);
      const [html, status] = Array.isArray(result) ? result : [String(result ?? ""), 0];
      r.put(String(html ?? ""));
      return (status ?? 0) as WalkStatus;
    };
    merged[key.slice(6)] = rule;
  }
  return merged;
}

/**
 * A host's `renderLinkDest` for a conversion into an editing tree: the HTML it gives for
 * a link's or image's destination, entering and leaving; undefined without one.
 */
export function hostLinkDest(set: JSRendererSet | undefined): ((link: PNode) => string) | undefined {
  const render = set?.renderLinkDest;
  if (!render) return undefined;
  return (link) => {
    const node = RenderNode.of(destinationNode(link));
    const html = (entering: boolean) => {
      const result = render(node, entering);
      return String((Array.isArray(result) ? result[0] : result) ?? "");
    };
    return html(true) + html(false);
  };
}
