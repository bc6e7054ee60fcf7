// One engine instance: its settings (the setters) and its conversions.
import { defaultEmojis } from "./emoji";
import { html2Md } from "./html2md";
import { isValidLinkDest } from "./linkDest";
import { defaultOptions } from "./options";
import type { EngineOptions } from "./options";
import { md2html, parse } from "./convert";
import { htmlRules } from "./render/html";
import { checkRendererSet, withJSRenderers } from "./render/jsRenderers";
import type { JSRendererSet } from "./render/jsRenderers";
import { renderEChartsJSON, renderJSON } from "./render/json";
import { emojiImageURL } from "./render/urls";
import { html2TesmorDom, md2TesmorDom, spinTesmorDom, tesmorDom2Html, tesmorDom2Md } from "./wysiwyg/index";
import { html2TesmorIRDOM, md2TesmorIRDOM, spinTesmorIRDOM, tesmorIRDOM2HTML, tesmorIRDOM2Md } from "./ir/index";
import { SV_RENDERER_NAME, SvParseCache, spinTesmorSVDOM, spinTesmorSVDOMBefore } from "./sv/index";
import { svLinkDestRenderer } from "./sv/linkDest";

let sharedEmojis: Map<string, string> | null = null;

/** The default table, built once and shared until an engine adds its own entries. */
function baseEmojis(): Map<string, string> {
  return (sharedEmojis ??= defaultEmojis());
}

function flag(setter: string, value: unknown): boolean {
  if (typeof value !== "boolean") throw new TypeError(`Pelk.${setter}: expects true or false, got ${typeof value}`);
  return value;
}

function text(setter: string, value: unknown): string {
  if (typeof value !== "string") throw new TypeError(`Pelk.${setter}: expects a string, got ${typeof value}`);
  return value;
}

/** A Markdown engine with its own settings; `Pelk.New()` makes one. */
export class PelkEngine {
  private readonly options: EngineOptions = defaultOptions(baseEmojis());
  private ownEmojis = false;
  private renderers = new Map<string, JSRendererSet>();
  private readonly svParses = new SvParseCache();

  // ---- settings, in the order the editor applies them ----

  /** Adds emoji (name to text, or to an image address or file name), replacing same-named ones. */
  PutEmojis(emojis: Record<string, string> | Map<string, string>): void {
    if (!emojis || typeof emojis !== "object") throw new TypeError("Pelk.PutEmojis: expects an object of emoji names to values");
    const entries = emojis instanceof Map ? [...emojis] : Object.entries(emojis);
    if (!this.ownEmojis) {
      this.options.emojis = new Map(this.options.emojis);
      this.ownEmojis = true;
    }
    for (const [name, value] of entries) {
      if (typeof value !== "string") throw new TypeError(`Pelk.PutEmojis: the value of "${name}" must be a string`);
      this.options.emojis.set(name, value);
    }
  }

  /** Base address of emoji images named by file (a value such as "tesmor.png"). */
  SetEmojiSite(site: string): void {
    this.options.emojiSite = text("SetEmojiSite", site);
  }

  SetHeadingAnchor(on: boolean): void {
    this.options.headingAnchor = flag("SetHeadingAnchor", on);
  }

  SetInlineMathAllowDigitAfterOpenMarker(on: boolean): void {
    this.options.inlineMathDigit = flag("SetInlineMathAllowDigitAfterOpenMarker", on);
  }

  SetAutoSpace(on: boolean): void {
    this.options.autoSpace = flag("SetAutoSpace", on);
  }

  SetToC(on: boolean): void {
    this.options.toc = flag("SetToC", on);
  }

  SetFootnotes(on: boolean): void {
    this.options.footnotes = flag("SetFootnotes", on);
  }

  SetFixTermTypo(on: boolean): void {
    this.options.fixTermTypo = flag("SetFixTermTypo", on);
  }

  SetTesmorCodeBlockPreview(on: boolean): void {
    this.options.codeBlockPreview = flag("SetTesmorCodeBlockPreview", on);
  }

  SetTesmorMathBlockPreview(on: boolean): void {
    this.options.mathBlockPreview = flag("SetTesmorMathBlockPreview", on);
  }

  SetSanitize(on: boolean): void {
    this.options.sanitize = flag("SetSanitize", on);
  }

  SetChineseParagraphBeginningSpace(on: boolean): void {
    this.options.paragraphBeginningSpace = flag("SetChineseParagraphBeginningSpace", on);
  }

  SetRenderListStyle(on: boolean): void {
    this.options.listStyle = flag("SetRenderListStyle", on);
  }

  SetLinkBase(base: string): void {
    this.options.linkBase = text("SetLinkBase", base);
  }

  SetLinkPrefix(prefix: string): void {
    this.options.linkPrefix = text("SetLinkPrefix", prefix);
  }

  SetMark(on: boolean): void {
    this.options.mark = flag("SetMark", on);
  }

  SetGFMAutoLink(on: boolean): void {
    this.options.gfmAutoLink = flag("SetGFMAutoLink", on);
  }

  /** Images load lazily: the address goes into `data-src` and `src` holds this placeholder; "" turns it off. */
  SetImageLazyLoading(placeholder: string): void {
    this.options.imageLazyLoading = text("SetImageLazyLoading", placeholder);
  }

  SetHeadingID(on: boolean): void {
    this.options.headingID = flag("SetHeadingID", on);
  }

  SetTesmorIR(on: boolean): void {
    this.options.ir = flag("SetTesmorIR", on);
  }

  SetTesmorWYSIWYG(on: boolean): void {
    this.options.wysiwyg = flag("SetTesmorWYSIWYG", on);
  }

  SetTesmorSV(on: boolean): void {
    this.options.sv = flag("SetTesmorSV", on);
  }

  /**
   * Host renderers per conversion: `{ renderers: { Md2HTML: { renderLinkDest(node, entering) { ... } } } }`.
   * A later call replaces the renderers of the conversions it names.
   */
  SetJSRenderers(record: { renderers: Record<string, unknown> }): void {
    if (!record || typeof record !== "object" || !record.renderers || typeof record.renderers !== "object") {
      throw new TypeError("Pelk.SetJSRenderers: expects { renderers: { <conversion>: { render<NodeType>: function } } }");
    }
    for (const [conversion, set] of Object.entries(record.renderers)) this.renderers.set(conversion, checkRendererSet(conversion, set));
  }

  // ---- conversions ----

  Md2HTML(markdown: string): string {
    return md2html(text("Md2HTML", markdown), this.options, withJSRenderers(htmlRules, this.renderers.get("Md2HTML")));
  }

  // ---- instant-rendering tree ----

  Md2TesmorIRDOM(markdown: string): string {
    return md2TesmorIRDOM(text("Md2TesmorIRDOM", markdown), this.options);
  }

  /** The edited piece of a tree (with `<wbr>` at the caret) parsed and written anew. */
  SpinTesmorIRDOM(html: string): string {
    return spinTesmorIRDOM(text("SpinTesmorIRDOM", html), this.options);
  }

  TesmorIRDOM2Md(html: string): string {
    return tesmorIRDOM2Md(text("TesmorIRDOM2Md", html));
  }

  TesmorIRDOM2HTML(html: string): string {
    return tesmorIRDOM2HTML(text("TesmorIRDOM2HTML", html), this.options, withJSRenderers(htmlRules, this.renderers.get("Md2HTML")));
  }

  HTML2TesmorIRDOM(html: string): string {
    return html2TesmorIRDOM(text("HTML2TesmorIRDOM", html), this.options);
  }

  // ---- split-view spans ----

  /** Markdown with `Pelk.Caret` at the caret to the split-view spans, `<wbr>` there. */
  SpinTesmorSVDOM(markdown: string): string {
    const linkDest = svLinkDestRenderer(this.renderers.get(SV_RENDERER_NAME));
    return spinTesmorSVDOM(text("SpinTesmorSVDOM", markdown), this.options, this.svParses, linkDest);
  }

  /**
   * The spans `SpinTesmorSVDOM` gives for the text before `end` (an offset in the text
   * without the caret text), the rest parsed but not written; undefined when the spans
   * do not break at a line start there. The split view re-spins a block with the
   * document's definitions this way without writing them again.
   */
  SpinTesmorSVDOMBefore(markdown: string, end: number): string | undefined {
    if (!Number.isInteger(end)) throw new TypeError("SpinTesmorSVDOMBefore: end must be a whole number");
    const linkDest = svLinkDestRenderer(this.renderers.get(SV_RENDERER_NAME));
    return spinTesmorSVDOMBefore(text("SpinTesmorSVDOMBefore", markdown), end, this.options, this.svParses, linkDest);
  }

  HTML2Md(html: string): string {
    return html2Md(text("HTML2Md", html));
  }

  /** The syntax tree as JSON text. */
  RenderJSON(markdown: string): string {
    return renderJSON(parse(text("RenderJSON", markdown), this.options, true).root);
  }

  /** The syntax tree as `[{name, children}]` for a tree chart. */
  RenderEChartsJSON(markdown: string): string {
    return renderEChartsJSON(parse(text("RenderEChartsJSON", markdown), this.options).root);
  }

  /** Every emoji name, in order, to its text or to its image's full address. */
  GetEmojis(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.options.emojis) out[name] = value.includes(".") ? emojiImageURL(value, this.options.emojiSite) : value;
    return out;
  }

  IsValidLinkDest(text: string): boolean {
    return typeof text === "string" && isValidLinkDest(text);
  }

  // ---- the WYSIWYG editing tree ----

  Md2TesmorDOM(markdown: string): string {
    return md2TesmorDom(text("Md2TesmorDOM", markdown), this.options);
  }

  /** The re-parse of edited WYSIWYG blocks: tree HTML with `<wbr>` at the caret in, the same out. */
  SpinTesmorDOM(html: string): string {
    return spinTesmorDom(text("SpinTesmorDOM", html), this.options);
  }

  TesmorDOM2Md(html: string): string {
    return tesmorDom2Md(text("TesmorDOM2Md", html));
  }

  TesmorDOM2HTML(html: string): string {
    return tesmorDom2Html(text("TesmorDOM2HTML", html), this.options, withJSRenderers(htmlRules, this.renderers.get("Md2HTML")));
  }

  HTML2TesmorDOM(html: string): string {
    return html2TesmorDom(text("HTML2TesmorDOM", html), this.options);
  }
}
