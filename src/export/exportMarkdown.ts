import type { EditorContext } from "../types";
import { getMarkdown } from "../util/getMarkdown";
import { downloadFile } from "./downloadFile";
import { exportFileName } from "./fileName";

/** Saves the document as a Markdown file named by its first ten characters. */
export function exportMarkdown(context: EditorContext): void {
  const markdown = getMarkdown(context);
  downloadFile(context, markdown, exportFileName(markdown, ".md"), "text/markdown;charset=utf-8");
}
