// markmap's code plugin calls a page global `hljs` while it transforms. This stands in for
// it: the page's highlighter when one is loaded, else the code stays plain (markdown-it
// escapes it when the highlighter gives nothing back).
export const hljs = {
  highlightAuto(code, languages) {
    const page = globalThis.hljs;
    if (page && typeof page.highlightAuto === "function") return page.highlightAuto(code, languages);
    return { value: "" };
  },
};
