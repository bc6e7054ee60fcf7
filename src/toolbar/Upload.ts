import type { EditorContext, ToolbarItem } from "../types";
import { uploadFiles } from "../upload/index";
import { tapEventName } from "../util/compatibility";
import { isItemDisabled } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/**
 * The upload item: a file input laid over its icon, so that a tap opens the platform's
 * file chooser; the chosen files go to the upload. While the item is disabled the
 * chooser stays closed.
 */
export class Upload extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const { upload } = context.options;
    const input = document.createElement("input");
    input.type = "file";
    if (upload.multiple) input.multiple = true;
    if (upload.accept) input.accept = upload.accept;
    this.button.appendChild(input);
    this.button.addEventListener(tapEventName(), (event) => {
      if (!isItemDisabled(this.button)) return;
      event.stopPropagation();
      event.preventDefault();
    });
    input.addEventListener("change", (event) => {
      if (isItemDisabled(this.button)) {
        event.stopPropagation();
        event.preventDefault();
        return;
      }
      if (input.files && input.files.length > 0) void uploadFiles(context, input.files, input);
    });
  }
}
