declare global {
  interface Window {
    /** The selection kept at the last mouse selection, put back after a tap on the read-aloud button. */
    tesmorSpeechRange?: Range;
  }
}

const IDLE = "tesmor-speech";
const SPEAKING = "tesmor-speech tesmor-speech--current";

const INLINE_ICONS = {
  play: '<svg viewBox="0 0 32 32" width="32" height="32"><path d="M8 4l20 12-20 12z"></path></svg>',
  pause: '<svg viewBox="0 0 32 32" width="32" height="32"><path d="M8 4h6v24H8zM18 4h6v24h-6z"></path></svg>',
};

function icon(name: "play" | "pause"): string {
  if (document.getElementById("tesmorIconScript")) return `<svg><use xlink:href="#tesmor-icon-${name}"></use></svg>`;
  return INLINE_ICONS[name];
}

/** The page's read-aloud state: the voice for the next utterance, and the elements that listen already. */
const page: { voice?: SpeechSynthesisVoice | null; withListener: WeakSet<EventTarget> } = {
  withListener: new WeakSet(),
};

/** The last voice of the language (written "zh_CN", matched as "zh-CN"), else the last default voice. */
function chooseVoice(lang: string): SpeechSynthesisVoice | null {
  const voices = speechSynthesis.getVoices();
  const wanted = lang.replace("_", "-");
  const last = (test: (voice: SpeechSynthesisVoice) => boolean) => voices.filter(test).pop() ?? null;
  return last((voice) => voice.lang === wanted) ?? last((voice) => voice.default);
}

const selectedText = (): string => (getSelection()?.toString() ?? "").trim();
const isShown = (button: HTMLElement): boolean => button.style.display === "block";

function hide(button: HTMLElement): void {
  button.className = IDLE;
  speechSynthesis.cancel();
  button.style.display = "none";
}

function speak(button: HTMLElement): void {
  const utterance = new SpeechSynthesisUtterance(button.getAttribute("data-text") ?? "");
  if (page.voice) utterance.voice = page.voice;
  utterance.addEventListener("end", () => {
    button.className = IDLE;
    speechSynthesis.cancel();
    button.innerHTML = icon("play");
  });
  // Speech still queued from an earlier text would be read first.
  speechSynthesis.cancel();
  speechSynthesis.speak(utterance);
  button.className = SPEAKING;
  button.innerHTML = icon("pause");
}

function onButtonClick(button: HTMLElement): void {
  if (button.className === IDLE) {
    speak(button);
  } else if (speechSynthesis.speaking) {
    if (speechSynthesis.paused) {
      speechSynthesis.resume();
      button.innerHTML = icon("pause");
    } else {
      speechSynthesis.pause();
      button.innerHTML = icon("play");
    }
  }
  const range = window.tesmorSpeechRange;
  if (range) {
    const selection = getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
}

function setUpButton(lang: string): HTMLElement {
  const button = document.createElement("div");
  button.className = IDLE;
  document.body.append(button);
  page.voice = chooseVoice(lang);
  speechSynthesis.addEventListener?.("voiceschanged", () => (page.voice = chooseVoice(lang)));
  button.addEventListener("click", () => onButtonClick(button));
  document.body.addEventListener("click", () => {
    if (selectedText() === "" && isShown(button)) hide(button);
  });
  // Speech goes on after the page is left, unless it is stopped.
  window.addEventListener("pagehide", () => speechSynthesis.cancel());
  return button;
}

function onMouseUp(button: HTMLElement, event: MouseEvent): void {
  speechSynthesis.cancel();
  const text = selectedText();
  const selection = getSelection();
  if (text !== "" && selection && selection.rangeCount > 0) {
    const range = selection.getRangeAt(0);
    window.tesmorSpeechRange = range.cloneRange();
    button.innerHTML = icon("play");
    button.style.display = "block";
    button.style.top = `${range.getBoundingClientRect().bottom + document.documentElement.scrollTop - 20}px`;
    button.style.left = `${event.clientX + 2}px`;
    button.setAttribute("data-text", text);
  } else if (isShown(button)) {
    hide(button);
  }
}

/**
 * Offers a button that reads aloud the text selected with the mouse inside `element`, in
 * the voice of `lang` ("zh_CN" by default) where the platform has one.
 */
export function speechRender(element: HTMLElement, lang = "zh_CN"): void {
  if (typeof speechSynthesis === "undefined") return;
  const button = document.querySelector<HTMLElement>(".tesmor-speech") ?? setUpButton(lang);
  if (page.withListener.has(element)) return;
  page.withListener.add(element);
  element.addEventListener("mouseup", (event) => onMouseUp(button, event));
}
