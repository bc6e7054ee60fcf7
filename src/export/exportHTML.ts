import type { EditorContext } from "../types";
import { getHTML } from "../util/getMarkdown";
import { downloadFile } from "./downloadFile";
import { exportFileName } from "./fileName";
import { exportedHTMLPage } from "./htmlPage";

/** Saves the document as a page that renders itself, named by the first ten characters of its HTML. */
export function exportHTML(context: EditorContext): void {
  const html = getHTML(context);
  downloadFile(context, exportedHTMLPage(context.options, html), exportFileName(html, ".html"), "text/html;charset=utf-8");
}
