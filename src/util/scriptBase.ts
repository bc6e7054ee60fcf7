/**
 * The asset base the editor was loaded from: the folder above the `dist/` folder
 * holding the running script, so that `${base}/dist/index.min.js` is that script.
 * Read once, while the script runs (afterwards `document.currentScript` is gone).
 */
export function resolveScriptBase(): string {
  if (typeof document === "undefined") return "";
  const script = document.currentScript as HTMLScriptElement | null;
  const src = script?.src;
  if (!src) return "";
  const folder = src.slice(0, src.lastIndexOf("/"));
  return folder.replace(/\/dist$/, "");
}
