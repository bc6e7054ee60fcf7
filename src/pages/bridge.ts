/**
 * The phone app's native bridge: a page global that the app puts into the web view.
 * No page script defines it; every method answers synchronously.
 */
export interface AndroidProxy {
  isDarkMode(): unknown;
  onPageFinish(): void;
  onTextChange(markdown: string): void;
  getMarkdown(): string;
  onPreviewImage(src: string): void;
}

/** The bridge when the app has put one into the page, else undefined. */
export function nativeBridge(): Partial<AndroidProxy> | undefined {
  return (window as unknown as { androidProxy?: Partial<AndroidProxy> }).androidProxy ?? undefined;
}

/** Hands a tapped image's address to the app, as written in its `src` ("" when missing). */
export function reportPreviewImage(image: HTMLImageElement): void {
  const bridge = nativeBridge();
  if (typeof bridge?.onPreviewImage !== "function") return;
  try {
    bridge.onPreviewImage(image.getAttribute("src") ?? "");
  } catch (error) {
    console.error(error);
  }
}
