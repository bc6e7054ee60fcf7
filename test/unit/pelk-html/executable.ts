// An independent reading of sanitised HTML, as a browser would parse it into a
// <div>: lists everything in it that could run script or load active content.
import { parse, parseFragment, type DefaultTreeAdapterMap } from "parse5";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

const activeElements = new Set([
  "script", "iframe", "frame", "frameset", "object", "embed", "applet", "base", "meta", "link",
  "form", "button", "style", "svg", "math", "template", "noscript", "portal", "isindex", "textarea", "select",
]);
const urlAttributes = new Set(["href", "src", "poster", "cite", "data", "data-src", "action", "formaction", "background", "dynsrc", "lowsrc", "longdesc", "ping", "xlink:href"]);
/**
 * The type must be followed by ";" or ",", so a longer type name can't pass by its beginning, and
 * image/svg+xml doesn't match.
 */
const rasterImage = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif)[;,]/;

function container(): Element {
  const document = parse("<!doctype html><body><div></div>");
  // Index 0 is the doctype here, and in <html> it is the <head> that the parser adds by itself.
  const html = document.childNodes[1] as Element;
  const body = html.childNodes[1] as Element;
  return body.childNodes[0] as Element;
}

function urlProblem(element: Element, name: string, value: string): string | undefined {
  // Browsers ignore tabs and line breaks inside an address, so "java\nscript:x" must be compared
  // as "javascript:x". Removing every space and control character is stricter than a browser.
  const url = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, "").toLowerCase();
  if (/^(?:javascript|vbscript|livescript|file):/.test(url)) return `${name}="${value}"`;
  // A PNG data address passes as the src of an <img> but is reported as the href of a link.
  if (url.startsWith("data:") && !(element.tagName === "img" && (name === "src" || name === "data-src") && rasterImage.test(url))) return `${name}="${value}"`;
  return undefined;
}

/** The script-capable parts of the HTML, described; empty when there are none. */
export function executableParts(html: string): string[] {
  const problems: string[] = [];
  const visit = (node: Node) => {
    if (node.nodeName === "#comment") problems.push("comment");
    if ("tagName" in node) {
      const element = node;
      if (String(element.namespaceURI) !== "http://www.w3.org/1999/xhtml") problems.push(`foreign element <${element.tagName}>`);
      if (activeElements.has(element.tagName)) problems.push(`<${element.tagName}>`);
      for (const { name, value } of element.attrs) {
        // These names are reported whatever their value; action and formaction can be listed again
        // for their address.
        if (name.startsWith("on") || name === "srcdoc" || name === "srcset" || name === "formaction" || name === "action") problems.push(`${name}=`);
        if (urlAttributes.has(name)) {
          const problem = urlProblem(element, name, value);
          if (problem) problems.push(problem);
        }
        // A backslash counts because CSS escapes can spell a name differently: "u\72l(" reads as
        // "url(".
        if (name === "style" && /expression|url\s*\(|javascript|behavior|binding|\\/i.test(value)) problems.push(`style="${value}"`);
      }
      if (element.tagName === "input" && element.attrs.some((a) => a.name === "type" && a.value !== "checkbox")) problems.push("non-checkbox input");
    }
    if ("childNodes" in node) node.childNodes.forEach(visit);
    // parse5 keeps a template's children in a separate content fragment, which childNodes doesn't
    // reach.
    if ("content" in node) visit((node).content);
  };
  parseFragment(container(), html, {}).childNodes.forEach(visit);
  return problems;
}
