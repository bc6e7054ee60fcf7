import type { MessageTable } from "../types";

declare global {
  interface Window {
    /** Closes the image viewer that is open on the page. */
    tesmorCloseImageViewer?: () => void;
  }
}

/** Height of the viewer's button bar, in px. */
const BAR_HEIGHT = 36;
/** The glide to the centre takes 0.3 s; the image area is centred on the picture after it. */
const SETTLE_MS = 400;

const ENGLISH: MessageTable = { spin: "Spin", close: "Close" };

function message(messages: MessageTable | undefined, key: string): string {
  const text = messages?.[key];
  return typeof text === "string" ? text : ENGLISH[key];
}

function pageMessages(): MessageTable | undefined {
  return (globalThis as { TesmorI18n?: MessageTable }).TesmorI18n;
}

function div(className: string): HTMLDivElement {
  const element = document.createElement("div");
  element.className = className;
  return element;
}

function button(text: string, withIcon: boolean): HTMLSpanElement {
  const element = document.createElement("span");
  element.className = "tesmor-img__btn";
  // Without the sprite set the button shows its text alone.
  if (withIcon && document.getElementById("tesmorIconScript")) {
    const svgNS = "http://www.w3.org/2000/svg";
    const svg = document.createElementNS(svgNS, "svg");
    const use = document.createElementNS(svgNS, "use");
    use.setAttributeNS("http://www.w3.org/1999/xlink", "xlink:href", "#tesmor-icon-redo");
    svg.append(use);
    element.append(svg);
  }
  element.append(text);
  return element;
}

const translate = (left: number, top: number): string => `translate3d(${left}px, ${top}px, 0)`;

/** The picture's natural size, taken from the opened image, which has loaded. */
interface PictureSize {
  width: number;
  height: number;
}

function centred(size: PictureSize): string {
  return translate(Math.max(0, window.innerWidth - size.width) / 2, Math.max(0, window.innerHeight - BAR_HEIGHT - size.height) / 2);
}

/** Where a picture turned by `angle` degrees goes: a tall-standing wide picture is moved down into view. */
function turned(size: PictureSize, angle: number, area: HTMLElement): string {
  if ((angle / 90) % 2 === 1 && size.width > area.clientHeight) {
    return `${translate(Math.max(0, window.innerWidth - size.width) / 2, size.width / 2 - size.height / 2)} rotateZ(${angle}deg)`;
  }
  return `${centred(size)} rotateZ(${angle}deg)`;
}

function scrollToMiddle(area: HTMLElement): void {
  area.scrollLeft = (area.scrollWidth - area.clientWidth) / 2;
  area.scrollTop = (area.scrollHeight - area.clientHeight) / 2;
}

/** Where the focus and the selection were when the viewer opened. */
function focusRestorer(): () => void {
  const focused = document.activeElement;
  const selection = document.getSelection();
  const ranges = selection ? Array.from({ length: selection.rangeCount }, (_, i) => selection.getRangeAt(i)) : [];
  return () => {
    if (!(focused instanceof HTMLElement) || !focused.isConnected) return;
    focused.focus({ preventScroll: true });
    if (selection && ranges.length) {
      selection.removeAllRanges();
      ranges.forEach((range) => selection.addRange(range));
    }
  };
}

/**
 * Shows the image over the whole window: the picture glides from its place to the centre
 * at its natural size, turns by quarter turns, and closes on the close button, a click on
 * it or Escape. One viewer at a time: opening another replaces it. The texts come from
 * `messages`, else the page's message table, else English. `lang` is not read.
 */
export function previewImage(
  image: HTMLImageElement,
  _lang = "zh_CN",
  theme = "classic",
  messages: MessageTable | undefined = pageMessages(),
): void {
  window.tesmorCloseImageViewer?.();
  const box = image.getBoundingClientRect();
  const size: PictureSize = { width: image.naturalWidth, height: image.naturalHeight };

  const viewer = div(theme === "dark" ? "tesmor tesmor-img tesmor--dark" : "tesmor tesmor-img");
  viewer.tabIndex = -1;
  const bar = div("tesmor-img__bar");
  const turn = button(message(messages, "spin"), true);
  turn.setAttribute("data-deg", "0");
  const close = button(`X \u00a0${message(messages, "close")}`, false);
  bar.append(turn, close);
  const area = div("tesmor-img__img");
  const picture = document.createElement("img");
  picture.setAttribute("src", image.getAttribute("src") ?? "");
  picture.style.width = `${box.width}px`;
  picture.style.height = `${box.height}px`;
  picture.style.transform = translate(box.left, box.top - BAR_HEIGHT);
  area.append(picture);
  viewer.append(bar, area);

  const restoreFocus = focusRestorer();
  const bodyOverflow = document.body.style.overflow;
  document.body.append(viewer);
  document.body.style.overflow = "hidden";
  viewer.focus({ preventScroll: true });

  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape") return;
    // The editor beneath would take Escape as its own.
    event.preventDefault();
    event.stopPropagation();
    closeViewer();
  };
  const closeViewer = (): void => {
    if (window.tesmorCloseImageViewer === closeViewer) window.tesmorCloseImageViewer = undefined;
    document.removeEventListener("keydown", onKeydown, true);
    viewer.remove();
    document.body.style.overflow = bodyOverflow;
    restoreFocus();
  };
  window.tesmorCloseImageViewer = closeViewer;
  document.addEventListener("keydown", onKeydown, true);
  close.addEventListener("click", closeViewer);
  area.addEventListener("click", closeViewer);

  setTimeout(() => {
    picture.setAttribute("style", `transition: transform 0.3s ease-in-out; transform: ${centred(size)}`);
    setTimeout(() => scrollToMiddle(area), SETTLE_MS);
  }, 0);

  turn.addEventListener("click", () => {
    const angle = Number(turn.getAttribute("data-deg")) + 90;
    picture.style.transform = turned(size, angle, area);
    turn.setAttribute("data-deg", String(angle));
    setTimeout(() => scrollToMiddle(area), SETTLE_MS);
  });
}
