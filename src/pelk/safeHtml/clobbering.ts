/**
 * DOM clobbering: an element's `id` becomes a property of `window` unless the
 * window or `Window.prototype` has that property already. Content ids therefore
 * cannot shadow the window's own interface, but they can shadow what lies below
 * it in the prototype chain (the EventTarget and Object methods) and every global
 * that is not defined yet: the editor's page globals before their script runs,
 * and the render libraries, which are loaded on demand and looked up by name.
 * A `name` clobbers `document` only on embed, form, iframe, img and object
 * elements, none of which may carry one after sanitising (`name` stays on links
 * alone), so the document's own interface needs no list here.
 */
const clobberingNames = new Set([
  // Below Window.prototype in the chain.
  "addEventListener", "removeEventListener", "dispatchEvent",
  "constructor", "hasOwnProperty", "isPrototypeOf", "propertyIsEnumerable",
  "toLocaleString", "toString", "valueOf", "__proto__",
  "__defineGetter__", "__defineSetter__", "__lookupGetter__", "__lookupSetter__",
  // Module-system checks of library wrappers.
  "define", "exports", "module", "require", "global",
  // The editor's page globals.
  "Tesmor", "TesmorI18n", "Pelk", "androidProxy",
  // Render libraries, loaded on demand.
  "hljs", "katex", "renderMathInElement", "MathJax", "mermaid", "markmap", "d3",
  "flowchart", "Raphael", "Viz", "echarts", "plantumlEncoder", "ABCJS",
]);

/**
 * The editor's own element ids and page globals ("tesmorPelkScript",
 * "tesmorHljsStyle", "tesmorImageIntersectionObserver" ...): one word, no "-".
 * The heading targets "tesmorAnchor-<name>" that the engine writes stay allowed.
 */
const editorOwnName = /^tesmor[A-Z][A-Za-z0-9]*$/;

/**
 * Whether an `id` or `name` taken from content could shadow a global or an
 * element id that the editor or its libraries rely on. Callers that make ids
 * themselves (heading ids) should avoid these, since the sanitiser drops them.
 */
export function isClobberingName(name: string): boolean {
  return clobberingNames.has(name) || editorOwnName.test(name);
}
