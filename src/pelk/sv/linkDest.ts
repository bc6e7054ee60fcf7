// A host's `renderLinkDest` for the split-view conversion writes each link destination
// in place of its span; it gets the node the engine's other conversions hand it.
import { NodeType, PNode } from "../ast/node";
import { RenderNode, type JSRendererSet } from "../render/jsRenderers";
import type { LinkDestRenderer } from "./spans";

/** The destination renderer of a host's set, or undefined when it has none. */
export function svLinkDestRenderer(set: JSRendererSet | undefined): LinkDestRenderer | undefined {
  const render = set?.renderLinkDest;
  if (!render) return undefined;
  return (text, image) => {
    const parent = new PNode(image ? NodeType.Image : NodeType.Link, 0, 0);
    const dest = new PNode(NodeType.LinkDest, 0, text.length);
    dest.text = text;
    parent.append(dest);
    const node = RenderNode.of(dest);
    const html = (entering: boolean) => {
      const result = render(node, entering);
      return String((Array.isArray(result) ? result[0] : result) ?? "");
    };
    return html(true) + html(false);
  };
}
