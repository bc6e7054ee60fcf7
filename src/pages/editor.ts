// The app's editor page: one editor with fixed options. Every change of the text goes
// to the app through the native bridge; the app drives the editor through the page
// functions set on window at the end.
import type TesmorEditor from "../index";
import { nativeBridge, reportPreviewImage, type AndroidProxy } from "./bridge";

/** Where the app's web view serves its packaged asset folder (the one holding dist/). */
const androidAssetBase = "https://appassets.androidplatform.net/assets";
/** Anywhere else: the asset tree this page was shipped in, the folder above dist/. */
const defaultAssetBase = new URL("../../", document.baseURI).href.replace(/\/$/, "");

function isAndroid(): boolean {
  return /android/i.test(navigator.userAgent);
}

/** "classic" when the app says the phone is not in dark mode; "dark" otherwise, or without an answer. */
function chooseTheme(): "dark" | "classic" {
  try {
    const bridge = nativeBridge();
    if (!bridge) throw new Error("editor page: no native bridge androidProxy, keeping the dark theme");
    return (bridge as AndroidProxy).isDarkMode() ? "dark" : "classic";
  } catch (error) {
    console.error(error);
    return "dark";
  }
}

/** Calls a bridge method when the app offers it; a failing call must not disturb the editor. */
function tellApp(call: (bridge: Partial<AndroidProxy>) => void): void {
  const bridge = nativeBridge();
  if (!bridge) return;
  try {
    call(bridge);
  } catch {
    // The app's side failed; the editor goes on.
  }
}

// Calls of the app that arrive before start-up has finished wait for it, in order,
// so that a text set early is not lost.
let started = false;
const waiting: Array<() => void> = [];

function whenStarted(action: () => void): void {
  if (started) action();
  else waiting.push(action);
}

const cdn = isAndroid() ? androidAssetBase : defaultAssetBase;
const theme = chooseTheme();
const Tesmor = (window as unknown as { Tesmor: typeof TesmorEditor }).Tesmor;

const tesmor = new Tesmor("tesmor", {
  toolbarConfig: { hide: true },
  theme,
  height: "auto",
  minHeight: 1000,
  cache: { enable: false },
  cdn,
  preview: { actions: [] },
  after() {
    started = true;
    for (const action of waiting.splice(0)) action();
    tellApp((bridge) => bridge.onPageFinish?.());
  },
  input(markdown: string) {
    tellApp((bridge) => bridge.onTextChange?.(markdown));
  },
});

// Capture phase: a tapped preview image goes to the app before the editor's own image handling sees it.
document.addEventListener(
  "click",
  (event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || image.classList.contains("emoji")) return;
    const preview = document.querySelector<HTMLElement>(".tesmor-preview");
    if (!preview || preview.style.display === "none" || !preview.contains(image)) return;
    event.preventDefault();
    event.stopPropagation();
    reportPreviewImage(image);
  },
  true,
);

/** Taps the toolbar's own button whose attribute carries the value; nothing when none does. */
function tapToolbarButton(attribute: "data-tag" | "data-type", value: string): void {
  const toolbar = document.getElementById("tesmor")?.querySelector(".tesmor-toolbar");
  if (!toolbar) return;
  const button = Array.from(toolbar.querySelectorAll<HTMLElement>(`[${attribute}]`)).find(
    (element) => element.getAttribute(attribute) === value,
  );
  button?.click();
}

function decodeBase64(base64: string): string {
  const decoder = (window as unknown as { Base64?: { decode(text: string): string } }).Base64;
  if (!decoder) throw new Error("editor page: the Base64 decoder is not loaded");
  return decoder.decode(base64);
}

const pageFunctions = {
  isAndroid,
  setTheme(name: string) {
    whenStarted(() => tesmor.setTheme(name));
  },
  heading(tag: string) {
    whenStarted(() => tapToolbarButton("data-tag", String(tag)));
  },
  markdownEvent(name: string) {
    whenStarted(() => tapToolbarButton("data-type", String(name)));
  },
  enable() {
    whenStarted(() => tesmor.enable());
  },
  disable() {
    whenStarted(() => tesmor.disabled());
  },
  undo() {
    whenStarted(() => tesmor.tesmor?.undo.undo(tesmor.tesmor));
  },
  redo() {
    whenStarted(() => tesmor.tesmor?.undo.redo(tesmor.tesmor));
  },
  insert(markdown: string) {
    whenStarted(() => tesmor.insertValue(String(markdown), true));
  },
  /** Replaces the document with the UTF-8 text of the Base64; text that does not decode changes nothing. */
  setMarkdown(base64: string) {
    let markdown: string;
    try {
      markdown = decodeBase64(String(base64));
    } catch (error) {
      console.error("setMarkdown: the text is not UTF-8 Base64, the document is kept", error);
      return;
    }
    whenStarted(() => tesmor.setValue(markdown));
  },
  /** Replaces the document with the app's text; a failing bridge call reaches the app as this call's error. */
  callGetMarkdown() {
    const markdown = (nativeBridge() as AndroidProxy).getMarkdown();
    if (typeof markdown !== "string") throw new TypeError("androidProxy.getMarkdown() returned no text");
    whenStarted(() => tesmor.setValue(markdown));
  },
  // The app may call these; the editor has no operation for them.
  paste() {},
  moveBack() {},
  moveForward() {},
};

Object.assign(window, pageFunctions);
