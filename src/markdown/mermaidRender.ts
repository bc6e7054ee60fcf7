import { Constants } from "../constants";
import { loadScriptOnce } from "../util/addScript";
import { renderWithFrame } from "./renderFrame";
import { keepSafeLinks } from "./safeLinks";

/** The part of the text-diagram library that the renderer calls. */
interface Mermaid {
  initialize(config: Record<string, unknown>): void;
  render(id: string, text: string): Promise<{ svg: string }>;
}

const mermaid = (): Mermaid => (globalThis as unknown as { mermaid: Mermaid }).mermaid;

/**
 * The library's configuration. "strict": labels are cleaned of markup and script, links
 * are checked and click callbacks are not bound; a diagram's own directives cannot
 * change that level.
 */
function mermaidConfig(mode?: string): Record<string, unknown> {
  const config: Record<string, unknown> = {
    securityLevel: "strict",
    altFontFamily: "sans-serif",
    fontFamily: "sans-serif",
    startOnLoad: false,
    flowchart: { htmlLabels: true, useMaxWidth: true },
    sequence: { useMaxWidth: true, diagramMarginX: 8, diagramMarginY: 8, boxMargin: 8 },
    gantt: { leftPadding: 75, rightPadding: 20 },
  };
  if (mode === "dark") config.theme = "dark";
  return config;
}

// Each drawing needs an id of its own in the page while the library lays it out.
let drawings = 0;

async function drawDiagram(target: HTMLElement, code: string): Promise<void> {
  const id = `tesmorMermaid${++drawings}`;
  try {
    const { svg } = await mermaid().render(id, code);
    target.innerHTML = svg;
    keepSafeLinks(target);
  } finally {
    // The library lays out in a box at the end of the body, and leaves it there (with an
    // error picture) when the text cannot be parsed.
    document.getElementById(`d${id}`)?.remove();
  }
}

/** Draws the text diagrams under `root`; "dark" gives them the library's dark theme. */
export function mermaidRender(root: ParentNode, cdn: string = Constants.CDN, mode?: string): void {
  renderWithFrame({
    adapter: "mermaidRenderAdapter",
    root,
    load: async () => {
      await loadScriptOnce(`${cdn}/dist/js/mermaid/mermaid.min.js`, "tesmorMermaidScript");
      mermaid().initialize(mermaidConfig(mode));
    },
    skipSourcePre: false,
    draw: drawDiagram,
    errorPrefix: "mermaid render error: <br>",
  });
}
