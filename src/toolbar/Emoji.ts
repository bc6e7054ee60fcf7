import type { EditorContext, ToolbarItem } from "../types";
import { dispatchAfterRender } from "../util/afterRender";
import { tapEventName } from "../util/compatibility";
import { engineOf } from "../util/engine";
import { escapeHTML } from "../util/escapeHTML";
import { applyRange, currentEditRange, insertHtmlAtCaret } from "../util/selection";
import { bindSubMenuToggle } from "./bindSubMenuToggle";
import { MenuItem } from "./MenuItem";

// Each button carries what a pick inserts (the emoji and a blank) and the key its tip shows.
function emojiButton(name: string, value: string): string {
  // A value with a dot is the address of an image.
  if (value.includes(".")) {
    const attributes = `data-value=":${escapeHTML(name)}: " data-key=":${escapeHTML(name)}:"`;
    return `<button ${attributes}><img ${attributes} class="tesmor-emojis__icon" src="${escapeHTML(value)}"></button>`;
  }
  return `<button data-value="${escapeHTML(value)} " data-key="${escapeHTML(name)}"><span class="tesmor-emojis__icon">${escapeHTML(value)}</span></button>`;
}

// The list's height leaves room for the toolbar when the editor's height is a number.
function listStyle(height: number | string): string {
  const pixels = typeof height === "number" ? height : height.trim() === "" ? NaN : Number(height);
  return Number.isFinite(pixels) ? ` style="max-height: ${pixels - 80}px"` : "";
}

/** The emoji panel of `hint.emoji`; a pick inserts the emoji and a blank at the caret. */
export class Emoji extends MenuItem {
  private readonly panel: HTMLElement;

  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const { hint, height } = context.options;
    this.panel = document.createElement("div");
    this.panel.className = "tesmor-panel tesmor-panel--arrow";
    const buttons = Object.entries(hint.emoji)
      .map(([name, value]) => emojiButton(name, value))
      .join("");
    this.panel.innerHTML =
      `<div class="tesmor-emojis"${listStyle(height)}>${buttons}</div>` +
      `<div class="tesmor-emojis__tail"><span class="tesmor-emojis__tip"></span><span>${hint.emojiTail ?? ""}</span></div>`;
    this.element.appendChild(this.panel);
    bindSubMenuToggle(context, this.panel, this.button);
    this.bindEvent(context);
  }

  bindEvent(context: EditorContext): void {
    const panel = this.panel;
    const tip = panel.querySelector(".tesmor-emojis__tip") as HTMLElement;
    panel.querySelectorAll("button").forEach((button) => {
      button.addEventListener("mouseover", () => {
        tip.textContent = button.getAttribute("data-key") ?? "";
      });
    });
    panel.addEventListener(tapEventName(), (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (!button || !panel.contains(button)) return;
      event.preventDefault();
      insertEmoji(context, button.getAttribute("data-value") ?? "");
      panel.style.display = "none";
      dispatchAfterRender(context);
    });
  }
}

// The engine's image of an image emoji ":name: ", inside the paragraph it makes; none
// when the engine does not read the name as an emoji.
function emojiImage(context: EditorContext, value: string): Element | null | undefined {
  const engine = engineOf(context);
  const holder = document.createElement("template");
  holder.innerHTML = context.currentMode === "wysiwyg" ? engine.SpinTesmorDOM(value) : engine.SpinTesmorIRDOM(value);
  return holder.content.firstElementChild?.firstElementChild;
}

function insertEmoji(context: EditorContext, value: string): void {
  const range = currentEditRange(context);
  const image = value.includes(":") && context.currentMode !== "sv" ? emojiImage(context, value) : null;
  if (image) {
    insertHtmlAtCaret(`${image.outerHTML} `, context);
    range.collapse(false);
  } else {
    range.deleteContents();
    const text = document.createTextNode(value);
    range.insertNode(text);
    // At the end of the emoji's own text: a place between nodes would slip to the end of
    // the line once the texts around it are joined.
    range.setStart(text, text.length);
    range.collapse(true);
  }
  applyRange(range);
}
