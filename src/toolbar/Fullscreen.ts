import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { fitContentPadding, placeTypewriterBottom } from "../util/editorPadding";
import { isItemDisabled } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

const FULLSCREEN = "tesmor--fullscreen";
const CONTRACT_ICON = '<svg><use xlink:href="#tesmor-icon-contract"></use></svg>';
// A tooltip that opens upwards ("__n", "__ne", "__nw"); at the window's top it opens downwards.
const UPWARD_TOOLTIP = /^tesmor-tooltipped__n/;

/** What entering full screen changed, to be put back on leaving. */
interface SavedPage {
  bodyOverflow: string;
  zIndex: string;
  flipped: Array<[Element, string, string]>;
}

/** Full screen: the editor over the whole window, tooltips opening downwards below its toolbar. */
export class Fullscreen extends MenuItem {
  private saved?: SavedPage;

  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    this._bindEvent(context, item);
  }

  _bindEvent(context: EditorContext, item: ToolbarItem): void {
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      if (isItemDisabled(this.button)) return;
      this.toggle(context, item, event);
    });
    context.leaveFullscreen = () => {
      if (context.element.classList.contains(FULLSCREEN)) this.toggle(context, item);
    };
  }

  private toggle(context: EditorContext, item: ToolbarItem, event?: Event): void {
    if (context.element.classList.contains(FULLSCREEN)) this.leave(context, item);
    else this.enter(context, item);
    context.devtools?.renderEchart(context);
    if (event) item.click?.(event, context);
    fitContentPadding(context);
    placeTypewriterBottom(context);
  }

  private enter(context: EditorContext, item: ToolbarItem): void {
    const host = context.element;
    // Inside a sub-menu the button shows its label, not an icon.
    if (item.level !== 2) this.button.innerHTML = CONTRACT_ICON;
    this.saved = { bodyOverflow: document.body.style.overflow, zIndex: host.style.zIndex, flipped: [] };
    host.style.zIndex = String(context.options.fullscreen.index);
    document.body.style.overflow = "hidden";
    host.classList.add(FULLSCREEN);
    for (const element of tooltipElements(context)) {
      const upward = Array.from(element.classList).find((name) => UPWARD_TOOLTIP.test(name));
      if (!upward) continue;
      const downward = upward.replace("__n", "__s");
      element.classList.replace(upward, downward);
      this.saved.flipped.push([element, upward, downward]);
    }
  }

  private leave(context: EditorContext, item: ToolbarItem): void {
    const host = context.element;
    if (item.level !== 2) this.button.innerHTML = item.icon ?? "";
    const saved = this.saved ?? { bodyOverflow: "", zIndex: "", flipped: [] };
    this.saved = undefined;
    host.style.zIndex = saved.zIndex;
    document.body.style.overflow = saved.bodyOverflow;
    host.classList.remove(FULLSCREEN);
    for (const [element, upward, downward] of saved.flipped) element.classList.replace(downward, upward);
  }
}

// The toolbar's buttons and the counter: the elements whose tooltips open towards the toolbar's side.
function tooltipElements(context: EditorContext): Element[] {
  const buttons = Object.values(context.toolbar.elements)
    .map((element) => element.firstElementChild)
    .filter((button): button is Element => button !== null);
  return context.counter ? [...buttons, context.counter.element] : buttons;
}
