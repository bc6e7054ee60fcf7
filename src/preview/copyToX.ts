import type { EditorContext } from "../types";

/** The two publishing sites a preview copy is prepared for. */
export type CopySite = "mp-wechat" | "zhihu";

const SITE_NAMES: Record<CopySite, string> = { "mp-wechat": "微信公众号平台", zhihu: "知乎" };

/**
 * Prepares the element for the site: for "zhihu" each formula becomes the site's formula
 * image (its TeX in `alt`, which the site reads, followed by a backslash); otherwise the
 * typeset formulas' lines are set inline. White ground, code without background images.
 */
export function prepareCopy(element: HTMLElement, site: CopySite, zhihuHost: string): void {
  if (site === "zhihu") {
    element.querySelectorAll<HTMLElement>(".language-math").forEach((math) => {
      const image = element.ownerDocument.createElement("img");
      image.className = "Formula-image";
      image.setAttribute("data-eeimg", "true");
      image.setAttribute("src", `//${zhihuHost}/equation?tex=`);
      image.setAttribute("alt", `${math.getAttribute("data-math") ?? math.textContent ?? ""}\\`);
      image.setAttribute("style", "display: block; margin: 0 auto; max-width: 100%;");
      math.replaceWith(image);
    });
  } else {
    // KaTeX names its unbreakable line boxes "katex-base" (older releases "base").
    element.querySelectorAll<HTMLElement>(".katex-html .katex-base, .katex-html .base").forEach((base) => (base.style.display = "initial"));
  }
  element.style.backgroundColor = "#fff";
  element.querySelectorAll<HTMLElement>("code").forEach((code) => (code.style.backgroundImage = "none"));
}

function writeClipboard(event: ClipboardEvent, html: string, text: string): boolean {
  if (!event.clipboardData) return false;
  event.clipboardData.setData("text/html", html);
  event.clipboardData.setData("text/plain", text);
  event.preventDefault();
  return true;
}

/**
 * Puts a copy of the element, prepared for the site, on the clipboard with `text` as its
 * plain text, and says so in the tip; the element itself is left as it is. Inside a copy
 * event it fills that event's clipboard; otherwise it runs the copy command, which the
 * browser allows only after a user's tap. The copy is prepared in a document without a
 * window, where images load nothing: the site's formula images are not fetched from here.
 */
export function copyToX(
  context: EditorContext,
  element: HTMLElement,
  site: CopySite = "mp-wechat",
  copy: { text?: string; event?: ClipboardEvent } = {},
): void {
  const prepared = document.implementation.createHTMLDocument("").importNode(element, true);
  prepareCopy(prepared, site, context.options.preview.zhihuHost);
  const html = prepared.outerHTML;
  const text = copy.text ?? element.textContent ?? "";
  let copied = false;
  if (copy.event) {
    copied = writeClipboard(copy.event, html, text);
  } else {
    const fill = (event: ClipboardEvent) => {
      copied = writeClipboard(event, html, text);
    };
    // Captured at the document, before the preview's own copy listener sees the event.
    document.addEventListener("copy", fill, true);
    try {
      document.execCommand("copy");
    } finally {
      document.removeEventListener("copy", fill, true);
    }
  }
  if (copied) context.tip.show(`已复制，可到${SITE_NAMES[site]}进行粘贴`);
}
