// One engine instance: its settings (the setters) and its conversions.
import { defaultEmojis } from "./emoji";
import { html2Md } from "./html2md";
import { isValidLinkDest } from "./linkDest";
import { defaultOptions } from "./options";
import { engineSettingEntries, type EngineSettingKey, type EngineSetters } from "./settings";
import type { EngineOptions } from "./options";
import { md2html, parse } from "./convert";
import { htmlRules } from "./render/html";
import { checkRendererSet, hostLinkDest, withJSRenderers } from "./render/jsRenderers";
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

/** A setting's value checked against its kind; a setter given the wrong kind throws, naming itself. */
function checkedValue(setter: string, kind: "flag" | "text" | "emojis", value: unknown): unknown {
  if (kind === "flag" && typeof value !== "boolean") throw new TypeError(`Pelk.${setter}: expects true or false, got ${typeof value}`);
  if (kind === "text" && typeof value !== "string") throw new TypeError(`Pelk.${setter}: expects a string, got ${typeof value}`);
  if (kind === "emojis") {
    if (!value || typeof value !== "object") throw new TypeError(`Pelk.${setter}: expects an object of emoji names to values`);
    for (const [name, text] of Object.entries(value)) {
      if (typeof text !== "string") throw new TypeError(`Pelk.${setter}: the value of "${name}" must be a string`);
    }
  }
  return value;
}

function text(operation: string, value: unknown): string {
  if (typeof value !== "string") throw new TypeError(`Pelk.${operation}: expects a string, got ${typeof value}`);
  return value;
}

function flag(setter: string, value: unknown): boolean {
  return checkedValue(setter, "flag", value) as boolean;
}

// The setters of the settings table (`PutEmojis`, `SetToC`, ...), installed on the
// prototype by the class's static block.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PelkEngine extends EngineSetters {}

/** A Markdown engine with its own settings; `Pelk.New()` makes one. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PelkEngine {
  private readonly options: EngineOptions = defaultOptions(baseEmojis());
  private ownEmojis = false;
  private renderers = new Map<string, JSRendererSet>();
  private readonly svParses = new SvParseCache();

  /** Stores one setting of the table; emoji are added to the engine's table, replacing same-named ones. */
  private applySetting(key: EngineSettingKey, value: unknown): void {
    if (key !== "emojis") {
      (this.options as unknown as Record<string, unknown>)[key] = value;
      return;
    }
    if (!this.ownEmojis) {
      this.options.emojis = new Map(this.options.emojis);
      this.ownEmojis = true;
    }
    for (const [name, emoji] of Object.entries(value as Record<string, string>)) this.options.emojis.set(name, emoji);
  }

  static {
    for (const [key, entry] of engineSettingEntries()) {
      Object.defineProperty(PelkEngine.prototype, entry.setter, {
        value(this: PelkEngine, value: unknown): void {
          this.applySetting(key, checkedValue(entry.setter, entry.kind, value));
        },
        writable: true,
        configurable: true,
      });
    }
  }

  // ---- settings outside the editor's table ----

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
   * A later call replaces the renderers of the conversions it names. `renderLinkDest`
   * serves Md2HTML (its HTML is the address), Md2TesmorIRDOM and HTML2TesmorIRDOM (its
   * HTML stands for the destination's marker), Md2TesmorDOM and HTML2TesmorDOM (it is
   * handed every destination; the tree keeps addresses in attributes and writes none of
   * its HTML) and Md2TesmorSVDOM (its HTML stands for the destination's span).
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
    return md2TesmorIRDOM(text("Md2TesmorIRDOM", markdown), this.options, hostLinkDest(this.renderers.get("Md2TesmorIRDOM")));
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
    return html2TesmorIRDOM(text("HTML2TesmorIRDOM", html), this.options, hostLinkDest(this.renderers.get("HTML2TesmorIRDOM")));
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
    return html2Md(text("HTML2Md", html), this.options.toc);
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
    return md2TesmorDom(text("Md2TesmorDOM", markdown), this.options, hostLinkDest(this.renderers.get("Md2TesmorDOM")));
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
    return html2TesmorDom(text("HTML2TesmorDOM", html), this.options, hostLinkDest(this.renderers.get("HTML2TesmorDOM")));
  }
}
