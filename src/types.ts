// Shared types of the editor. The mode objects, panels and toolbar are declared here by
// what other modules rely on; each class implements its interface, so shared code knows
// the interfaces and never the classes. The engine's types come from the engine itself.
import type { PelkEngine } from "./pelk/engine";
import type { Pelk } from "./pelk/pelk";
import type { MarkdownSettings } from "./pelk/settings";

/** The Markdown engine instance. */
export type { PelkEngine };

/** The page-global `Pelk` that the engine's script defines. */
export type PelkGlobal = typeof Pelk;

/** The three editing modes. */
export type EditorMode = "wysiwyg" | "ir" | "sv";

/** One toolbar entry; built-in entries are merged by `name`. */
export interface ToolbarItem {
  /** Selects the behaviour and keys the tooltip's message; "|" a divider, "br" a line break. */
  name: string;
  /** Markup of the button's image. */
  icon?: string;
  /** Tooltip text (default: the message named like the item). */
  tip?: string;
  /** The tooltip's side: "n", "ne", "nw", "e", "s", "se", "sw" or "w"; other values give it none. */
  tipPosition?: string;
  /** A hotkey string such as "⌘B" or "⇧⌘I". */
  hotkey?: string;
  /** Markdown inserted before the selection; an item with a prefix is a format button. */
  prefix?: string;
  /** Markdown inserted after the selection. */
  suffix?: string;
  /** Classes, separated by spaces, added to the item's element. */
  className?: string;
  /** Action of a caller-defined item. */
  click?: (event: Event, context: EditorContext) => void;
  /** Sub-items (a sub-menu). */
  toolbar?: Array<string | ToolbarItem>;
  /** 2 for an item inside a sub-menu, set by the toolbar. */
  level?: number;
}

/** The flags of one after-render request; absent means true, false, true. */
export interface AfterRenderOptions {
  enableAddUndoStack: boolean;
  enableHint: boolean;
  enableInput: boolean;
}

/** A message table: key to text. */
export type MessageTable = Record<string, string>;

/** One suggestion of the hint list. */
export interface HintItem {
  /** Content of the suggestion's button. */
  html: string;
  /** Text inserted when picked. */
  value: string;
}

/** A caller-supplied hint source, triggered by `key`. */
export interface HintExtension {
  key: string;
  hint?: (query: string) => Promise<HintItem[]> | HintItem[];
}

/** Where a comment lies, as reported to the comment callbacks. */
export interface CommentPosition {
  id: string;
  top: number;
}

export interface CacheOptions {
  enable: boolean;
  id?: string;
  after?: (markdown: string) => void;
}

export interface ClassesOptions {
  preview: string;
}

export interface CommentOptions {
  enable: boolean;
  add?: (id: string, text: string, positions: CommentPosition[]) => void;
  remove?: (ids: string[]) => void;
  scroll?: (top: number) => void;
  adjustTop?: (positions: CommentPosition[]) => void;
}

export interface CounterOptions {
  enable: boolean;
  /** "markdown" counts the Markdown, "text" the root's text. */
  type: string;
  max?: number;
  after?: (count: number, counter: { enable: boolean; max?: number; type: string }) => void;
}

export interface FullscreenOptions {
  index: number;
}

export interface HintOptions {
  delay: number;
  /** Name to emoji text or image address (a value holding "." is an image). */
  emoji: Record<string, string>;
  emojiPath: string;
  /** HTML at the foot of the emoji panel. */
  emojiTail?: string;
  extend: HintExtension[];
  parse: boolean;
}

export interface ImageOptions {
  isPreview: boolean;
  preview?: (image: HTMLImageElement) => void;
}

export interface LinkOptions {
  isOpen: boolean;
  click?: (link: Element) => void;
}

export interface OutlineOptions {
  enable: boolean;
  /** "left" or "right"; any other value leaves the outline out. */
  position: string;
}

/** The engine switches of `preview.markdown`. */
export type MarkdownOptions = MarkdownSettings;

export interface HljsOptions {
  enable: boolean;
  lineNumber: boolean;
  defaultLang: string;
  style: string;
}

export interface MathOptions {
  engine: "KaTeX" | "MathJax";
  inlineDigit: boolean;
  macros: Record<string, string>;
}

export interface ThemeOptions {
  current: string;
  /** Theme name to label. */
  list: Record<string, string>;
  path: string;
}

export interface PreviewOptions {
  actions: Array<string | PreviewAction>;
  delay: number;
  hljs: HljsOptions;
  markdown: MarkdownOptions;
  math: MathOptions;
  maxWidth: number;
  mode: "both" | "editor";
  theme: ThemeOptions;
  url?: string;
  /** Base URL of the UML rendering server; none by default: UML blocks stay as source and no text leaves the page. */
  plantumlServer?: string;
  /** Host of the question-and-answer site whose formula images the "zhihu" copy points at. */
  zhihuHost: string;
  parse?: (element: HTMLElement) => void;
  transform?: (html: string) => string;
}

/** A caller-defined button of the preview panel's action bar. */
export interface PreviewAction {
  key: string;
  text: string;
  tooltip?: string;
  className?: string;
  click: (key: string) => void;
}

export interface ResizeOptions {
  enable: boolean;
  position: "bottom" | "top";
  after?: (heightChange: number) => void;
}

export interface ToolbarConfigOptions {
  hide: boolean;
  pin: boolean;
}

export interface UploadOptions {
  extraData: Record<string, string | Blob>;
  fieldName: string;
  filename: (name: string) => string;
  linkToImgUrl: string;
  max: number;
  multiple: boolean;
  url: string;
  withCredentials: boolean;
  accept?: string;
  token?: string;
  handler?: (files: File[]) => string | null | undefined | void | Promise<string | null | undefined | void>;
  file?: (files: File[]) => File[] | Promise<File[]>;
  validate?: (files: File[]) => string | boolean | undefined | void;
  success?: (root: HTMLElement, text: string) => void;
  error?: (text: string) => void;
  format?: (files: File[], text: string) => string;
  headers?: Record<string, string>;
  setHeaders?: () => Record<string, string>;
  linkToImgFormat?: (text: string) => string;
  linkToImgCallback?: (text: string) => void;
}

/** The options record, every key merged over the defaults. */
export interface EditorOptions {
  after?: () => void;
  cdn: string;
  debugger: boolean;
  height: number | string;
  width: number | string;
  minHeight?: number;
  /** The icon sprite set: "ant" or "material"; "" loads none. */
  icon: string;
  lang: string;
  i18n?: MessageTable;
  mode: EditorMode;
  placeholder: string;
  rtl: boolean;
  /** "classic" or "dark". */
  theme: string;
  toolbar: Array<string | ToolbarItem>;
  typewriterMode: boolean;
  undoDelay: number;
  value: string;
  _pelkPath?: string;
  tab?: string;
  input?: (markdown: string) => void;
  focus?: (markdown: string) => void;
  blur?: (markdown: string) => void;
  esc?: (markdown: string) => void;
  ctrlEnter?: (markdown: string) => void;
  select?: (text: string) => void;
  keydown?: (event: KeyboardEvent) => void;

  cache: CacheOptions;
  classes: ClassesOptions;
  comment: CommentOptions;
  counter: CounterOptions;
  fullscreen: FullscreenOptions;
  hint: HintOptions;
  image: ImageOptions;
  link: LinkOptions;
  outline: OutlineOptions;
  preview: PreviewOptions;
  resize: ResizeOptions;
  toolbarConfig: ToolbarConfigOptions;
  upload: UploadOptions;
}

/** Makes every key optional, to any depth of records (lists, functions and maps stay whole). */
export type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown
    ? T[K]
    : T[K] extends readonly unknown[]
      ? T[K]
      : T[K] extends object
        ? string extends keyof T[K]
          ? T[K]
          : DeepPartial<T[K]>
        : T[K];
};

/** What a host passes to the constructor: any subset of the options. */
export type EditorOptionsInput = DeepPartial<EditorOptions>;

/** The comment feature of a mode (WYSIWYG, when `comment.enable` holds). */
export interface ModeComments {
  /** The comments of the root (and their positions when `withTop`); records the ids present. */
  getComments(context: EditorContext, withTop?: boolean): CommentPosition[];
  /** Reports the comments whose text an edit removed. */
  triggerRemoveComment(context: EditorContext): void;
  /** Tells the host where each comment stands (`comment.adjustTop`), once the frame after the edit is drawn. */
  reportPositions(context: EditorContext): void;
  /** Tells the host how far the root has scrolled (`comment.scroll`). */
  reportScroll(context: EditorContext): void;
  /** Shows the comment button at the selection. */
  showComment(): void;
  hideComment(): void;
  /** True when the node lies in the comment panel. */
  holdsNode(node: Node): boolean;
}

/** What the host's comment methods reach of a mode: its comment spans, whether or not comments are on. */
export interface ModeCommentSpans {
  /** Marks the spans of the ids as highlighted, and only those. */
  highlight(context: EditorContext, ids: string[]): void;
  /** Takes the highlight off the spans of the ids. */
  unhighlight(context: EditorContext, ids: string[]): void;
  /** Takes the ids out of their spans; a span left without ids gives way to its content. */
  remove(context: EditorContext, ids: string[]): void;
}

/**
 * A mode object: the one door between shared code and a mode. Shared code reaches the
 * current one as `context[context.currentMode]` and calls only what this declares.
 */
export interface ModeEditor {
  /** The editable root. */
  readonly element: HTMLElement;
  /** What the content container holds of the mode: the root or its wrapper. */
  readonly frame: HTMLElement;
  /** The caret range saved when the root loses focus. */
  range?: Range;
  /** An input-method composition is under way. */
  composingLock: boolean;
  /** The next input event of the root only runs the after-render step. */
  preventInput?: boolean;
  /** The comment feature, when the mode has it and it is on. */
  readonly comments?: ModeComments;
  /** The comment spans the host's methods reach, in the mode that shows them. */
  readonly commentSpans?: ModeCommentSpans;

  /** Attaches the mode's own listeners, then the shared ones; runs once the context is complete. */
  attach(context: EditorContext): void;
  /** The root's copy handler. */
  copy(event: ClipboardEvent, context: EditorContext): void;
  /** Shows or hides the mode's part of the frame. */
  setShown(context: EditorContext, shown: boolean): void;
  /**
   * Replaces the document by the Markdown's tree and requests the after-render step;
   * `entering` adds what only the mode switch does (padding, panels). Given `snapshot`,
   * the tree this mode held of that same Markdown (an undo snapshot), the tree is put back
   * from it and the Markdown is not converted again.
   */
  renderDocument(context: EditorContext, markdown: string, request: AfterRenderOptions, entering: boolean, snapshot?: string): void;
  /** The mode is left: its root gives up its tree, and the mode forgets what it knew of it. */
  releaseDocument(): void;
  /** The document as Markdown, read from the root. */
  getMarkdown(context: EditorContext): string;
  /** The document as HTML, code blocks carrying their "language-" class. */
  getHTML(context: EditorContext): string;
  /** Re-parses the block at the range through the engine, as an edit of the user's does. */
  reparseAtCaret(context: EditorContext, range: Range): void;
  /** Requests the after-render step (default flags: snapshot, no hint, `input`). */
  scheduleAfterRender(context: EditorContext, request?: AfterRenderOptions): void;
  /** Cancels the mode's pending timers, so that nothing runs after `destroy`. */
  cancelPendingTimers(): void;
  /** The mode's step of the keydown chain: true when it handled the key (its default prevented). */
  handleKeydown(context: EditorContext, event: KeyboardEvent): boolean;
  /** ⌥⌘1 to ⌥⌘6: the caret's block gets that heading level (or loses it). */
  setHeadingLevel(context: EditorContext, level: number): void;
  /** The headings menu: the caret's block becomes a heading of the level (1 to 6), or with 0 a paragraph again. */
  setBlockHeading(context: EditorContext, level: number): void;
  /**
   * A format button (bold, lists, code and the like) at the caret or on the selection;
   * a marked button removes its format. `prefix` and `suffix` are the item's Markdown,
   * `event` the tap or the hotkey's synthetic tap.
   */
  applyToolbarAction(context: EditorContext, button: HTMLElement, prefix: string, suffix: string, event: Event): void;
  /** Runs the pending after-render step at once, with the flags it was requested with. */
  runPendingAfterRender(context: EditorContext): void;
  /** Marks the toolbar items for the caret's place. */
  refreshToolbarState(context: EditorContext): void;
  /** The root's elements matching the selector, in document order. */
  queryRootElements<T extends Element = HTMLElement>(selector: string): T[];
  /** The root's HTML as the undo history records it (the caret marker already in place). */
  snapshotHTML(context: EditorContext): string;
  /**
   * Does the work of the next `snapshotHTML` ahead, while `hasTime` allows; true when it is
   * all done. Without it, the snapshot is taken whole when it falls due.
   */
  prepareSnapshot?(context: EditorContext, hasTime: () => boolean): boolean;
  /**
   * `snapshotHTML` with a `<wbr>` at the caret, the tree left untouched; undefined when
   * the caret cannot be placed so (the marker then goes into the tree).
   */
  snapshotHTMLWithCaret?(context: EditorContext, container: Node, offset: number): string | undefined;
  /**
   * The nodes whose parts, joined, make `snapshotHTML` (no caret marker in the tree): the
   * blocks, those of a group one by one. Without it, a snapshot is always taken whole.
   */
  snapshotUnits?(context: EditorContext): Node[];
  /** A unit's part of the snapshot; `keep` holds it until the unit changes (not for a copy out of the root). */
  snapshotPart?(context: EditorContext, unit: Node, keep: boolean): string;
  /** The unit's part with a `<wbr>` at the caret, the tree untouched; without it, a copy of the unit takes the caret. */
  snapshotPartWithCaret?(context: EditorContext, unit: Node, container: Node, offset: number): string | undefined;
  /**
   * Set when the mode rearranges its units by itself (merging far ones): a base is taken in
   * parts only when they are all known already, and at once.
   */
  readonly rearrangesUnits?: boolean;
  /** Puts an undo snapshot's HTML into the root (the caret is set from its marker afterwards). */
  showSnapshot(context: EditorContext, html: string): void;
  /** The mode's own step when the root loses the focus. */
  handleBlur(context: EditorContext, event: FocusEvent): void;
  /** Pasted content in at the caret as the mode's tree: cleaned HTML, or Markdown. */
  insertPasted(context: EditorContext, content: string, kind: PastedContentKind): void;
}

/** What a paste brings to convert: HTML or Markdown text. */
export type PastedContentKind = "html" | "markdown";

export interface IrModeEditor extends ModeEditor {
  processTimeoutId?: number;
  /** The flags of the pending after-render step. */
  afterRenderRequest?: AfterRenderOptions;
  hlToolbarTimeoutId?: number;
  /** The definitions block an edit under way changes, with its text before the edit. */
  definitionsBefore?: { block: Element; text: string };
  /** Removes the document and window listeners of the block grouping. */
  unbindListener(): void;
}

export interface SvModeEditor extends ModeEditor {
  processTimeoutId?: number;
  /** The text the browser's delete under way takes out of one text node. */
  pendingDeletion?: { node: Text; text: string };
  /** The root's text with no-break spaces as spaces, read without walking unchanged block containers again. */
  sourceText(): string;
  /** The text of a child of the root, kept while it is unchanged. */
  containerText(container: Element): string;
  /** The merging of far containers in a long document. */
  readonly containers: SvContainerMerging;
}

/** Far block containers of a long split-view document merged into larger ones. */
export interface SvContainerMerging {
  /** True for a container merged from several. */
  isMerged(container: Element): boolean;
  /** Cuts a merged container back into its blocks; returns them, or the container alone. */
  unmerge(container: Element): Element[];
  /** Which definitions the container holds: 1 link reference, 2 footnote (bits). */
  holdings(container: Element): number;
  stop(): void;
}

export interface WysiwygModeEditor extends ModeEditor {
  popover: HTMLElement;
  selectPopover: HTMLElement;
  commentIds: string[];
  afterRenderTimeoutId?: number;
  /** The flags of the pending after-render step. */
  afterRenderRequest?: AfterRenderOptions;
  hlToolbarTimeoutId?: number;
  scrollListener?: () => void;
  /** The code or math block just made from a fence or "$$" typed in a paragraph, until the Enter that ends that line. */
  typedFence?: HTMLElement;
  /** Removes the window scroll listener and the block grouping. */
  unbindListener(): void;
}

export interface HintPanel {
  element: HTMLElement;
  /** Refreshes the suggestions for the text before the caret. */
  render(context: EditorContext): void;
  /** Keyboard selection in a shown list: true when it took the key. */
  select?(event: KeyboardEvent, context: EditorContext): boolean;
  /** Shows the suggestions for the query at the caret. */
  genHTML?(items: HintItem[], query: string, context: EditorContext): void;
  /** The language last picked for a code block. */
  recentLanguage?: string;
  /** Cancels the pending host query. */
  destroy?(): void;
}

export interface OutlinePanelComponent {
  element: HTMLElement;
  /** Redraws the outline; returns its HTML ("" without headings). */
  render(context: EditorContext): string;
  /** Whether the panel is shown: hidden, it is drawn once it shows. */
  isShown(): boolean;
  /** Shows or hides the panel. */
  toggle(context: EditorContext, show?: boolean, focus?: boolean): void;
}

export interface TipComponent {
  element: HTMLElement;
  show(text: string, time?: number): void;
  hide(): void;
}

export interface ToolbarComponent {
  element: HTMLElement;
  /** Item elements by item name. */
  elements: Record<string, HTMLElement>;
}

export interface CounterComponent {
  element: HTMLElement;
  render(context: EditorContext, markdown: string): void;
}

export interface ResizeComponent {
  element: HTMLElement;
  /** Wires the drag; runs once the context is complete. */
  bindEvent(context: EditorContext): void;
}

export interface DevtoolsComponent {
  element: HTMLElement;
  /** Redraws the syntax-tree chart. */
  renderEchart(context: EditorContext): void;
}

export interface UploadState {
  /** True from the first request sent until the last one has completed. */
  readonly isUploading: boolean;
  /** The progress bar. */
  element: HTMLElement;
  /** Where the next reply goes in. */
  range?: Range;
  /** A request starts on the root, which stays not editable until its last request completes. */
  lock(root: HTMLElement): void;
  unlock(root: HTMLElement): void;
}

export interface PreviewComponent {
  element: HTMLElement;
  /** Renders the document (or the given HTML) into the panel. */
  render(context: EditorContext, html?: string): void;
  /** Renders a document just loaded, given as its Markdown, without waiting for typing to stop. */
  renderLoaded(context: EditorContext, markdown: string): void;
  /** Drops the pending render and the remote request under way. */
  cancelPending(): void;
}

export interface UndoComponent {
  clearStack(context: EditorContext): void;
  resetIcon(context: EditorContext): void;
  undo(context: EditorContext): void;
  redo(context: EditorContext): void;
  addToUndoStack(context: EditorContext): void;
  /** The after-render step's snapshot: a base still being prepared is taken by the preparation. */
  addToUndoStackWhenDue(context: EditorContext): void;
  recordFirstPosition(context: EditorContext, event: KeyboardEvent): void;
  notePendingEdit(context: EditorContext): void;
  /** Finishes a base still being taken in parts, before an edit no key or selection announced. */
  settleBase(context: EditorContext): void;
  /** Stops the idle work on the modes' next snapshots. */
  cancelPreparation(): void;
  /** The current mode is being left: its Markdown; its snapshot is kept. */
  leaveMode(context: EditorContext): string;
  /** The snapshot a mode was last left with, when it was left with this Markdown. */
  leftSnapshot(mode: EditorMode, markdown: string): string | undefined;
}

/** How the paste road inserts the HTML it made from pasted or dropped code. */
export interface PasteOptions {
  pasteCode: (html: string) => void;
}

/** The paste road: pasted or dropped content into the current mode's tree. */
export type PasteAndDropHandler = (context: EditorContext, event: ClipboardEvent | DragEvent, options: PasteOptions) => void;

/** The image viewer, opened on an image of the document. */
export type ImageViewer = (image: HTMLImageElement, lang: string, theme: string) => void;

/** The Markdown of the last conversion of the document, kept while the mode's root is unchanged. */
export interface MarkdownCacheComponent {
  read(mode: EditorMode, root: HTMLElement, convert: () => string): string;
  forget(): void;
  disconnect(): void;
}

/** The instance record handed to nearly every function of the editor. */
export interface EditorContext {
  currentMode: EditorMode;
  element: HTMLElement;
  hint: HintPanel;
  /** The engine instance; absent until the engine script has loaded. */
  pelk?: PelkEngine;
  options: EditorOptions;
  /** The host element's HTML as found at start-up. */
  originalInnerHTML: string;
  /** This editor's message table, as it was when the editor started. */
  messages: MessageTable;
  outline: OutlinePanelComponent;
  tip: TipComponent;
  sv: SvModeEditor;
  undo: UndoComponent;
  markdownCache: MarkdownCacheComponent;
  wysiwyg: WysiwygModeEditor;
  ir: IrModeEditor;
  toolbar: ToolbarComponent;
  counter?: CounterComponent;
  resize?: ResizeComponent;
  devtools?: DevtoolsComponent;
  upload?: UploadState;
  /** Absent until the engine has loaded. */
  preview?: PreviewComponent;
  /** The paste road. Unset, pastes and outside drops of files or HTML stay the browser's. */
  pasteAndDrop?: PasteAndDropHandler;
  /** The image viewer that a double click on an image opens. Unset, the double click does nothing. */
  previewImage?: ImageViewer;
  /** Lets the microphone of a recording go (the recording is dropped); set by the record item. */
  releaseMicrophone?: () => void;
  /** This editor's window resize listener, bound while it runs. */
  windowResizeListener?: () => void;
  /** Set by `destroy`: pending steps that still fire do nothing. */
  destroyed?: boolean;
  /** Leaves full screen, when the toolbar has the full-screen item (`destroy` calls it). */
  leaveFullscreen?: () => void;
}
