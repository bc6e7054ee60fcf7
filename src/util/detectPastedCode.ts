import type { EditorMode } from "../types";

// Markup copied from code shows itself by a monospace element, a lone `pre` (not one of
// the editor's own roots), a text editor's first paragraph, or a code viewer's table of
// line numbers and lines.
function looksLikeCode(html: string, container: DocumentFragment): boolean {
  const only = container.childElementCount === 1 ? container.firstElementChild : null;
  const pres = container.querySelectorAll("pre");
  if (only instanceof HTMLElement && only.style.fontFamily.includes("monospace")) return true;
  if (only && pres.length === 1) {
    const className = pres[0].getAttribute("class");
    if (className !== "tesmor-wysiwyg" && className !== "tesmor-sv") return true;
  }
  if (html.startsWith('\n<p class="p1">')) return true;
  return only?.nodeName === "TABLE" && container.querySelector(".line-number") !== null && container.querySelector(".line-content") !== null;
}

/**
 * The markup of pasted content that is code, false when it is not: a code block when
 * the text has a line break or the HTML one `pre`, else inline code; WYSIWYG gets tree
 * HTML with the caret marker, the other modes Markdown. `html` is the cleaned pasted
 * HTML, parsed inertly here; the code's text is the plain text (the HTML without it).
 */
export function detectPastedCode(html: string, text: string, mode: EditorMode = "sv"): string | false {
  const template = document.createElement("template");
  template.innerHTML = html;
  const container = template.content;
  if (!looksLikeCode(html, container)) return false;
  const content = text || html;
  const escaped = content.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const block = content.includes("\n") || container.querySelectorAll("pre").length === 1;
  if (block) {
    return mode === "wysiwyg"
      ? `<div class="tesmor-wysiwyg__block" data-block="0" data-type="code-block"><pre><code>${escaped}<wbr></code></pre></div>`
      : "\n```\n" + escaped + "\n```";
  }
  return mode === "wysiwyg" ? `<code>${escaped}</code><wbr>` : "`" + escaped + "`";
}
