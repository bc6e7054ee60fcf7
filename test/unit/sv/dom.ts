// A document for the split-view modules in Node: jsdom's window globals, and the real
// engine's spans wrapped into containers.
import { JSDOM } from "jsdom";
import { defaultOptions } from "../../../src/pelk/options";
import { spinTesmorSVDOM } from "../../../src/pelk/sv/index";
import { wrapSvContainers } from "../../../src/sv/containers";

const { window } = new JSDOM("<!doctype html><body></body>");
Object.assign(globalThis, { window, document: window.document, Node: window.Node, Element: window.Element, HTMLElement: window.HTMLElement, HTMLDivElement: window.HTMLDivElement, NodeFilter: window.NodeFilter });

const options = defaultOptions(new Map());

/** The engine's split-view spans of the Markdown. */
export const spin = (markdown: string): string => spinTesmorSVDOM(markdown, options);

/** A split-view root holding the Markdown's containers. */
export function svRoot(markdown: string): HTMLElement {
  const root = document.createElement("pre");
  root.className = "tesmor-sv tesmor-reset";
  root.innerHTML = wrapSvContainers(spin(markdown));
  return root;
}

/** The texts of the root's containers. */
export const containerTexts = (root: HTMLElement): string[] => Array.from(root.children).map((child) => child.textContent ?? "");
