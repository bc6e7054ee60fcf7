// Heading anchors of static previews: the engine links each anchor to "#name" and gives
// the element to scroll to the id "tesmorAnchor-name".

declare global {
  interface Window {
    /** The page's one hash-change handler of the static previews: the last preview's. */
    tesmorPreviewHashListener?: () => void;
  }
}

const ANCHOR_ID_PREFIX = "tesmorAnchor-";

/** The element's distance from the top of the page, wherever its offset parent is. */
export function pageTop(element: Element): number {
  return element.getBoundingClientRect().top + window.scrollY;
}

function scrollPageToAnchor(name: string): void {
  const target = document.getElementById(ANCHOR_ID_PREFIX + name);
  if (target) document.documentElement.scrollTop = pageTop(target);
}

/** The fragment as written when it is not valid percent-encoding ("#%E0%A4%A"). */
function decodedFragment(hash: string): string {
  const fragment = hash.slice(1);
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

function onAnchorClick(event: Event): void {
  const anchor = event.currentTarget;
  // The link still navigates; the page is then scrolled to the anchor's own place.
  if (anchor instanceof Element) scrollPageToAnchor((anchor.getAttribute("href") ?? "").slice(1));
}

/**
 * Gives every heading anchor of the document its click handler (replacing an earlier
 * one), placed on the left when `left`, and makes the page's hash-change handler scroll
 * to the anchor the fragment names, replacing the handler of an earlier preview.
 */
export function bindPreviewAnchors(left: boolean): void {
  document.querySelectorAll<HTMLAnchorElement>(".tesmor-anchor").forEach((anchor) => {
    if (left) anchor.classList.add("tesmor-anchor--left");
    anchor.onclick = onAnchorClick;
  });
  const previous = window.tesmorPreviewHashListener;
  if (previous) window.removeEventListener("hashchange", previous);
  const listener = (): void => scrollPageToAnchor(decodedFragment(window.location.hash));
  window.tesmorPreviewHashListener = listener;
  window.addEventListener("hashchange", listener);
}
