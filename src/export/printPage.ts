import type { Method } from "../markdown/Method";
import type { EditorOptions } from "../types";
import { escapeHTML } from "../util/escapeHTML";
import { absoluteAddress, inlineScript } from "./inlineScript";

/** What the print page's script needs. */
export interface PrintPageSettings {
  /** Names this print page in its ready signal, so that only the export that wrote it answers. */
  token: string;
  /** The editor's origin, from which alone the Markdown is taken; null when it is opaque. */
  parentOrigin: string | null;
  /** The static preview's options: asset base, content theme and code style of the editor. */
  options: { cdn: string; theme: { current: string; path: string }; hljs: { style: string } };
  /** The longest wait, in ms from the Markdown's arrival, before the print dialog opens regardless. */
  waitLimit: number;
}

/** The message with which the print page tells the editor that it can take the Markdown. */
export interface PrintPageReady {
  tesmorPrintPage: string;
}

/**
 * Runs in the print page, where the second entry is the page global `Tesmor`. Once it
 * has loaded, the page signals its parent; the first non-empty Markdown that the parent
 * sends is rendered into the preview element, and the print dialog opens once the
 * preview has resolved, its images and fonts have loaded and no code, formula or diagram
 * is waiting to be drawn, or when the wait limit is reached.
 */
function runPrintPage(settings: PrintPageSettings): void {
  const statics = () => (window as unknown as { Tesmor?: typeof Method }).Tesmor;
  const element = document.getElementById("preview") as HTMLElement;
  let received = false;
  let printed = false;
  const print = () => {
    // A later export rewrites this document: a timer of this page must not print that one.
    if (printed || !element.isConnected) return;
    printed = true;
    window.print();
  };
  const hasNoDrawing = (target: Element) => !target.querySelector("svg, canvas, img");
  // Code waits for its colours, unless the highlighter has no grammar for its language.
  const uncolouredCode = () => {
    const blocks = Array.from(element.querySelectorAll("pre > code")).filter(
      (code) => !code.hasAttribute("data-highlighted") && !/\blanguage-(mermaid|flowchart|echarts|mindmap|plantuml|markmap|abc|graphviz|math)\b/.test(code.className),
    );
    if (!blocks.length) return false;
    const highlighter = (window as unknown as { hljs?: { getLanguage(name: string): unknown } }).hljs;
    if (!highlighter) return true;
    return blocks.some((code) => {
      const language = /\blanguage-(\S+)/.exec(code.className);
      return !language || Boolean(highlighter.getLanguage(language[1]));
    });
  };
  const pending = (render: typeof Method) => {
    if (document.fonts.status === "loading") return true;
    if (Array.from(document.images).some((image) => !image.complete)) return true;
    if (element.querySelector(".language-math:not([data-math])") || uncolouredCode()) return true;
    const adapters = render.adapterRender;
    const drawn = [
      adapters.mermaidRenderAdapter,
      adapters.markmapRenderAdapter,
      adapters.mindmapRenderAdapter,
      adapters.chartRenderAdapter,
      adapters.abcRenderAdapter,
      adapters.graphvizRenderAdapter,
      adapters.flowchartRenderAdapter,
    ];
    // A diagram is drawn once marked and holding its picture; blank ones are never drawn.
    return drawn.some((adapter) =>
      adapter
        .getElements(element)
        .some((target) => adapter.getCode(target).trim() !== "" && (target.getAttribute("data-processed") !== "true" || hasNoDrawing(target))),
    );
  };
  window.addEventListener("message", (event: MessageEvent) => {
    if (received || event.source !== window.parent) return;
    if (settings.parentOrigin !== null && event.origin !== settings.parentOrigin) return;
    const render = statics();
    if (!render || typeof event.data !== "string" || event.data === "") return;
    received = true;
    window.setTimeout(print, settings.waitLimit);
    const printWhenSettled = () => {
      if (printed) return;
      if (pending(render)) window.setTimeout(printWhenSettled, 100);
      else print();
    };
    render.preview(element, event.data, settings.options).then(printWhenSettled, printWhenSettled);
  });
  const ready = () => {
    const signal: PrintPageReady = { tesmorPrintPage: settings.token };
    window.parent.postMessage(signal, settings.parentOrigin ?? "*");
  };
  if (statics()) ready();
  else document.getElementById("tesmorPrintMethod")?.addEventListener("load", ready);
}

/** Wait for a slow preview at most this long before the print dialog opens. */
const PRINT_WAIT_LIMIT_MS = 10_000;

/** The print page of the PDF export: the second entry renders the Markdown it is sent, 800 px wide. */
export function printPageHTML(options: EditorOptions, token: string, parentOrigin: string | null): string {
  const cdn = absoluteAddress(options.cdn);
  const { theme, hljs } = options.preview;
  const settings: PrintPageSettings = {
    token,
    parentOrigin,
    options: { cdn, theme: { current: theme.current, path: absoluteAddress(theme.path) }, hljs: { style: hljs.style } },
    waitLimit: PRINT_WAIT_LIMIT_MS,
  };
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<link rel="stylesheet" type="text/css" href="${escapeHTML(`${cdn}/dist/index.css`)}"/>`,
    `<script id="tesmorPrintMethod" src="${escapeHTML(`${cdn}/dist/method.min.js`)}"></script>`,
    '</head><body><div id="preview" style="width: 800px"></div>',
    inlineScript(runPrintPage, settings),
    "</body></html>",
  ].join("");
}
