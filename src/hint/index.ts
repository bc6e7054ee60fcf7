import type { EditorContext, HintExtension, HintItem, HintOptions, PelkEngine } from "../types";
import { engineOf, pageEngine } from "../util/engine";
import { caretBoxOffset, currentModeElement } from "../util/selection";
import { emojiItems, MAX_HINT_ITEMS } from "./emojiItems";
import { escapeHTML } from "./escapeHTML";
import { fillHintValue, pickChangesNothing } from "./fillEmoji";
import { findHintKey } from "./getKey";
import { markQuery } from "./markQuery";

/** Line height assumed when the root's is not a number of pixels ("normal"). */
const DEFAULT_LINE_HEIGHT = 22;

/**
 * The suggestion list under the caret: emoji after ":", the host's own triggers
 * (`hint.extend`), and the code languages of a code block's info string. It owns the
 * list of triggers: the host's entries (copied, so that the host's own list stays as
 * given) followed by the emoji trigger ":".
 */
export class Hint {
  readonly element: HTMLElement;
  /** The trigger found by the last `getKey` ("" when none). */
  splitChar = "";
  /** Where that trigger stands in the text before the caret; -1 when none. */
  lastIndex = -1;
  /** The pending host query's timer; -1 when none. */
  timeId = -1;
  /** The code language picked last; new and empty code blocks start with it. */
  recentLanguage = "";
  /** Inserts the suggestion of a button. */
  readonly fillEmoji: (button: HTMLElement, context: EditorContext) => void;
  // Numbers the host queries: only the answer to the latest may show.
  private queryNumber = 0;
  // The engine's emoji table, read once per engine: it is set when the engine is made.
  private engineEmoji?: { engine: PelkEngine; table: Record<string, string> };

  constructor(hint: HintOptions) {
    this.element = document.createElement("div");
    this.element.className = "tesmor-hint";
    hint.extend = [...hint.extend, { key: ":" }];
    this.fillEmoji = (button, context) => fillHintValue(this, button, context);
  }

  /** The query behind the trigger that occurs last in the text; sets `splitChar` and `lastIndex`. */
  getKey(text: string, extensions: HintExtension[]): string | undefined {
    const found = findHintKey(text, extensions.map((extension) => extension.key));
    this.splitChar = found.splitChar;
    this.lastIndex = found.lastIndex;
    return found.query;
  }

  /** Shows, refreshes, schedules or hides the suggestions for the text before the caret. */
  render(context: EditorContext): void {
    const text = textBeforeCaret();
    if (text === undefined) return;
    const { hint } = context.options;
    const query = this.getKey(text, hint.extend);
    if (query === undefined) {
      this.hide();
      this.cancelHostQuery();
      return;
    }
    if (this.splitChar === ":") {
      this.cancelHostQuery();
      const table = query === "" ? hint.emoji : this.engineEmojiTable(context);
      this.genHTML(emojiItems(table, query), query, context);
      return;
    }
    const extension = hint.extend.filter((entry) => entry.key === this.splitChar && entry.hint).pop();
    if (extension) this.scheduleHostQuery(context, extension, query);
  }

  /** Fills the list with the first 8 suggestions, the query bold, and places it under the caret; no items hide it. */
  genHTML(items: HintItem[], query: string, context: EditorContext): void {
    if (items.length === 0) {
      this.hide();
      return;
    }
    const buttons = items.slice(0, MAX_HINT_ITEMS).map((item, index) => {
      const button = document.createElement("button");
      button.type = "button";
      button.setAttribute("data-value", `${encodeURIComponent(item.value)} `);
      if (index === 0) button.className = "tesmor-hint--current";
      button.innerHTML = ` ${query ? markQuery(item.html, query) : item.html}`;
      button.addEventListener("click", (event) => {
        event.preventDefault();
        this.fillEmoji(button, context);
      });
      return button;
    });
    this.element.replaceChildren(...buttons);
    this.place(context);
  }

  /**
   * Arrows move through a shown list (wrapping), Enter picks; true when the key was used.
   * Enter on a language that the code block already names closes the list and is not used.
   */
  select(event: KeyboardEvent, context: EditorContext): boolean {
    const buttons = Array.from(this.element.querySelectorAll<HTMLElement>("button"));
    if (buttons.length === 0 || this.element.style.display === "none") return false;
    const current = Math.max(0, buttons.findIndex((button) => button.classList.contains("tesmor-hint--current")));
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      const step = event.key === "ArrowDown" ? 1 : buttons.length - 1;
      buttons[current].classList.remove("tesmor-hint--current");
      buttons[(current + step) % buttons.length].classList.add("tesmor-hint--current");
      event.preventDefault();
      event.stopPropagation();
      return true;
    }
    if (event.key === "Enter" && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey && !event.isComposing) {
      // A code language typed out in full: Enter goes on to the editor (into the code).
      if (pickChangesNothing(buttons[current], context)) {
        this.hide();
        return false;
      }
      event.preventDefault();
      event.stopPropagation();
      this.fillEmoji(buttons[current], context);
      return true;
    }
    return false;
  }

  /** Cancels the pending host query, so that nothing answers after the editor is gone. */
  destroy(): void {
    this.cancelHostQuery();
  }

  private engineEmojiTable(context: EditorContext): Record<string, string> {
    const engine = engineOf(context);
    if (this.engineEmoji?.engine !== engine) this.engineEmoji = { engine, table: engine.GetEmojis() };
    return this.engineEmoji.table;
  }

  private hide(): void {
    this.element.style.display = "none";
  }

  private isShown(): boolean {
    return this.element.style.display === "block";
  }

  private cancelHostQuery(): void {
    window.clearTimeout(this.timeId);
    this.timeId = -1;
    this.queryNumber++;
  }

  // The host is asked `hint.delay` ms after the last keystroke; its answer shows only
  // while it still fits what the user sees.
  private scheduleHostQuery(context: EditorContext, extension: HintExtension, query: string): void {
    this.cancelHostQuery();
    const number = this.queryNumber;
    const trigger = this.splitChar;
    const shownAtQuery = this.isShown();
    const source = extension.hint as NonNullable<HintExtension["hint"]>;
    this.timeId = window.setTimeout(() => {
      this.timeId = -1;
      new Promise<unknown>((resolve) => resolve(source(query))).then(
        (answer) => {
          const stillCurrent =
            number === this.queryNumber && !context.destroyed && (!shownAtQuery || this.isShown()) && this.caretStillAt(context, trigger, query);
          if (stillCurrent && Array.isArray(answer)) this.genHTML(hostItems(answer), query, context);
        },
        // A host source that fails, or throws, shows nothing and leaves the list as it was.
        () => undefined,
      );
    }, context.options.hint.delay);
  }

  // The text before the caret still gives the trigger and query that were asked about.
  private caretStillAt(context: EditorContext, trigger: string, query: string): boolean {
    const text = textBeforeCaret();
    return text !== undefined && this.getKey(text, context.options.hint.extend) === query && this.splitChar === trigger;
  }

  // Under the caret by the root's line height, shifted past a left outline; above the
  // caret when it would leave the window at the bottom, pinned right at the right edge.
  private place(context: EditorContext): void {
    const root = currentModeElement(context);
    const caret = caretBoxOffset(root);
    const outlineWidth = context.options.outline.position === "left" ? context.outline.element.offsetWidth : 0;
    const lineHeight = parseInt(getComputedStyle(root).lineHeight, 10);
    const style = this.element.style;
    style.top = `${caret.top + (Number.isNaN(lineHeight) ? DEFAULT_LINE_HEIGHT : lineHeight)}px`;
    style.left = `${caret.left + outlineWidth}px`;
    style.right = "auto";
    style.display = "block";
    const box = this.element.getBoundingClientRect();
    if (box.bottom > window.innerHeight) style.top = `${caret.top - this.element.offsetHeight}px`;
    if (box.right > window.innerWidth) {
      style.left = "auto";
      style.right = "0";
    }
  }
}

/** The text before the caret in the node that holds it; undefined without a caret. */
function textBeforeCaret(): string | undefined {
  const selection = document.getSelection();
  const node = selection?.focusNode;
  if (!selection || !node) return undefined;
  return (node.textContent ?? "").slice(0, selection.focusOffset);
}

/** The well-formed items of a host's answer, their HTML cleaned by the engine. */
function hostItems(answer: unknown[]): HintItem[] {
  const engine = pageEngine();
  return answer
    .filter((item): item is HintItem => {
      const record = item as Partial<HintItem> | null;
      return typeof record === "object" && record !== null && typeof record.html === "string" && typeof record.value === "string";
    })
    .map((item) => ({ html: engine ? engine.Sanitize(item.html) : escapeHTML(item.html), value: item.value }));
}
