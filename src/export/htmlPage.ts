import type { Method } from "../markdown/Method";
import type { EditorOptions, HljsOptions, MathOptions } from "../types";
import { escapeHTML } from "../util/escapeHTML";
import { absoluteAddress, inlineScript } from "./inlineScript";

/** What the exported page's script needs of the editor's options. */
interface ExportedPageSettings {
  cdn: string;
  /** The editor theme: "dark" gives the diagrams their dark look. */
  theme: string;
  contentTheme: { current: string; path: string };
  hljs: HljsOptions;
  math: MathOptions;
  plantumlServer?: string;
}

/**
 * Runs in the exported page, where the second entry is the page global `Tesmor`: the
 * content theme, then the whole post-render chain over the document, then read-aloud.
 */
function renderExportedPage(settings: ExportedPageSettings): void {
  const render = (window as unknown as { Tesmor: typeof Method }).Tesmor;
  const element = document.getElementById("preview") as HTMLElement;
  const { cdn, theme } = settings;
  render.setContentTheme(settings.contentTheme.current, settings.contentTheme.path);
  render.codeRender(element);
  render.highlightRender(settings.hljs, element, cdn);
  render.mathRender(element, { cdn, math: settings.math });
  render.mermaidRender(element, cdn, theme);
  render.markmapRender(element, cdn, theme);
  render.flowchartRender(element, cdn);
  render.graphvizRender(element, cdn);
  render.chartRender(element, cdn, theme);
  render.mindmapRender(element, cdn, theme);
  render.plantumlRender(element, cdn, settings.plantumlServer);
  render.abcRender(element, cdn);
  render.mediaRender(element);
  render.speechRender(element);
}

/** A script element loading an asset below the base. */
function assetScript(cdn: string, path: string): string {
  return `<script src="${escapeHTML(`${cdn}/${path}`)}"></script>`;
}

/**
 * The standalone page of the HTML export: the document's HTML, rendered by the second
 * entry from the asset base, with the editor's themes, code style and math options.
 */
export function exportedHTMLPage(options: EditorOptions, html: string): string {
  const cdn = absoluteAddress(options.cdn);
  const { preview } = options;
  const settings: ExportedPageSettings = {
    cdn,
    theme: options.theme,
    contentTheme: { current: preview.theme.current, path: absoluteAddress(preview.theme.path) },
    hljs: preview.hljs,
    math: preview.math,
    plantumlServer: preview.plantumlServer ? absoluteAddress(preview.plantumlServer) : undefined,
  };
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<link rel="stylesheet" type="text/css" href="${escapeHTML(`${cdn}/dist/index.css`)}"/>`,
    assetScript(cdn, `dist/js/i18n/${options.lang}.js`),
    assetScript(cdn, "dist/method.min.js"),
    `</head><body><div class="tesmor-reset" id="preview">${html}</div>`,
    inlineScript(renderExportedPage, settings),
    options.icon ? assetScript(cdn, `dist/js/icons/${options.icon}.js`) : "",
    "</body></html>",
  ].join("");
}
