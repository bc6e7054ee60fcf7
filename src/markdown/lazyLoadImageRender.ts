declare global {
  interface Window {
    /** The page's one observer of images still to load. */
    tesmorImageIntersectionObserver?: IntersectionObserver;
  }
}

const SIZE_ATTRIBUTES = ["style", "class", "width", "height"];

/** The width that a picture's shape is compared with: the content's, else the window's. */
function contentWidth(): number {
  const content = document.querySelector(".tesmor-reset");
  return content ? content.clientWidth : window.innerWidth;
}

/**
 * A tall picture without size of its own is shown one window high (less a margin), when
 * it is narrower in shape than the content area and taller than the window.
 */
function capHeight(image: HTMLImageElement, loaded: HTMLImageElement): void {
  if (SIZE_ATTRIBUTES.some((name) => image.hasAttribute(name))) return;
  const windowHeight = window.innerHeight - 40;
  const { naturalWidth: width, naturalHeight: height } = loaded;
  if (height > width && width / height < contentWidth() / windowHeight && height > windowHeight) {
    image.style.height = `${windowHeight}px`;
  }
}

/** Loads one image's real address aside, then shows it; a failed load keeps the image as it is. */
function loadImage(image: HTMLImageElement): void {
  const address = image.getAttribute("data-src") ?? "";
  image.removeAttribute("data-src");
  const loader = new Image();
  loader.addEventListener("load", () => {
    capHeight(image, loader);
    image.src = address;
  });
  loader.src = address;
}

function pageObserver(): IntersectionObserver {
  window.tesmorImageIntersectionObserver ??= new IntersectionObserver((entries, observer) => {
    for (const entry of entries) {
      if (!(entry.isIntersecting ?? entry.intersectionRatio !== 0)) continue;
      const image = entry.target as HTMLImageElement;
      observer.unobserve(image);
      if (image.getAttribute("data-src")) loadImage(image);
    }
  });
  return window.tesmorImageIntersectionObserver;
}

/**
 * Loads the images under `root` (the whole document by default) whose address waits in
 * `data-src` when they come into view. The page has one observer; each call adds its
 * images to it, so the images of earlier calls still load.
 */
export function lazyLoadImageRender(root: ParentNode = document): void {
  const images = Array.from(root.querySelectorAll<HTMLImageElement>("img[data-src]"));
  if (typeof IntersectionObserver === "undefined") {
    images.filter((image) => image.getAttribute("data-src")).forEach(loadImage);
    return;
  }
  const observer = pageObserver();
  images.forEach((image) => observer.observe(image));
}
