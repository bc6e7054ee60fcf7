import type { PreviewAction } from "../types";

const CURRENT = "tesmor-preview__action--current";

/** Content widths of the device buttons; any other device name gets the phone's. */
const DEVICE_WIDTHS: Record<string, string> = { desktop: "auto", tablet: "780px" };
const PHONE_WIDTH = "360px";

const DEVICE_LABELS: Record<string, string> = { desktop: "Desktop", tablet: "Tablet", mobile: "Mobile/Wechat" };
const COPY_LABELS: Record<string, string> = { "mp-wechat": "复制到公众号", zhihu: "复制到知乎" };

/** The width a device button gives the content. */
export function deviceWidth(key: string): string {
  return DEVICE_WIDTHS[key] ?? PHONE_WIDTH;
}

function actionButton(key: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.setAttribute("data-type", key);
  return button;
}

function builtInButton(name: string): HTMLButtonElement | undefined {
  if (DEVICE_LABELS[name]) {
    const button = actionButton(name);
    button.textContent = DEVICE_LABELS[name];
    if (name === "desktop") button.className = CURRENT;
    return button;
  }
  if (COPY_LABELS[name]) {
    const button = actionButton(name);
    button.className = "tesmor-tooltipped tesmor-tooltipped__w";
    button.setAttribute("aria-label", COPY_LABELS[name]);
    button.innerHTML = `<svg><use xlink:href="#tesmor-icon-${name}"></use></svg>`;
    return button;
  }
  return undefined;
}

function recordButton(action: PreviewAction): HTMLButtonElement {
  const button = actionButton(action.key);
  if (action.className) button.className = action.className;
  if (action.tooltip !== undefined) button.setAttribute("aria-label", action.tooltip);
  // The host's own markup, like a toolbar item's icon.
  button.innerHTML = action.text;
  return button;
}

/** The action bar: one button per entry, in order; names without a button are skipped. Hidden when the list is empty. */
export function buildActionBar(actions: Array<string | PreviewAction>): HTMLElement {
  const bar = document.createElement("div");
  bar.className = "tesmor-preview__action";
  for (const action of actions) {
    const button = typeof action === "string" ? builtInButton(action) : recordButton(action);
    if (button) bar.appendChild(button);
  }
  if (actions.length === 0) bar.style.display = "none";
  return bar;
}

/** The host's record for the key, which wins over a built-in button of that name. */
export function actionRecord(actions: Array<string | PreviewAction>, key: string): PreviewAction | undefined {
  return actions.find((action): action is PreviewAction => typeof action !== "string" && action.key === key);
}

/** Moves the current mark to the tapped button. */
export function markCurrentAction(bar: HTMLElement, button: HTMLElement): void {
  bar.querySelectorAll(`.${CURRENT}`).forEach((current) => current.classList.remove(CURRENT));
  button.classList.add(CURRENT);
}
