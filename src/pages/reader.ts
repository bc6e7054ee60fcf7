// The app's reader page: shows one note read-only, typesets its math, takes the
// app's style sheets and font, and reports image taps through the native bridge.
import { reportPreviewImage } from "./bridge";
import { markdownToReaderHTML, sanitizeReaderHTML } from "./readerConverter";

declare function renderMathInElement(element: HTMLElement, options: object): void;

const content = document.getElementById("content") as HTMLElement;

const mathDelimiters = [
  { left: "$$", right: "$$", display: true },
  { left: "$", right: "$", display: false },
];

/** Shows the app's HTML (cleaned of anything that could run) and typesets its math. */
function parseHtml(html: string): void {
  content.innerHTML = sanitizeReaderHTML(String(html));
  renderMathInElement(content, { delimiters: mathDelimiters });
}

/** Shows Markdown converted to HTML, raw HTML in it escaped; math stays as written. */
function parseMarkdown(markdown: string, gfm: boolean): void {
  content.innerHTML = markdownToReaderHTML(String(markdown), Boolean(gfm));
}

function loadCss(url: string): void {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.type = "text/css";
  link.href = url;
  document.head.appendChild(link);
}

/** Makes the font at the address the body font; the address is escaped as a CSS string. */
function loadFont(url: string): void {
  addCss(
    [
      "@font-face {",
      "font-family: myFont;",
      `src: url("${cssStringContent(String(url))}");`,
      "}",
      "body{",
      "font-family:myFont !important;",
      "}",
    ].join("\n"),
  );
}

function addCss(css: string): void {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.appendChild(style);
}

function reset(): void {
  content.innerHTML = "";
}

/** The app's end-of-content signal: nothing to do. */
function parseDone(): void {}

/** Escapes text for a double-quoted CSS string: quotes, backslashes and control characters. */
export function cssStringContent(text: string): string {
  return text.replace(/["\\\u0000-\u001f\u007f]/g, (c) =>
    c === '"' || c === "\\" ? "\\" + c : "\\" + c.charCodeAt(0).toString(16) + " ",
  );
}

content.addEventListener("click", (event) => {
  const target = event.target;
  if (!(target instanceof HTMLImageElement)) return;
  event.preventDefault();
  event.stopPropagation();
  reportPreviewImage(target);
});

Object.assign(window, { parseHtml, parseMarkdown, loadCss, loadFont, addCss, reset, parseDone });
