import { loadScript } from "../util/addScript";

// Loads under way, by element id. Every keystroke in a diagram block asks for its library;
// until the first load lands, each ask would fetch and run the whole library again.
const pendingLoads = new Map<string, Promise<void>>();

/**
 * Loads a render library once per page: a load already under way is shared. One that
 * fails is forgotten, so that the next ask fetches it again; its askers are not answered.
 */
export function loadLibrary(url: string, id: string): Promise<void> {
  const pending = pendingLoads.get(id);
  if (pending && !document.getElementById(id)) return pending;
  const address = new URL(url, document.baseURI).href;
  const forgetFailed = (event: Event) => {
    const target = event.target as HTMLScriptElement | null;
    if (target?.tagName !== "SCRIPT" || target.src !== address) return;
    pendingLoads.delete(id);
    document.removeEventListener("error", forgetFailed, true);
  };
  const load = loadScript(url, id).then(() => {
    pendingLoads.delete(id);
    document.removeEventListener("error", forgetFailed, true);
  });
  if (!document.getElementById(id)) {
    pendingLoads.set(id, load);
    // A script's failure does not bubble; it is seen on the way down.
    document.addEventListener("error", forgetFailed, true);
  }
  return load;
}
