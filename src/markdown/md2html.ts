import { loadRequiredScript } from "../util/addScript";
import { setPelk } from "../util/setPelk";
import { mergeStaticPreviewOptions, type StaticPreviewOptions, type StaticPreviewOptionsInput } from "./staticPreviewOptions";

/**
 * Converts Markdown to HTML with an engine of its own made for this call from merged
 * options; heading ids are always on. Fails with an error naming the script when the
 * engine cannot be loaded.
 */
export function md2html(markdown: string, options?: StaticPreviewOptionsInput): Promise<string> {
  return convertMarkdown(markdown, mergeStaticPreviewOptions(options));
}

/** `md2html` over options already merged. */
export async function convertMarkdown(markdown: string, options: StaticPreviewOptions): Promise<string> {
  await loadRequiredScript(`${options.cdn}/dist/js/pelk/pelk.min.js`, "tesmorPelkScript");
  const engine = setPelk({
    ...options.markdown,
    emojiSite: options.emojiPath,
    emojis: options.customEmoji,
    headingAnchor: options.anchor !== 0,
    inlineMathDigit: options.math.inlineDigit,
    lazyLoadImage: options.lazyLoadImage,
  });
  if (options.renderers) engine.SetJSRenderers({ renderers: { Md2HTML: options.renderers } });
  engine.SetHeadingID(true);
  return engine.Md2HTML(markdown);
}
