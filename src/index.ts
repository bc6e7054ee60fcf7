// The editor class and its start-up.
import { Constants, VERSION } from "./constants";
import { DevtoolsPanel } from "./devtools/index";
import { Hint } from "./hint/index";
import { ICON_ID_PREFIX, iconNames } from "./icons/names";
import { IrEditor } from "./ir/index";
import { Method } from "./markdown/Method";
import { OutlinePanel } from "./outline/index";
import { PreviewPanel, previewWorkerFor } from "./preview/index";
import { previewImage } from "./preview/previewImage";
import { setPreviewMode } from "./preview/setPreviewMode";
import { ResizeHandle } from "./resize/index";
import { SvEditor } from "./sv/index";
import { Tip } from "./tip/index";
import { Toolbar } from "./toolbar/index";
import type { CommentPosition, EditorContext, EditorOptions, EditorOptionsInput, MessageTable } from "./types";
import { applyThemeClass } from "./ui/applyThemeClass";
import { initUI, toolbarHasItem } from "./ui/initUI";
import { setCodeTheme } from "./ui/setCodeTheme";
import { setContentTheme } from "./ui/setContentTheme";
import { UndoManager } from "./undo/index";
import { reuploadLinkedImage } from "./upload/linkToImage";
import { UploadState, uploadFiles } from "./upload/index";
import { loadScript, loadScriptSync } from "./util/addScript";
import { cancelPendingTimers } from "./util/afterRender";
import { removeDraft } from "./util/draftCache";
import { engineOf, sanitizeWhenOn } from "./util/engine";
import { getHTML, getMarkdown } from "./util/getMarkdown";
import { unbindWindowResize } from "./util/initialValue";
import { Options } from "./util/Options";
import { handlePasteAndDrop, type PasteUploads } from "./util/pasteAndDrop";
import { cacheIdError, checkLang } from "./util/optionChecks";
import { applyRange, caretBoxOffset, currentEditRange, currentModeEditor, currentModeElement, getSelectText, rangeInsideElement } from "./util/selection";
import { engineSetterCalls, setPelk } from "./util/setPelk";
import { MarkdownCache } from "./util/markdownCache";
import { setValue } from "./util/setValue";
import { checkEditMode } from "./util/switchEditMode";
import { closeFloatingPanels, disableToolbarItems, enableToolbarItems } from "./util/toolbarItemState";
import { WysiwygEditor } from "./wysiwyg/index";

/**
 * The editor: one Markdown document edited inside a host element. It extends the class
 * of the static render functions, so a page with the editor has them on `Tesmor` too.
 */
class Tesmor extends Method {
  /** The package version, also readable before any editor exists. */
  static readonly version = VERSION;
  readonly version: string;
  /** The instance record; absent until the message table is present. */
  tesmor?: EditorContext;

  /**
   * Starts an editor in the element (or the element with that id). Returns at once;
   * the frame is built once the message table and the Markdown engine have loaded,
   * and `options.after` is called then. Throws on invalid options.
   */
  constructor(idOrElement: string | HTMLElement, options?: EditorOptionsInput) {
    super();
    this.version = VERSION;
    let element: HTMLElement | null;
    if (typeof idOrElement === "string") {
      const cacheId = `tesmor${idOrElement}`;
      if (!options) options = { cache: { id: cacheId } };
      else if (!options.cache) options.cache = { id: cacheId };
      else if (!options.cache.id) options.cache.id = cacheId;
      element = document.getElementById(idOrElement);
      if (!element) throw new Error(`Tesmor needs a host element: no element has the id "${idOrElement}"`);
    } else {
      element = idOrElement;
      if (!(element instanceof HTMLElement)) throw new Error("Tesmor needs a host element or the id of one");
    }
    const merged = new Options(options).merge();
    checkEditMode(merged.mode);
    const host = element;
    if (merged.i18n) {
      setMessageTable(merged.i18n);
      this.init(host, merged);
      return;
    }
    checkLang(merged.lang);
    const scriptId = `tesmorI18nScript${merged.lang}`;
    document.head.querySelectorAll(`script[id^="tesmorI18nScript"]`).forEach((script) => {
      if (script.id !== scriptId) script.remove();
    });
    void loadScript(`${merged.cdn}/dist/js/i18n/${merged.lang}.js`, scriptId).then(() => this.init(host, merged));
  }

  /**
   * Builds the instance record and starts the engine fetch; the constructor calls it. The
   * parts are built first, the record from them, and only then do they bind to it.
   */
  init(element: HTMLElement, options: EditorOptions): void {
    const messages = { ...pageMessageTable() };
    const hint = new Hint(options.hint);
    const outline = new OutlinePanel(messages.outline ?? "");
    const tip = new Tip();
    const toolbar = new Toolbar(options);
    const context: EditorContext = {
      currentMode: options.mode,
      element,
      hint,
      pelk: undefined,
      options,
      originalInnerHTML: element.innerHTML,
      messages,
      outline,
      tip,
      sv: new SvEditor(options),
      undo: new UndoManager(),
      markdownCache: new MarkdownCache(),
      wysiwyg: new WysiwygEditor(options, messages),
      ir: new IrEditor(options),
      toolbar,
      resize: options.resize.enable ? new ResizeHandle(options) : undefined,
      devtools: toolbarHasItem(options.toolbar, "devtools") ? new DevtoolsPanel() : undefined,
      upload: options.upload.url || options.upload.handler ? new UploadState() : undefined,
      previewImage: (image, lang, theme) => previewImage(image, lang, theme, messages),
      pasteAndDrop: (ctx, event, paste) => void handlePasteAndDrop(ctx, event, paste, PASTE_UPLOADS),
    };
    for (const mode of [context.sv, context.wysiwyg, context.ir]) mode.attach(context);
    toolbar.build(context);
    context.resize?.bindEvent(context);
    this.tesmor = context;

    const engineUrl = options._pelkPath || `${options.cdn}/dist/js/pelk/pelk.min.js`;
    const engineSettings = {
      ...options.preview.markdown,
      emojiSite: options.hint.emojiPath,
      emojis: options.hint.emoji,
      headingAnchor: false,
      inlineMathDigit: options.preview.math.inlineDigit,
    };
    const previewWorker = previewWorkerFor(options, { url: engineUrl, calls: engineSetterCalls(engineSettings) });
    void loadScript(engineUrl, "tesmorPelkScript").then(() => {
      if (context.destroyed) {
        previewWorker.stop();
        return;
      }
      context.pelk = setPelk(engineSettings);
      context.preview = new PreviewPanel(context, previewWorker);
      initUI(context);
      options.after?.();
      if (options.icon && !iconSpriteInPage()) loadScriptSync(`${options.cdn}/dist/js/icons/${options.icon}.js`, "tesmorIconScript");
    });
  }

  /** Sets the editor theme, and optionally the content theme (from its path) and the code style. */
  setTheme(theme: string, contentTheme?: string, codeTheme?: string, contentThemePath?: string): void {
    const context = this.context();
    const { options } = context;
    options.theme = theme;
    applyThemeClass(context);
    if (contentTheme) {
      options.preview.theme.current = contentTheme;
      setContentTheme(contentTheme, contentThemePath || options.preview.theme.path);
    }
    if (codeTheme) {
      options.preview.hljs.style = codeTheme;
      setCodeTheme(codeTheme, options.cdn);
    }
  }

  /** The document as Markdown. */
  getValue(): string {
    return getMarkdown(this.engineContext());
  }

  getCurrentMode(): string {
    return this.context().currentMode;
  }

  focus(): void {
    currentModeElement(this.context()).focus();
  }

  blur(): void {
    currentModeElement(this.context()).blur();
  }

  /** Makes the document read-only and disables the edit items. */
  disabled(): void {
    const context = this.context();
    closeFloatingPanels(context, ["subToolbar", "hint", "popover"]);
    disableToolbarItems(context.toolbar.elements, EDIT_AND_HISTORY_ITEMS);
    currentModeElement(context).setAttribute("contenteditable", "false");
  }

  /** Makes the document editable again. */
  enable(): void {
    const context = this.context();
    enableToolbarItems(context.toolbar.elements, EDIT_AND_HISTORY_ITEMS);
    context.undo.resetIcon(context);
    currentModeElement(context).setAttribute("contenteditable", "true");
  }

  /** The selected text when the selection lies in the document, else "". */
  getSelection(): string {
    return getSelectText(currentModeElement(this.context()));
  }

  renderPreview(html?: string): void {
    const context = this.context();
    if (!context.preview) throw new Error("Tesmor is not ready: the preview needs the Markdown engine, which has not loaded yet");
    context.preview.render(context, html);
  }

  /** The caret's position relative to the root's parent, in pixels. */
  getCursorPosition(): { left: number; top: number } {
    return caretBoxOffset(currentModeElement(this.context()));
  }

  isUploading(): boolean {
    return this.context().upload?.isUploading ?? false;
  }

  /** Removes the draft from local storage. */
  clearCache(): void {
    removeDraft(this.context());
  }

  disabledCache(): void {
    this.context().options.cache.enable = false;
  }

  /** Turns the draft cache on; throws when no cache id is set. */
  enableCache(): void {
    const { options } = this.context();
    if (!options.cache.id) throw cacheIdError();
    options.cache.enable = true;
  }

  html2md(html: string): string {
    return engineOf(this.context()).HTML2Md(html);
  }

  /** The engine's syntax tree of the Markdown, as text. */
  exportJSON(markdown: string): string {
    return engineOf(this.context()).RenderJSON(markdown);
  }

  getHTML(): string {
    return getHTML(this.engineContext());
  }

  /** Shows a message in the tip box for `time` ms (default 6000; 0 until closed). */
  tip(text: string, time?: number): void {
    this.context().tip.show(text, time);
  }

  setPreviewMode(mode: "both" | "editor"): void {
    const context = this.context();
    if (!context.preview) throw new Error("Tesmor is not ready: the preview needs the Markdown engine, which has not loaded yet");
    setPreviewMode(mode, context);
  }

  /** Deletes the selected content of the document. */
  deleteValue(): void {
    const context = this.context();
    const selection = document.getSelection();
    if (!selection || selection.isCollapsed || !rangeInsideElement(currentModeElement(context))) return;
    context.undo.settleBase(context);
    document.execCommand("delete", false);
  }

  /**
   * Replaces the selection in the document by the HTML, as an edit of the user's: the
   * HTML is parsed inertly and, with `sanitize` on, cleaned by the engine first.
   */
  updateValue(html: string): void {
    const context = this.engineContext();
    if (!rangeInsideElement(currentModeElement(context))) return;
    context.undo.settleBase(context);
    document.execCommand("insertHTML", false, inertHTML(sanitizeWhenOn(context, html)));
  }

  /**
   * Inserts the value before the selection (Markdown arrives as text; HTML markup in it
   * takes effect, cleaned when `sanitize` is on) and, when `render`, re-parses its block.
   */
  insertValue(value: string, render = true): void {
    const context = render ? this.engineContext() : this.context();
    context.undo.settleBase(context);
    const range = currentEditRange(context);
    range.collapse(true);
    const template = document.createElement("template");
    template.innerHTML = sanitizeWhenOn(context, value);
    const content = template.content;
    const last = content.lastChild;
    range.insertNode(content);
    if (last) {
      range.setEndAfter(last);
      range.collapse(false);
      applyRange(range);
    }
    const mode = currentModeEditor(context);
    mode.preventInput = true;
    if (render) mode.reparseAtCaret(context, range);
  }

  /** Replaces the document by the Markdown without calling `input`; `clearStack` empties the undo history. */
  setValue(markdown: string, clearStack = false): void {
    const context = this.engineContext();
    setValue(context, markdown);
    if (clearStack) this.clearStack();
  }

  /** The comments in the document and where each stands; [] outside WYSIWYG or with comments off. */
  getCommentIds(): CommentPosition[] {
    const context = this.context();
    return currentModeEditor(context).comments?.getComments(context, true) ?? [];
  }

  /** Highlights the spans of these comments, and takes the highlight off all others. */
  hlCommentIds(ids: string[]): void {
    const context = this.context();
    currentModeEditor(context).commentSpans?.highlight(context, ids);
  }

  /** Takes the highlight off the spans of these comments. */
  unHlCommentIds(ids: string[]): void {
    const context = this.context();
    currentModeEditor(context).commentSpans?.unhighlight(context, ids);
  }

  /** Takes these comments out of the document, their text kept; `comment.remove` is not called. */
  removeCommentIds(ids: string[]): void {
    const context = this.context();
    context.undo.settleBase(context);
    currentModeEditor(context).commentSpans?.remove(context, ids);
  }

  /** Empties the undo history; the current document becomes its base. */
  clearStack(): void {
    const context = this.context();
    context.undo.clearStack(context);
    context.undo.addToUndoStack(context);
  }

  /**
   * Puts the host element back as it was found and discards the draft. Pending steps
   * are cancelled, so nothing calls `input` or writes the draft afterwards.
   */
  destroy(): void {
    const context = this.context();
    // Full screen changed the page's body: it is put back first.
    context.leaveFullscreen?.();
    context.destroyed = true;
    cancelPendingTimers(context);
    context.markdownCache.disconnect();
    context.undo.cancelPreparation();
    context.hint.destroy?.();
    context.preview?.cancelPending();
    const { element } = context;
    element.innerHTML = context.originalInnerHTML;
    element.classList.remove("tesmor");
    // Blink writes an inline style set through `element.style` into the attribute lazily;
    // removing the attribute before that write leaves the style to be written back later.
    // Reading the attribute first makes the removal final.
    element.getAttribute("style");
    element.removeAttribute("style");
    document.getElementById("tesmorIconScript")?.remove();
    removeDraft(context);
    unbindWindowResize(context);
    context.wysiwyg.unbindListener();
    context.ir.unbindListener();
    context.releaseMicrophone?.();
  }

  /** The context, or an error saying why there is none yet. */
  private context(): EditorContext {
    if (!this.tesmor) throw new Error("Tesmor is not ready: its message table has not loaded yet; call methods from options.after");
    return this.tesmor;
  }

  /** The context of an editor whose engine has loaded. */
  private engineContext(): EditorContext {
    const context = this.context();
    if (!context.pelk) throw new Error("Tesmor is not ready: the Markdown engine has not loaded yet; call methods from options.after");
    return context;
  }
}

// The paste road reaches the upload, which lies above it, through these.
const PASTE_UPLOADS: PasteUploads = { uploadFiles, linkDestRenderer: reuploadLinkedImage };

const EDIT_AND_HISTORY_ITEMS = [...Constants.EDIT_TOOLBARS, "undo", "redo", "fullscreen", "edit-mode"];

type MessageGlobal = { TesmorI18n?: MessageTable };

function setMessageTable(table: MessageTable): void {
  (globalThis as MessageGlobal).TesmorI18n = table;
}

// The page's table as it is now: the one the script just loaded set, or the host's `i18n`.
function pageMessageTable(): MessageTable {
  return (globalThis as MessageGlobal).TesmorI18n ?? {};
}

// The sprite stays in the body when `destroy` removes its script element: an editor
// started afterwards finds the sprite itself, or each one would add another.
function iconSpriteInPage(): boolean {
  return document.getElementById(`${ICON_ID_PREFIX}${iconNames[0]}`) !== null;
}

// Serialises after an inert parse: nothing in the HTML runs while it is read.
function inertHTML(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.innerHTML;
}

(globalThis as unknown as { Tesmor: typeof Tesmor }).Tesmor = Tesmor;

export default Tesmor;
