/** Upload progress and state: the progress bar element and the flag. */
export class UploadState {
  readonly element: HTMLElement;
  isUploading = false;
  range?: Range;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-upload";
  }
}
