// The reader page's use of the Markdown engine Pelk: its converter settings and its sanitiser.
import type { Pelk } from "../pelk/index";


type PelkGlobal = typeof Pelk;

interface RenderNode {
  TokensStr(): string;
}

type HostRenderer = (node: RenderNode, entering: boolean) => [string, number];

function engine(): PelkGlobal {
  const pelk = (window as unknown as { Pelk?: PelkGlobal }).Pelk;
  if (!pelk) throw new Error("reader page: the Markdown engine Pelk is not loaded");
  return pelk;
}

/** The app's HTML with everything that could run script removed; markup and text stay. */
export function sanitizeReaderHTML(html: string): string {
  return engine().Sanitize(html);
}

/**
 * Renderers that write raw HTML as text, and math back as its source: the reader
 * shows Markdown the way a converter without raw HTML and without math would.
 */
function readerRenderers(pelk: PelkGlobal): Record<string, HostRenderer> {
  const asText = (text: string) => pelk.EscapeHTMLStr(text);
  const chomp = (text: string) => text.replace(/\n$/, "");
  // Leaves are visited entering and leaving; they write once.
  const once = (write: (node: RenderNode) => string): HostRenderer => (node, entering) => [entering ? write(node) : "", pelk.WalkContinue];
  return {
    renderHTMLBlock: once((node) => `<p>${asText(chomp(node.TokensStr()))}</p>\n`),
    renderInlineHTML: once((node) => asText(node.TokensStr())),
    renderInlineMath: once((node) => `$${asText(node.TokensStr())}$`),
    renderMathBlock: once((node) => `<p>$$\n${asText(chomp(node.TokensStr()))}\n$$</p>\n`),
  };
}

/**
 * Markdown to HTML with the reader's settings: a fresh engine each time, tables on,
 * single line breaks kept soft, no typographic replacements, raw HTML escaped, and
 * GitHub's autolink literals by `gfm`.
 */
export function markdownToReaderHTML(markdown: string, gfm: boolean): string {
  const pelk = engine();
  const converter = pelk.New();
  converter.SetGFMAutoLink(gfm);
  converter.SetSanitize(true);
  converter.SetJSRenderers({ renderers: { Md2HTML: readerRenderers(pelk) } });
  return converter.Md2HTML(markdown);
}
