import { Constants } from "../constants";
import { loadScriptOnce } from "../util/addScript";
import { renderWithFrame } from "./renderFrame";

const encoder = (): { encode(text: string): string } =>
  (globalThis as unknown as { plantumlEncoder: { encode(text: string): string } }).plantumlEncoder;

function drawDiagram(target: HTMLElement, code: string, server: string): void {
  const image = document.createElement("img");
  image.src = `${server}/plantuml/svg/~1${encoder().encode(code)}`;
  target.replaceChildren(image);
}

/**
 * Shows the UML blocks under `root` (the whole document by default) as pictures from the
 * UML rendering server at `server`. Without a server the blocks stay as source and no
 * text leaves the page. The pictures are rebuilt on every pass.
 */
export function plantumlRender(root: ParentNode = document, cdn: string = Constants.CDN, server?: string): void {
  if (!server) return;
  const base = server.replace(/\/+$/, "");
  renderWithFrame({
    adapter: "plantumlRenderAdapter",
    root,
    load: () => loadScriptOnce(`${cdn}/dist/js/plantuml/plantuml-encoder.min.js`, "tesmorPlantumlScript"),
    isDrawn: () => false,
    markDrawn: () => undefined,
    trim: true,
    draw: (target, code) => drawDiagram(target, code, base),
    errorPrefix: "plantuml render error: <br>",
  });
}
