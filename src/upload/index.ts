/** Upload progress and state. A frame for now: the progress bar element and the flag. */
export class UploadState {
  readonly element: HTMLElement;
  isUploading = false;
  range?: Range;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-upload";
  }
}
